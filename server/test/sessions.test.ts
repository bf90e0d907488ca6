/*
 * Exercises login, token refresh and the access guard of a server over HTTP. Each test starts its
 * own server with the options it needs, sends a grant to the token endpoint and follows what comes
 * back: access tokens go to `/account/users/current`, refresh tokens go back to the token
 * endpoint. Expiry is reached by a lifetime of 0 or a call on the `server` handle, not by waiting.
 * Calls that expire or revoke must follow the logins they target, since tokens issued later stay
 * valid.
 */
import { decodeJwt, SignJWT } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CLIENT_CREDENTIAL,
  closeServers,
  getJson,
  login,
  PASSWORD,
  postForm,
  startServer,
  tokenRequest,
} from './helpers';

afterEach(closeServers);

const passwordGrant = (username: string, password: string) => ({
  username,
  password,
  scope: 'ui',
  grant_type: 'password',
});

describe('password grant', () => {
  it('answers a token pair whose access token opens the API', async () => {
    const { api } = await startServer({ accessTokenTtlSeconds: 120 });
    const { status, body } = await tokenRequest(api, passwordGrant('worker', PASSWORD));
    expect(status).toBe(200);
    expect(body).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'bearer',
      expires_in: 120,
    });
    // `decodeJwt` reads the claims without checking the signature, so the test needs no signing
    // key.
    const claims = decodeJwt(body.refresh_token);
    expect(claims.sub).toBe('worker');
    // Taken as a difference of two claims, so the clock at login plays no part: 7 × 24 × 3600 =
    // 604800 seconds, with no refresh lifetime passed to the server.
    expect(claims.exp! - claims.iat!).toBe(7 * 24 * 3600);
    const current = await getJson(`${api}/account/users/current`, body.access_token);
    expect(current.body.username).toBe('worker');
  });

  // The four rows expect the very same body, so the answer does not tell whether the name is
  // unknown, the account is locked or the password was left out.
  it.each([
    ['a wrong password', passwordGrant('manager', 'wrong-password')],
    ['an unknown user', passwordGrant('nobody', PASSWORD)],
    ['the locked account with a wrong password', passwordGrant('locked', 'wrong-password')],
    ['no password', { username: 'manager', scope: 'ui', grant_type: 'password' }],
  ])('refuses %s as bad credentials', async (_, fields) => {
    const { api } = await startServer();
    const { status, body } = await tokenRequest(api, fields);
    expect(status).toBe(400);
    expect(body).toEqual({ error: 'invalid_grant', error_description: 'Bad credentials' });
  });

  // The lock shows only once the password matches; with a wrong one the same account gets the
  // plain answer tested above.
  it('refuses the locked account with its right password as locked', async () => {
    const { api } = await startServer();
    const { status, body } = await tokenRequest(api, passwordGrant('locked', PASSWORD));
    expect(status).toBe(400);
    expect(body.error_description).toContain('User account is locked');
  });

  it('uses the demo password given to the server', async () => {
    const { api } = await startServer({ demoPassword: 'another-demo' });
    expect((await tokenRequest(api, passwordGrant('owner', PASSWORD))).status).toBe(400);
    expect((await tokenRequest(api, passwordGrant('owner', 'another-demo'))).status).toBe(200);
  });

  it('reads the grant from the form body only, never from the query', async () => {
    const { api } = await startServer();
    // A complete, valid grant in the query beside an empty form: a server that merged the two
    // would issue a token. The status is 400 and not 401 because the client credential itself is
    // in order.
    const inQuery = new URLSearchParams(passwordGrant('manager', PASSWORD));
    const { status, body } = await postForm(
      `${api}/account/oauth/token?${inQuery}`,
      {},
      { Authorization: CLIENT_CREDENTIAL, 'Content-Type': 'application/x-www-form-urlencoded' },
    );
    expect(status).toBe(400);
    expect(body.access_token).toBeUndefined();
  });

  // Basic credentials are `id:secret` in base64, so `other-app:` is an id with an empty secret.
  // The username and password are right in each row, which leaves the client credential as the
  // only cause of the refusal.
  it.each([
    ['no credential', undefined],
    ['another client', `Basic ${Buffer.from('other-app:').toString('base64')}`],
    ['a client secret where none is set', `Basic ${Buffer.from('fire-app:secret').toString('base64')}`],
    ['a bearer token in its place', 'Bearer ZmlyZS1hcHA6'],
  ])('answers 401 to %s', async (_, credential) => {
    const { api } = await startServer();
    const headers: Record<string, string> = credential ? { Authorization: credential } : {};
    const { status, body } = await postForm(
      `${api}/account/oauth/token`,
      passwordGrant('manager', PASSWORD),
      headers,
    );
    expect(status).toBe(401);
    expect(body.error).toBe('unauthorized');
    expect(body.access_token).toBeUndefined();
  });

  it('checks the configured client id', async () => {
    const { api } = await startServer({ clientId: 'other-app' });
    const credential = `Basic ${Buffer.from('other-app:').toString('base64')}`;
    // The same user and password both times: the configured id is accepted, and the credential
    // sent by default no longer is.
    expect((await tokenRequest(api, passwordGrant('manager', PASSWORD), credential)).status).toBe(200);
    expect((await tokenRequest(api, passwordGrant('manager', PASSWORD))).status).toBe(401);
  });
});

describe('refresh-token grant', () => {
  const refreshGrant = (refreshToken: string) => ({
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  });

  it('answers a new pair; the spent refresh token is refused afterwards', async () => {
    const { api } = await startServer();
    const first = await login(api, 'manager');
    const { status, body } = await tokenRequest(api, refreshGrant(first.refresh_token));
    expect(status).toBe(200);
    expect(body.access_token).not.toBe(first.access_token);
    expect((await getJson(`${api}/account/users/current`, body.access_token)).body.username).toBe('manager');
    // The replay comes before the replacement is used, so the last check also shows that
    // presenting a spent token does not invalidate the one issued in its place.
    const again = await tokenRequest(api, refreshGrant(first.refresh_token));
    expect(again.status).toBe(401);
    expect((await tokenRequest(api, refreshGrant(body.refresh_token))).status).toBe(200);
  });

  it('refuses an expired refresh token', async () => {
    // A lifetime of 0 makes the token expired as soon as it is issued, so no waiting or fake clock
    // is needed.
    const { api } = await startServer({ refreshTokenTtlSeconds: 0 });
    const { refresh_token } = await login(api, 'manager');
    const { status, body } = await tokenRequest(api, refreshGrant(refresh_token));
    expect(status).toBe(401);
    expect(body).toEqual({ error: 'unauthorized', error_description: expect.stringContaining('expired') });
  });

  it('refuses revoked refresh tokens of one user only', async () => {
    const { api, server } = await startServer();
    const worker = await login(api, 'worker');
    const manager = await login(api, 'manager');
    server.revokeRefreshTokens('worker');
    const refused = await tokenRequest(api, refreshGrant(worker.refresh_token));
    expect(refused).toEqual({
      status: 401,
      body: { error: 'unauthorized', error_description: expect.any(String) },
    });
    expect((await tokenRequest(api, refreshGrant(manager.refresh_token))).status).toBe(200);
    // A new login opens a new session.
    const again = await login(api, 'worker');
    expect((await tokenRequest(api, refreshGrant(again.refresh_token))).status).toBe(200);
  });

  it('refuses every refresh token once all are revoked', async () => {
    const { api, server } = await startServer();
    const tokens = await Promise.all(['worker', 'manager'].map((name) => login(api, name)));
    server.revokeRefreshTokens();
    for (const { refresh_token } of tokens) {
      expect((await tokenRequest(api, refreshGrant(refresh_token))).status).toBe(401);
    }
  });

  // The rows hold functions because the table is built while tests are collected; the first row's
  // extra server must start inside the test, ahead of `afterEach`. The second row signs with the
  // key given to the server below. The two keys must stay equal, or that row would be refused for
  // its signature and prove nothing about tokens that were never issued.
  it.each([
    [
      'a token of another server',
      async () => (await login((await startServer()).api, 'manager')).refresh_token,
    ],
    [
      'a well-signed token the server never issued',
      async () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('manager')
          .setJti('made-up')
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('a-known-signing-key-for-the-tests')),
    ],
    ['text that is no token', async () => 'not-a-jwt'],
    ['an empty token', async () => ''],
  ])('refuses %s', async (_, makeToken) => {
    const { api } = await startServer({ tokenSigningKey: 'a-known-signing-key-for-the-tests' });
    const { status, body } = await tokenRequest(api, refreshGrant(await makeToken()));
    expect(status).toBe(401);
    expect(body.error).toBe('unauthorized');
  });
});

describe('the guard', () => {
  it('asks for authentication when there is no token', async () => {
    const { api } = await startServer();
    // `fetch` trims header values, so `'Bearer '` arrives as a bare `Bearer`. The client
    // credential, which opens the token endpoint, counts as no authentication here.
    const headerSets: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer ' },
      { Authorization: CLIENT_CREDENTIAL },
    ];
    for (const headers of headerSets) {
      const response = await fetch(`${api}/account/users/current`, { headers });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({
        error: 'unauthorized',
        error_description: 'Full authentication is required to access this resource',
      });
    }
  });

  // The third column picks the way to expire: a call on the server after the login, or a lifetime
  // of 0 from the start. Both must end in the same answer.
  it.each([
    ['expired at once by the test control', {}, true],
    ['past its lifetime', { accessTokenTtlSeconds: 0 }, false],
  ])('answers invalid_token to an access token %s, without echoing it', async (_, options, expireAll) => {
    const { api, server } = await startServer(options);
    const { access_token } = await login(api, 'owner');
    if (expireAll) server.expireAccessTokens();
    const { status, body } = await getJson(`${api}/account/users/current`, access_token);
    expect(status).toBe(401);
    expect(body.error).toBe('invalid_token');
    expect(body.error_description).toMatch(/^Access token expired: /);
    expect(body.error_description).not.toContain(access_token);
  });

  it('answers invalid_token to an unknown access token', async () => {
    const { api } = await startServer();
    // A token the server has never seen gets the wording of an expired one, so the two cases look
    // alike to a caller.
    const { status, body } = await getJson(`${api}/account/users/current`, 'made-up-token-value');
    expect(status).toBe(401);
    expect(body.error_description).toMatch(/^Access token expired: /);
    expect(body.error_description).not.toContain('made-up-token-value');
  });

  it('lets tokens issued after the expiry through, and a refresh mends an expired session', async () => {
    const { api, server } = await startServer();
    const first = await login(api, 'manager');
    // Falls between the two logins: the manager's access token is dead from here, while the
    // worker's, issued next, is not.
    server.expireAccessTokens();
    const later = await login(api, 'worker');
    expect((await getJson(`${api}/account/users/current`, later.access_token)).status).toBe(200);
    // Expiring access tokens leaves refresh tokens alone, so the manager's older one still buys a
    // working pair.
    const refreshed = await tokenRequest(api, {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token,
    });
    expect((await getJson(`${api}/account/users/current`, refreshed.body.access_token)).body.username).toBe(
      'manager',
    );
  });
});
