/*
 * Tests what the server does around its business routes: injected faults, the built client,
 * unreadable bodies, request listening, the update manifest and the test hooks. Each test starts a
 * server with just the options it needs, and closeServers runs after each one. The address in api
 * ends in /api, while the pages, the manifest and the hooks sit beside that path, so their tests
 * strip the ending to get the origin. Several tests pair a switched-on case with one where the
 * switch is off or the path differs, to show that the effect reaches no further.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDb, type Db } from '../src/db';
import type { FaultRule } from '../src/faults';
import {
  CLIENT_CREDENTIAL,
  closeServers,
  getJson,
  login,
  PASSWORD,
  PASSWORD_COST,
  postForm,
  startServer,
  tokenRequest,
} from './helpers';

afterEach(closeServers);

describe('fault injection', () => {
  const maintainers = '/account/maintainers';

  it.each<[string, FaultRule]>([
    [
      'an exact path',
      { path: '/api/account/maintainers', error: { status: 503, body: { status: 503, message: '维护中' } } },
    ],
    [
      'a wildcard path',
      { path: '/api/account/main*', error: { status: 503, body: { status: 503, message: '维护中' } } },
    ],
    ['a RegExp', { path: /maintainers$/, error: { status: 503, body: { status: 503, message: '维护中' } } }],
  ])('answers the given error on %s, before the guard', async (_, rule) => {
    const { api } = await startServer({ faults: [rule] });
    // No token is sent, so without the rule the answer would be 401; getting 503 shows that the
    // fault comes before the guard. The request after it shows that another path still reaches the
    // guard.
    expect(await getJson(`${api}${maintainers}`)).toEqual({
      status: 503,
      body: { status: 503, message: '维护中' },
    });
    expect((await getJson(`${api}/account/organizations`)).status).toBe(401);
  });

  it('applies a rule to its method only', async () => {
    // The rule names GET, so the POST below goes on to the token route and gets that route's 400
    // for a password grant without a user name, not the injected 500.
    const faults: FaultRule[] = [
      { path: '/api/account/oauth/token', method: 'get', error: { status: 500, body: {} } },
    ];
    const { api } = await startServer({ faults });
    const answer = await postForm(
      `${api}/account/oauth/token`,
      { grant_type: 'password' },
      { Authorization: CLIENT_CREDENTIAL },
    );
    expect(answer.status).toBe(400);
  });

  it('drops the connection', async () => {
    const { api } = await startServer({ faults: [{ path: `/api${maintainers}`, drop: true }] });
    // fetch rejects when no answer arrives but resolves for an error status, so this tells a
    // dropped connection from an error. The server must go on serving other paths, as the next
    // request shows.
    await expect(fetch(`${api}${maintainers}`)).rejects.toThrow();
    expect((await getJson(`${api}/account/organizations`)).status).toBe(401);
  });

  it('holds a delayed answer back', async () => {
    const { api } = await startServer({ faults: [{ path: `/api${maintainers}`, delayMs: 5_000 }] });
    // The client gives up after 100 ms, long before the 5 seconds of delay are over, so the test
    // sees the delay without waiting for it.
    await expect(fetch(`${api}${maintainers}`, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });

  it('holds an answer back after the request and its body were handled', async () => {
    const phone = '13500004444';
    const { server, api } = await startServer({
      faults: [{ path: '/api/account/validate-codes', answerDelayMs: 5_000 }],
    });
    // Not awaited here, because the code must be seen on the server while the answer is still
    // held. The client's limit of 1 second lies below the 5 seconds of answerDelayMs, so the
    // request ends in a rejection although its work was done.
    const sent = fetch(`${api}/account/validate-codes`, {
      method: 'POST',
      body: new URLSearchParams({ phone }),
      signal: AbortSignal.timeout(1_000),
    });
    await vi.waitFor(() => expect(server.lastValidationCode(phone)).toMatch(/^\d{6}$/));
    await expect(sent).rejects.toThrow();
  });

  it('reads the rules at every request, so a test can switch them', async () => {
    // The server has to read this very array: push and length = 0 change it in place while the
    // server runs, and a copy taken at the start would miss both.
    const faults: FaultRule[] = [];
    const { api } = await startServer({ faults });
    expect((await getJson(`${api}${maintainers}`)).status).toBe(401);
    faults.push({ path: `/api${maintainers}`, error: { status: 502, body: 'bad gateway' } });
    expect(await getJson(`${api}${maintainers}`)).toEqual({ status: 502, body: 'bad gateway' });
    faults.length = 0;
    expect((await getJson(`${api}${maintainers}`)).status).toBe(401);
  });
});

describe('the built client', () => {
  let staticDir: string;
  // Big enough to be worth compressing.
  const script = `console.log(${JSON.stringify('消防'.repeat(2000))});`;
  const page = '<!doctype html><title>app</title>';

  // Lays out one directory for the whole group: a page at the top and a script under assets with a
  // hash in its name, the layout the caching and 404 tests rely on.
  beforeAll(async () => {
    staticDir = await mkdtemp(join(tmpdir(), 'stand-in-static-'));
    await writeFile(join(staticDir, 'index.html'), page);
    await mkdir(join(staticDir, 'assets'));
    await writeFile(join(staticDir, 'assets', 'index-Cx1a2b3c.js'), script);
  });
  afterAll(() => rm(staticDir, { recursive: true, force: true }));

  it.each([
    ['/', 'text/html', page, 'no-cache'],
    ['/tickets/12', 'text/html', page, 'no-cache'],
    ['/assets/index-Cx1a2b3c.js', 'javascript', script, 'public, max-age=31536000, immutable'],
  ])('serves %s', async (path, type, content, cacheControl) => {
    // '/tickets/12' has no file behind it and still gets the page, so that the client can route
    // the path itself. The page must be checked again at each load, while the hashed script may be
    // kept for a year: 365 × 86400 = 31536000 seconds.
    const { api } = await startServer({ staticDir });
    const response = await fetch(`${api.replace(/\/api$/, '')}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(await response.text()).toBe(content);
  });

  it.each(['br', 'gzip'])('sends the main script compressed with %s when asked', async (encoding) => {
    const { api } = await startServer({ staticDir });
    const response = await fetch(`${api.replace(/\/api$/, '')}/assets/index-Cx1a2b3c.js`, {
      headers: { 'Accept-Encoding': encoding },
    });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // fetch unpacks the body itself, so the text equals the plain script; only the header shows
    // that it travelled compressed.
    expect(await response.text()).toBe(script);
  });

  it.each(['/assets/index-gone123.js', '/assets/gone.css?v=1', '/assets'])(
    'answers the missing asset %s with 404, not the page',
    async (path) => {
      const { api } = await startServer({ staticDir });
      // The fallback to the page must stop at assets. Otherwise a missing script would come back
      // as HTML with status 200, and the failure would only show when the browser tried to run it.
      const response = await fetch(`${api.replace(/\/api$/, '')}${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain(page);
    },
  );

  it('answers unknown API paths with a 404 body, not the page', async () => {
    const { api } = await startServer({ staticDir });
    // Even with the client served, paths under /api keep their JSON errors and do not fall back to
    // the page.
    expect(await getJson(`${api}/no/such/path`)).toEqual({
      status: 404,
      body: { status: 404, message: expect.any(String) },
    });
  });

  it('serves no page without the option', async () => {
    const { api } = await startServer();
    expect((await fetch(api.replace(/\/api$/, '/'))).status).toBe(404);
  });
});

it('answers a body it cannot read with a 4xx status body', async () => {
  const { api } = await startServer();
  // The JSON breaks off after the colon, so the body cannot be parsed whatever the route expects.
  const response = await fetch(`${api}/account/validate-codes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"phone":',
  });
  expect(response.status).toBe(400);
  expect(await response.json()).toEqual({ status: 400, message: expect.any(String) });
});

it('lets a test hear every request with its query and headers', async () => {
  const seen: { method: string; url: string; headers: Record<string, unknown> }[] = [];
  const { api } = await startServer({ onRequest: (request) => seen.push(request) });
  await getJson(`${api}/account/users?idIn=%5B1%5D`, 'some-token');
  await postForm(`${api}/account/validate-codes`, { phone: '13957110021' });
  // The whole array is compared, so there must be one entry per request, in the order sent. The
  // query arrives still percent-encoded, and header names are in lower case, as Node delivers
  // them.
  expect(seen).toEqual([
    expect.objectContaining({
      method: 'GET',
      url: '/api/account/users?idIn=%5B1%5D',
      headers: expect.objectContaining({ authorization: 'Bearer some-token' }),
    }),
    expect.objectContaining({ method: 'POST', url: '/api/account/validate-codes' }),
  ]);
});

it('announces the published version for both platforms on its update host, without a session', async () => {
  const { api } = await startServer({ publishedVersion: '1.2.10' });
  const origin = api.replace(/\/api$/, '');
  const response = await fetch(`${origin}/quillon-app-version-vrdl.json`);
  expect(response.status).toBe(200);
  const manifest = (await response.json()) as Record<string, Record<string, string>>;
  // The download address is built on the origin that was asked, so it matches this test's own
  // server, and the file name carries the published version.
  expect(manifest.android).toEqual({
    version: '1.2.10',
    'apk-download-url': `${origin}/downloads/maintenance-1.2.10.apk`,
  });
  expect(manifest.ios.version).toBe('1.2.10');
  expect(manifest.ios['app-store-url']).toMatch(/^https:\/\//);
});

it('shows the browser tests the code sent to a phone only when its test hooks are on', async () => {
  const phone = '13500002222';
  // Both settings run the same steps, so the only thing that can turn 404 into 200 is the option.
  for (const testHooks of [false, true]) {
    const { api } = await startServer({ testHooks });
    const hook = `${api.replace(/\/api$/, '')}/test-hooks/validation-codes/${phone}`;
    await postForm(`${api}/account/validate-codes`, { phone });
    const response = await fetch(hook);
    expect(response.status).toBe(testHooks ? 200 : 404);
    if (testHooks) expect(((await response.json()) as { code: string }).code).toMatch(/^\d{6}$/);
  }
});

it("ends a user's sessions through its test hook", async () => {
  const { api } = await startServer({ testHooks: true });
  const origin = api.replace(/\/api$/, '');
  const { access_token, refresh_token } = await login(api, 'worker');
  expect((await fetch(`${origin}/test-hooks/end-sessions/worker`, { method: 'POST' })).status).toBe(200);
  expect((await getJson(`${api}/account/users/current`, access_token)).status).toBe(401);
  // Ending a session has to void both tokens. If the refresh token survived, it could be traded
  // for a new access token at once.
  const refresh = await tokenRequest(api, { grant_type: 'refresh_token', refresh_token });
  expect(refresh.status).toBe(401);
  expect((await fetch(`${origin}/test-hooks/end-sessions/nobody`, { method: 'POST' })).status).toBe(404);
});

describe('the reset hook', () => {
  // Password hashes are salted afresh; the logins below show which password each one takes.
  const records = ({ passwords: _, ...rest }: Db) => rest;
  // Moves bill 1 from status 1 to 4, the change that both tests below use to see whether a reset
  // took place.
  const cancelBill = (api: string, accessToken: string) =>
    fetch(`${api}/maintenance/bills/1`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${accessToken}` },
      body: new URLSearchParams({ status: '4' }),
    });
  // Logs in anew at each call, because a reset ends the sessions made before it.
  const billStatus = async (api: string) =>
    (await getJson(`${api}/maintenance/bills/1`, (await login(api, 'manager')).access_token)).body.status;

  it('puts every record and password back to the seed and ends every session', async () => {
    const { server, api } = await startServer({ testHooks: true });
    const origin = api.replace(/\/api$/, '');
    const phone = '18758062317'; // worker3's
    const manager = await login(api, 'manager');
    expect((await cancelBill(api, manager.access_token)).status).toBe(200);
    // These steps change a password, add a registration request and leave one code unused, so that
    // the reset has several kinds of state to undo besides the bill. The codes are read straight
    // from the server.
    await postForm(`${api}/account/validate-codes`, { phone });
    const reset = await postForm(`${api}/account/accounts/reset-password`, {
      username: phone,
      password: 'new-secret-1',
      validateCode: server.lastValidationCode(phone)!,
    });
    expect(reset.status).toBe(200);
    await postForm(`${api}/account/validate-codes`, { phone: '13500003333' });
    await postForm(`${api}/account/registry-requests`, {
      userName: '钱多多',
      userPhone: '13500003333',
      companyName: '滨江物业',
      validateCode: server.lastValidationCode('13500003333')!,
    });
    await postForm(`${api}/account/validate-codes`, { phone: '13500004444' });
    // Without this check the comparison after the reset could pass even if the steps above had
    // changed nothing.
    expect(records(server.db)).not.toEqual(records(await createDb(PASSWORD, undefined, PASSWORD_COST)));

    expect((await fetch(`${origin}/test-hooks/reset`, { method: 'POST' })).status).toBe(200);

    // The expected state is a database built afresh with the same password and cost as the test
    // server's, so any record the reset forgets shows up as a difference.
    expect(records(server.db)).toEqual(records(await createDb(PASSWORD, undefined, PASSWORD_COST)));
    expect(server.lastValidationCode('13500004444')).toBeUndefined();
    // The phone's minute starts over with the rest.
    expect((await postForm(`${api}/account/validate-codes`, { phone: '13500004444' })).status).toBe(200);
    // The manager's tokens date from before the reset, so both the access token and the refresh
    // token must be refused.
    expect((await getJson(`${api}/account/users/current`, manager.access_token)).status).toBe(401);
    const refresh = await tokenRequest(api, {
      grant_type: 'refresh_token',
      refresh_token: manager.refresh_token,
    });
    expect(refresh.status).toBe(401);
    await expect(login(api, 'worker3', 'new-secret-1')).rejects.toThrow();
    await login(api, 'worker3');
    // The routes read the same store again: the cancelled bill is awaiting payment once more.
    expect(await billStatus(api)).toBe(1);
  });

  it('is not there without the test hooks', async () => {
    const { api } = await startServer();
    expect((await cancelBill(api, (await login(api, 'manager')).access_token)).status).toBe(200);
    const answer = await fetch(api.replace(/\/api$/, '/test-hooks/reset'), { method: 'POST' });
    expect(answer.status).toBe(404);
    // The cancellation is still in place, so the request answered with 404 reset nothing.
    expect(await billStatus(api)).toBe(4);
  });
});

it('expires every access token through its test hook, and the refresh tokens still work', async () => {
  const { api } = await startServer({ testHooks: true });
  const origin = api.replace(/\/api$/, '');
  const { access_token, refresh_token } = await login(api, 'worker');
  expect((await fetch(`${origin}/test-hooks/expire-access-tokens`, { method: 'POST' })).status).toBe(200);
  // Unlike ending the sessions, this makes only the access token lapse. The refresh token has to
  // keep working, so that a test can lead a client through a renewal.
  const expired = await getJson(`${api}/account/users/current`, access_token);
  expect(expired.status).toBe(401);
  expect(expired.body).toMatchObject({ error: 'invalid_token' });
  const refresh = await tokenRequest(api, { grant_type: 'refresh_token', refresh_token });
  expect(refresh.status).toBe(200);
  const { access_token: renewed } = refresh.body as { access_token: string };
  // Only tokens that existed when the hook was called are expired; one issued afterwards has to be
  // accepted.
  expect((await getJson(`${api}/account/users/current`, renewed)).status).toBe(200);
});
