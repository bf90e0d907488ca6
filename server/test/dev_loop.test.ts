/*
 * Checks two ways a client reaches the API: through the proxy of a real Vite server, and directly
 * from another origin by a CORS preflight. The first group shares one Vite server, started once
 * and closed at the end. The second starts an API server for each test, which closeServers shuts
 * down afterwards.
 */
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CAPACITOR_ORIGINS } from '../src/cors';
import { CLIENT_CREDENTIAL, closeServers, PASSWORD, startServer } from './helpers';

afterEach(closeServers);

describe('the development server', () => {
  let vite: ViteDevServer;
  let origin = '';

  beforeAll(async () => {
    // Set before createServer, which loads the config in this same process; the login below sends
    // the same password.
    process.env.DEMO_PASSWORD = PASSWORD;
    vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0 } });
    await vite.listen();
    // resolvedUrls is null until listen has finished. The trailing slash goes so that appending
    // "/api" does not give a double slash.
    origin = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
  }, 30_000);
  afterAll(async () => {
    // Deleted, because assigning undefined would store the text "undefined".
    delete process.env.DEMO_PASSWORD;
    await vite.close();
  });

  it('answers "/api/account/oauth/token" through its proxy to the stand-in it started', async () => {
    const answer = await fetch(`${origin}/api/account/oauth/token`, {
      method: 'POST',
      headers: { authorization: CLIENT_CREDENTIAL, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: 'manager',
        password: PASSWORD,
        scope: 'app',
      }),
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ token_type: 'bearer' });
  });
});

describe('CORS for the phone builds', () => {
  // Written out by hand because Node's fetch sends no preflight of its own.
  const preflight = async (api: string, origin: string) =>
    fetch(`${api}/account/oauth/token`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each(CAPACITOR_ORIGINS)('lets %s call the API', async (origin) => {
    const { api } = await startServer();
    const answer = await preflight(api, origin);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('lets no other origin call it', async () => {
    const { api } = await startServer();
    const answer = await preflight(api, 'https://elsewhere.example');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
