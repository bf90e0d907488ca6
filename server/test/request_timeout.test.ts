/*
 * Checks that a request left half sent is cut off, using a raw socket because an HTTP client would
 * finish the body it announced.
 */
import { connect } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { closeServers, startServer } from './helpers';

afterEach(closeServers);

/** Everything the server sends on a connection until it closes it. */
function untilClosed(origin: string, request: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    const received: Buffer[] = [];
    socket.on('data', (chunk) => received.push(chunk));
    // An error settles the promise first, so the close that follows changes nothing.
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(received).toString('latin1')));
  });
}

it('answers 408 and closes a connection whose body stops arriving', async () => {
  const { api } = await startServer({ requestTimeoutMs: 100 });
  const origin = new URL(api).origin;
  // The header announces 100 bytes but only the 7 of phone=1 follow, so the server waits until its
  // limit runs out.
  const sent = untilClosed(
    origin,
    'POST /api/account/validate-codes HTTP/1.1\r\nHost: localhost\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=1',
  );
  expect(await sent).toMatch(/^HTTP\/1\.1 408 /);
});
