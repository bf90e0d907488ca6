// The picture store: uploads kept in memory under names the server makes, and served back.

import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { BoundedStore } from '../bounded_store';
import { HttpError } from '../http_error';
import { publicUrl, type RouteModule } from '../route_module';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Past either bound the oldest uploads are dropped; their addresses then answer 404. */
export const MAX_STORED_UPLOADS = 500;
export const MAX_STORED_UPLOAD_BYTES = 200 * 1024 * 1024;
const FILES_PATH = '/resource/files';

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

const fileSize = (file: StoredFile) => file.bytes.length;

export function uploadStore(): BoundedStore<StoredFile> {
  return new BoundedStore(MAX_STORED_UPLOADS, MAX_STORED_UPLOAD_BYTES, fileSize);
}

interface ImageKind {
  contentType: string;
  extension: string;
  matches(bytes: Buffer): boolean;
}

const ascii = (bytes: Buffer, offset: number, text: string) =>
  bytes.length >= offset + text.length && bytes.toString('latin1', offset, offset + text.length) === text;

// What the bytes are, never what the client calls them: the file part always comes as octet-stream.
const IMAGE_KINDS: readonly ImageKind[] = [
  {
    contentType: 'image/jpeg',
    extension: '.jpg',
    matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    contentType: 'image/png',
    extension: '.png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    contentType: 'image/gif',
    extension: '.gif',
    matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'),
  },
  {
    contentType: 'image/webp',
    extension: '.webp',
    matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
  },
  { contentType: 'image/bmp', extension: '.bmp', matches: (b) => ascii(b, 0, 'BM') && b.length > 14 },
  {
    contentType: 'image/heic',
    extension: '.heic',
    matches: (b) =>
      ascii(b, 4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1'].some((brand) => ascii(b, 8, brand)),
  },
];

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** The bytes of the one file part, named "file"; the text fields are read and left. */
async function uploadedBytes(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | null = null;
  let otherFile = false;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      // A file part under another name is read to its end all the same: left unread, it would hold
      // the request open.
      const content = await part.toBuffer();
      if (part.fieldname === 'file') bytes = content;
      else otherFile = true;
    }
  } catch (error) {
    if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(400, '文件大小不能超过10MB');
    // Anything else that breaks while the form is read is the form's own fault: more than one
    // file, too many fields, a body cut off or malformed.
    throw new HttpError(400, '上传内容格式错误');
  }
  if (otherFile) throw new HttpError(400, '上传文件的字段名必须是 file');
  if (bytes === null || bytes.length === 0) throw new HttpError(400, '缺少上传文件');
  return bytes;
}

/** Behind the session: POST of a multipart form with a picture in "file"; answers {"url"}. */
export const resourceUploadRoutes: RouteModule = async (app, { db }) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  app.post('/resource/resources/put-oss', async (request) => {
    if (!request.isMultipart()) throw new HttpError(400, '请以 multipart/form-data 上传文件');
    const bytes = await uploadedBytes(request);
    const kind = IMAGE_KINDS.find((candidate) => candidate.matches(bytes));
    if (!kind) throw new HttpError(400, '只能上传图片');
    const name = `${randomUUID()}${kind.extension}`;
    db.uploads.set(name, { bytes, contentType: kind.contentType });
    return { url: publicUrl(request, `${FILES_PATH}/${name}`) };
  });
};

/** Without a session, so that an image element can load the stored pictures. */
export const resourceFileRoutes: RouteModule = (app, { db }) => {
  app.get<{ Params: { name: string } }>(`${FILES_PATH}/:name`, async (request, reply) => {
    const file = db.uploads.get(request.params.name);
    if (!file) throw new HttpError(404, '资源不存在');
    return reply
      .header('content-type', file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(file.bytes);
  });
};
