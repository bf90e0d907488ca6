import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakes } from '../test/fakes';
import { STAND_IN_PATH } from '../test/stand_in_path';
import { httpService } from './http_service';

beforeEach(() => {
  installFakes();
});

afterEach(() => {
  vi.restoreAllMocks();
});

// While a page is drawn its task runs long; a request that waited for a later task would leave only
// once the drawing is done.
it('sends a request to its own origin within the task that asks for it', async () => {
  const url = `${location.origin}${STAND_IN_PATH}/api/app-version`;
  // The first request brings the client's code.
  await httpService.get(url).catch(() => null);
  const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
  const answered = httpService.get(url).catch(() => null);
  // Microtasks only: a step that waits for the browser (the cookie store, a timer) never comes in here.
  for (let hop = 0; hop < 1000 && send.mock.calls.length === 0; hop += 1) await Promise.resolve();
  expect(send).toHaveBeenCalledTimes(1);
  await answered;
});
