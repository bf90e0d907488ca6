import { expect, it, vi } from 'vitest';
import { installFakes } from '../test/fakes';

// The client's code is fetched with the first request; here the fetch fails once, as offline.
let codeMissing = true;
vi.mock('axios', async (importOriginal) => {
  if (codeMissing) {
    codeMissing = false;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

it('fails a request whose client code cannot be fetched like one without an answer, and tries again at the next', async () => {
  const fakes = installFakes();
  const { httpService } = await import('./http_service');
  httpService.setBaseUrl('http://127.0.0.1:9');
  const error = await httpService.request('/account/users', { method: 'GET' }).catch((caught) => caught);
  expect(error).toMatchObject({ kind: 'other', method: 'GET', path: '/account/users' });
  expect(fakes.toasts.messages).toEqual(['网络请求超时']);
  // The second request has the code: it goes out and fails on the closed port instead.
  const second = await httpService.request('/account/users', { method: 'GET' }).catch((caught) => caught);
  expect(second).toMatchObject({ kind: 'other' });
  expect(second.message).not.toBe(error.message);
});
