// Documents the stand-in makes and serves itself: ticket reports, QR-code sheets and the demo
// photographs of the seed. They are opened outside the app (a browser, an <img>), which sends no
// token, so they are public under names nobody can guess.

import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { HttpError } from '../http_error';
import { API_PREFIX, publicUrl, type RouteModule } from '../route_module';

export interface DocumentRecord {
  contentType: string;
  body: string;
}

const DOCUMENTS_PATH = '/maintenance/documents';

/** A page name nobody can guess. */
export const newPageName = () => `${randomUUID()}.html`;

/**
 * Keeps an HTML page, under a new name or in place of the page of that name, and answers its absolute
 * address as the requesting client reaches the server.
 */
export function publishHtml(
  db: Db,
  request: FastifyRequest,
  title: string,
  bodyHtml: string,
  name = newPageName(),
): string {
  const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body>${bodyHtml}</body></html>`;
  db.documents.set(name, { contentType: 'text/html; charset=utf-8', body: page });
  return publicUrl(request, `${DOCUMENTS_PATH}/${name}`);
}

/** The address of a seeded photograph, relative to the server root (the app is served from it). */
export function seedPhotoPath(name: string): string {
  return `${API_PREFIX}${DOCUMENTS_PATH}/${name}.svg`;
}

/** A labelled placeholder picture standing in for a demo photograph. */
export function placeholderPhoto(label: string, colour: string): DocumentRecord {
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480"><rect width="640" height="480" fill="${escapeHtml(colour)}"/><text x="320" y="250" font-size="40" text-anchor="middle" fill="#ffffff">${escapeHtml(label)}</text></svg>`;
  return { contentType: 'image/svg+xml', body };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const documentRoutes: RouteModule = (app, { db }) => {
  app.get<{ Params: { name: string } }>(`${DOCUMENTS_PATH}/:name`, async (request, reply) => {
    const document = db.documents.get(request.params.name);
    if (!document) throw new HttpError(404, '文件不存在');
    return reply
      .header('content-type', document.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(document.body);
  });
};
