// The built client as a web server sends it: compressed, hashed assets cached for good, the page
// itself asked for again each time, so a new build is picked up on the next visit.

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { join, sep } from 'node:path';
import { API_PREFIX } from './route_module';

/** Vite's output folder of content-hashed files: a changed file gets a new name. */
const ASSETS = 'assets';

const inside = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  const assetsDir = join(root, ASSETS) + sep;
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        path.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}

/**
 * Every other GET outside the API is a page of the app: index.html, which routes it. A missing
 * file under the assets is a 404, never the page in its place, which a script or style tag would
 * take for its file.
 */
export function servesPage(method: string, url: string): boolean {
  const path = url.split('?')[0];
  return (method === 'GET' || method === 'HEAD') && !inside(path, API_PREFIX) && !inside(path, `/${ASSETS}`);
}
