/*
 * Uploads pictures over HTTP and fetches them back by the address in the answer. The upload tests
 * get a server and a logged-in user from session, build a form with picture and uploadForm, and
 * post it. They show that the bytes, not the file name, decide what is accepted and how it is
 * served, and that uploading needs a token while fetching does not. The last groups cover the
 * bounded store, which drops its oldest entry when full, and the 404 for a name it does not hold.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoundedStore } from '../src/bounded_store';
import {
  MAX_STORED_UPLOAD_BYTES,
  MAX_STORED_UPLOADS,
  MAX_UPLOAD_BYTES,
  uploadStore,
  type StoredFile,
} from '../src/routes/resource_routes';
import { closeServers, login, startServer, type Answer } from './helpers';

afterEach(closeServers);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Only the leading signature makes this a picture; the rest is filler. Index 300 holds 300 % 253 =
 * 47, so the pattern does not repeat in step with blocks of 256 bytes, and a shifted or lost block
 * shows up in the comparison.
 */
function picture(signature: number[], size = 256): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(signature);
  for (let i = signature.length; i < size; i += 1) bytes[i] = i % 253;
  return bytes;
}

/** The form the client sends: "name", "file" as octet-stream, "type". */
function uploadForm(bytes: Uint8Array, name: string): FormData {
  const form = new FormData();
  form.append('name', name);
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  // 'a.b.png' gives '.png', from its last dot, and 'photo' gives an empty type.
  form.append('type', name.includes('.') ? name.slice(name.lastIndexOf('.')) : '');
  return form;
}

async function session() {
  const { server, api } = await startServer();
  const { access_token } = await login(api, 'worker');
  // Passing null sends no Authorization header. It has to be null, because undefined would bring
  // the default token back.
  const upload = async (form: FormData, token: string | null = access_token): Promise<Answer> => {
    const response = await fetch(`${api}/resource/resources/put-oss`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
    });
    return { status: response.status, body: await response.json() };
  };
  return { server, api, upload };
}

describe('POST /resource/resources/put-oss', () => {
  it.each([
    ['a PNG', PNG_SIGNATURE, 'a.b.png', 'image/png'],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], 'IMG_20210301.jpg', 'image/jpeg'],
    ['a JPEG named like something else', [0xff, 0xd8, 0xff, 0xdb], 'photo', 'image/jpeg'],
  ])('stores %s under a name of its own and serves it back', async (_, signature, name, contentType) => {
    const { api, upload } = await session();
    const bytes = picture(signature);
    const { status, body } = await upload(uploadForm(bytes, name));

    expect(status).toBe(200);
    expect(body.url).toMatch(new RegExp(`^${api}/`));
    // File names from clients repeat, so an address built on one could let a second upload replace
    // the first.
    expect(new URL(body.url).pathname).not.toContain(name);

    const served = await fetch(body.url);
    expect(served.status).toBe(200);
    // 'photo' has no ending and the form says octet-stream, so image/jpeg has to come from the
    // bytes.
    expect(served.headers.get('content-type')).toBe(contentType);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('gives two uploads of one file name two addresses', async () => {
    const { upload } = await session();
    const first = await upload(uploadForm(picture(PNG_SIGNATURE), 'a.png'));
    const second = await upload(uploadForm(picture(PNG_SIGNATURE, 300), 'a.png'));
    expect(first.body.url).not.toBe(second.body.url);
  });

  it('takes a picture of exactly 10 MB', async () => {
    const { upload } = await session();
    // The signature counts towards the size, so this file sits exactly on the limit; the first
    // refusal below is one byte longer.
    const { status } = await upload(uploadForm(picture(PNG_SIGNATURE, MAX_UPLOAD_BYTES), 'big.png'));
    expect(status).toBe(200);
  });

  it.each([
    ['a picture over 10 MB', uploadForm(picture(PNG_SIGNATURE, MAX_UPLOAD_BYTES + 1), 'huge.png')],
    ['text named like a picture', uploadForm(new TextEncoder().encode('<script>alert(1)</script>'), 'x.png')],
    ['an empty file', uploadForm(new Uint8Array(0), 'empty.png')],
    [
      'a form without a file',
      (() => {
        const form = new FormData();
        form.append('name', 'a.png');
        return form;
      })(),
    ],
    [
      'a form with two files',
      (() => {
        const form = uploadForm(picture(PNG_SIGNATURE), 'a.png');
        form.append('file', new Blob([picture(PNG_SIGNATURE)]), 'b.png');
        return form;
      })(),
    ],
  ])('refuses %s with 400', async (_, form) => {
    const { upload } = await session();
    const { status, body } = await upload(form);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 400, message: expect.any(String) });
  });

  it('refuses a request without a session', async () => {
    const { upload } = await session();
    const { status, body } = await upload(uploadForm(picture(PNG_SIGNATURE), 'a.png'), null);
    expect(status).toBe(401);
    expect(body.error).toBe('unauthorized');
  });
});

describe('the stored pictures', () => {
  it(`keep the newest ${MAX_STORED_UPLOADS}: one more drops the oldest`, () => {
    const store = uploadStore();
    const file = { bytes: Buffer.from(picture(PNG_SIGNATURE)), contentType: 'image/png' };
    // The loop includes MAX_STORED_UPLOADS itself and so stores one entry too many: 0.png goes and
    // 1.png becomes the oldest. Sharing one object lets toBe check identity.
    for (let i = 0; i <= MAX_STORED_UPLOADS; i += 1) store.set(`${i}.png`, file);
    expect(store.get('0.png')).toBeUndefined();
    expect(store.get('1.png')).toBe(file);
    expect(store.get(`${MAX_STORED_UPLOADS}.png`)).toBe(file);
  });

  it('are the ones the server keeps: the address of a dropped one answers 404', async () => {
    const { server, upload } = await session();
    // A store of two, so that three uploads overflow it.
    server.db.uploads = new BoundedStore<StoredFile>(2, MAX_STORED_UPLOAD_BYTES, (file) => file.bytes.length);
    const urls: string[] = [];
    // The uploads run one after another because their order decides which is the oldest. Swapping
    // the store on server.db works only while the routes look it up at each request.
    for (let i = 0; i < 3; i += 1) {
      urls.push((await upload(uploadForm(picture(PNG_SIGNATURE), `${i}.png`))).body.url);
    }
    // Promise.all keeps the order of urls, so the 404 belongs to the first upload.
    expect(await Promise.all(urls.map(async (url) => (await fetch(url)).status))).toEqual([404, 200, 200]);
  });
});

describe('GET of a stored picture', () => {
  it('answers 404 for a name that was never stored', async () => {
    const { api } = await startServer();
    const response = await fetch(`${api}/resource/files/00000000-0000-0000-0000-000000000000.png`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 404, message: expect.any(String) });
  });
});
