/*
 * Sends uploads through the real HTTP service to a local Node server and checks the multipart form
 * that arrives. The server parses each body, stores it in `received` and replies with whatever
 * `answer` holds at that moment, so a test sets `answer` before it uploads and reads `received`
 * afterwards. Both are reset before each test, while the server itself lives for the whole file.
 * Re-encoding uses a fake compressor here, which leaves the real one to browser tests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeImageCompressor } from '../platform/image';
import { installFakes } from '../test/fakes';
import { httpService } from './http_service';
import { extensionOf, ResourceUploadService } from './resource_upload_service';

interface Received {
  path: string;
  contentType: string;
  authorization: string | undefined;
  form: FormData;
}

let server: Server;
let api = '';
let received: Received[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = createServer((request, response) => {
    // Chunks belong to one request, so the bodies of different requests cannot mix.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    const answerUpload = async () => {
      const contentType = request.headers['content-type'] ?? '';
      // Wrapping the bytes in a `Response` borrows the platform's multipart parser, which needs
      // the request's own content type because the boundary is in it.
      const form = await new Response(Buffer.concat(chunks), {
        headers: { 'content-type': contentType },
      }).formData();
      // Stored before the reply is written, so the record is there once the client's upload has
      // resolved.
      received.push({
        path: request.url ?? '',
        contentType,
        authorization: request.headers.authorization,
        form,
      });
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    };
    // A failed read answers 500, so the test sees the fault instead of hanging.
    request.on('end', () => {
      answerUpload().catch(() => response.writeHead(500).end());
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; the
  // base URL is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

// The promise resolves in the close callback, so the run waits until the server has shut down.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Comes first, so the base URL and token set below are applied on top of the installed fakes.
  installFakes();
  // The session's own requests, signed in, to the test server.
  httpService.setBaseUrl(api);
  httpService.setToken('test-token');
  received = [];
  answer = { status: 200, body: { url: 'http://files.example/p/1.png' } };
});

function pngFile(name: string, size = 64): File {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Filler that repeats every 251 bytes rather than every 256, so lost or shifted blocks show up
  // in a byte comparison. The loop starts after the eight signature bytes; `size` must be at least
  // 8 for them to fit.
  for (let i = 8; i < size; i += 1) bytes[i] = i % 251;
  return new File([bytes], name, { type: 'image/png' });
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('ResourceUploadService.upload', () => {
  it('sends a picture at quality 100 unchanged, with its name and extension, and answers the URL', async () => {
    const compressor = new FakeImageCompressor();
    // `undefined` selects the default poster, so the request goes through the signed-in session.
    const service = new ResourceUploadService(undefined, compressor);
    const file = pngFile('a.b.png');

    expect(await service.upload(file)).toBe('http://files.example/p/1.png');

    const [{ path, contentType, authorization, form }] = received;
    expect(path).toBe('/api/resource/resources/put-oss');
    expect(authorization).toBe('Bearer test-token');
    // The service names only `multipart/form-data`; the boundary has to be added on the way out,
    // or the server could not split the body.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(form.get('name')).toBe('a.b.png');
    expect(form.get('type')).toBe('.png');
    const part = form.get('file') as File;
    expect(part.name).toBe('a.b.png');
    expect(part.type).toBe('application/octet-stream');
    expect(await bytesOf(part)).toEqual(await bytesOf(file));
    // At quality 100 the compressor must not be touched at all, even though one was supplied.
    expect(compressor.calls).toHaveLength(0);
  });

  it('sends an empty type for a name without extension', async () => {
    await new ResourceUploadService().upload(pngFile('photo'));
    expect(received[0].form.get('name')).toBe('photo');
    expect(received[0].form.get('type')).toBe('');
  });

  it('re-encodes below quality 100 and keeps the source name and type', async () => {
    const compressor = new FakeImageCompressor();
    await new ResourceUploadService(undefined, compressor).upload(pngFile('scan.png'), { quality: 95 });

    expect(compressor.calls.map((call) => call.options)).toEqual([
      { quality: 95, minWidth: 1920, minHeight: 1080 },
    ]);
    const { form } = received[0];
    expect([form.get('name'), form.get('type')]).toEqual(['scan.png', '.png']);
    // These four bytes are the fake compressor's output, so their arrival shows that its result
    // was sent and not the source file.
    expect(await bytesOf(form.get('file') as File)).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('reports the progress of the send up to the whole size', async () => {
    const progress: Array<[number, number]> = [];
    // 256 KiB gives the transfer some size; the checks below need at least one report, not a
    // particular number of them.
    await new ResourceUploadService().upload(pngFile('big.png', 256 * 1024), {
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });

    expect(progress.length).toBeGreaterThan(0);
    const sent = progress.map(([value]) => value);
    // Equal to its own sorted copy, so the count never goes backwards; repeated values are
    // allowed.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    const [lastSent, total] = progress[progress.length - 1];
    // The total covers the whole multipart body, with its boundaries, part headers and text
    // fields, so it exceeds the file's own size.
    expect(total).toBeGreaterThan(256 * 1024);
    expect(lastSent).toBe(total);
  });

  it('answers null when the answer has no URL', async () => {
    answer = { status: 200, body: { message: 'stored' } };
    expect(await new ResourceUploadService().upload(pngFile('a.png'))).toBeNull();
  });

  it('fails when the server refuses the picture', async () => {
    answer = { status: 400, body: { status: 400, message: '只能上传图片' } };
    // The promise has to reject and not answer null, which is kept for a successful reply without
    // a URL.
    await expect(new ResourceUploadService().upload(pngFile('a.png'))).rejects.toMatchObject({
      kind: 'response',
      response: { status: 400 },
    });
  });
});

describe('extensionOf', () => {
  // The folder is removed before the dot is sought, so "/data/pic.d/photo" has no extension. In
  // ".hidden.jpeg" the last dot is at index 7, not 0, so ".jpeg" counts.
  it.each([
    ['a.b.png', '.png'],
    ['IMG_20210301.jpg', '.jpg'],
    ['/data/pic/a.b.png', '.png'],
    ['/data/pic.d/photo', ''],
    ['photo', ''],
    ['.profile', ''],
    ['.hidden.jpeg', '.jpeg'],
  ])('of %s is %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });
});
