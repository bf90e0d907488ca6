import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../common/local_storage';
import { User } from '../models/user';
import { ActionType, globalAction } from '../redux/global_action';
import { globalState } from '../redux/global_state';
import { createAppStore } from '../redux/store';
import { darkThemeData } from '../styles/theme';
import { tokenExpiringIn } from '../test/fakes';
import { DEMO_PASSWORD, standInPerFile } from '../test/stand_in';
import {
  authService,
  getBaseUrlByUserName,
  getRealUserName,
  TokenInvalidException,
  withoutSecrets,
} from './auth_service';
import { HttpError, httpService } from './http_service';
import { userService } from './user_service';

const context = standInPerFile();
/**
 * Matches by prefix, so a token request with a query string would be counted too. It covers logins
 * as well as refreshes.
 */
const tokenRequests = () =>
  context.standIn.seen.filter((request) => request.url.startsWith('/api/account/oauth/token'));

describe('user names', () => {
  // The third row fixes that a single prefix is removed: T_T_worker is sent as T_worker, not as
  // worker.
  it.each([
    ['worker', 'worker', true],
    ['T_worker', 'worker', false],
    ['T_T_worker', 'T_worker', false],
  ])('%s is sent as %s, product server %s, same base URL', (typed, sent, product) => {
    expect(getRealUserName(typed)).toBe(sent);
    expect(getBaseUrlByUserName(typed)).toEqual({
      baseUrl: `${context.standIn.origin}/api`,
      isConnectToProductServer: product,
    });
  });
});

describe('login and session', () => {
  it('logs in with the grant in the body and stores the tokens and base URL', async () => {
    await context.standIn.loginAs('T_worker');
    const login = tokenRequests().at(-1);
    // Full equality, not a prefix match, shows that nothing of the grant was appended to the URL.
    expect(login?.url).toBe('/api/account/oauth/token');
    expect(login?.headers.authorization).toBe('Basic ZmlyZS1hcHA6');
    expect(await LocalStorage.get('token')).toBe(httpService.token);
    // Despite the method's name, true means that the session can be resumed, which a fresh login
    // must allow.
    expect(await authService.isRefreshTokenExpired()).toBe(true);
    expect(await authService.isConnectToProductServer()).toBe(false);
    // Login starts saving the base URL without awaiting it, so the value may arrive after login
    // has resolved and has to be polled for.
    await vi.waitFor(async () => expect(await LocalStorage.get('base-url')).toBe(context.standIn.baseUrl));
  });

  it('raises the wrong-password answer to the caller without a toast', async () => {
    // The rejection is turned into a value so that its class and its answer can both be inspected.
    // Had login succeeded, the first check would fail on undefined.
    const error = await authService.login('worker', 'wrong').catch((caught) => caught);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.response.data.error_description).toContain('Bad credentials');
    expect(context.fakes.toasts.messages).toEqual([]);
  });

  it.each([
    [null, false],
    [600, true],
    [599, false],
  ])('a refresh token living %s more seconds resumes: %s', async (seconds, resumable) => {
    // Token expiry is counted in whole seconds, so the clock is rounded down to one. Otherwise the
    // leftover milliseconds would push the 600 second case below the limit.
    const now = Math.floor(Date.now() / 1000) * 1000;
    // Only Date is faked; real timers keep running, so nothing awaited in the test can hang on a
    // stopped clock.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    // The null row saves nothing and covers a client without a stored refresh token.
    if (seconds !== null) await LocalStorage.save('refresh-token', tokenExpiringIn(seconds, now));
    expect(await authService.isRefreshTokenExpired()).toBe(resumable);
    vi.useRealTimers();
  });

  it('refuses a refresh token that is no token', async () => {
    // Unreadable text is treated differently from a missing token: decoding throws and the error
    // reaches the caller, where a missing token simply gives false.
    await LocalStorage.save('refresh-token', 'not-a-token');
    await expect(authService.isRefreshTokenExpired()).rejects.toThrow();
  });

  it('clears the session but keeps the saved accounts', async () => {
    await context.standIn.loginAs('worker');
    // This key is outside the list of session keys, so it stands for data that has to survive a
    // logout.
    await LocalStorage.save('ACCOUNTS', '[]');
    await authService.clearLocalCache();
    expect(await LocalStorage.get('token')).toBeNull();
    expect(await LocalStorage.get('refresh-token')).toBeNull();
    expect(await LocalStorage.get('base-url')).toBeNull();
    expect(await LocalStorage.get('ACCOUNTS')).toBe('[]');
    expect(httpService.token).toBe('');
  });
});

describe('requests with an expired token', () => {
  const store = createAppStore(globalState(User.empty(), darkThemeData));
  // The service is a singleton, so the store set here stays in place until another group sets its
  // own.
  beforeAll(() => authService.setStore(store));
  // A refused refresh moves the root page to login; resetting it keeps that state from satisfying
  // or disturbing a later test.
  afterEach(() => store.dispatch(globalAction(ActionType.setRootPage, null)));

  it('refreshes once for five requests sent together and repeats each with the new token', async () => {
    await context.standIn.loginAs('manager');
    const oldToken = httpService.token;
    context.standIn.server.expireAccessTokens();
    // Emptied after login, so that the one token request counted below can only be the refresh.
    context.standIn.seen.length = 0;
    const answers = await Promise.all(Array.from({ length: 5 }, () => userService.getFew({ size: 5 })));
    expect(answers.every((answer) => answer.data.length > 0)).toBe(true);
    expect(tokenRequests()).toHaveLength(1);
    const userRequests = context.standIn.seen.filter((request) =>
      request.url.startsWith('/api/account/users'),
    );
    // Five first tries that are rejected plus five repeats make ten.
    expect(userRequests).toHaveLength(10);
    // Skipping the first five relies on all first tries reaching the server before any repeat,
    // which holds because the repeats wait for the one shared refresh.
    expect(
      userRequests
        .slice(5)
        .every((request) => request.headers.authorization === `Bearer ${httpService.token}`),
    ).toBe(true);
    expect(httpService.token).not.toBe(oldToken);
    expect(context.fakes.toasts.messages).toEqual([]);
  });

  it('does not refresh a repeat again: both messages show and the first error is raised', async () => {
    await context.standIn.loginAs('manager');
    // The fault answers the first try and the repeat alike. Its body has status 401, which counts
    // as an expired token although the real one is still valid, so a refresh runs and succeeds but
    // cannot help.
    context.faults.push({
      path: '/api/account/users',
      error: { status: 401, body: { status: 401, message: '令牌已过期' } },
    });
    context.standIn.seen.length = 0;
    const error = await userService.getFew({}).catch((caught) => caught);
    expect(error).toBeInstanceOf(HttpError);
    expect(tokenRequests()).toHaveLength(1);
    // The repeat shows its own message before failing, then the first request shows its message as
    // well, hence the same text twice.
    expect(context.fakes.toasts.messages).toEqual(['令牌已过期', '令牌已过期']);
  });

  it('sends a refused refresh to the login page with its toast and exception', async () => {
    await context.standIn.loginAs('manager');
    context.standIn.server.expireAccessTokens();
    // Both steps are needed: the expired access token forces a refresh, and the revoked refresh
    // token makes the server refuse it.
    context.standIn.server.revokeRefreshTokens('manager');
    const error = await userService.getFew({}).catch((caught) => caught);
    expect(error).toBeInstanceOf(TokenInvalidException);
    expect(store.getState().rootPage?.name).toBe('login');
    // Comparing the complete list proves that the failed request adds no second toast of its own
    // to the one about the session.
    expect(context.fakes.toasts.shown).toEqual([
      { message: 'refresh token 失效, 请重新登录', durationMs: 3000 },
    ]);
  });

  // What decides on a refresh is the body, not the HTTP status: a 401 in plain text has no object
  // to read a status from. The last two rows show the fallback from message to the whole body as
  // text.
  it.each([
    ['a plain-text 401', { status: 401, body: 'Unauthorized' }, 'Unauthorized'],
    ['a status 500 with a message', { status: 500, body: { status: 500, message: '服务器忙' } }, '服务器忙'],
    ['a status 500 without a message', { status: 500, body: { status: 500 } }, '{"status":500}'],
  ])('answers %s with its toast and no refresh', async (_case, answer, toast) => {
    await context.standIn.loginAs('manager');
    context.faults.push({ path: '/api/account/users', error: answer });
    context.standIn.seen.length = 0;
    await expect(userService.getFew({})).rejects.toBeInstanceOf(HttpError);
    expect(tokenRequests()).toHaveLength(0);
    expect(context.fakes.toasts.messages).toEqual([toast]);
  });
});

describe('requests after a restart, with the stored access token expired', () => {
  const store = createAppStore(globalState(User.empty(), darkThemeData));
  beforeAll(() => authService.setStore(store));

  /** A session whose access token has expired, in a client that knows only what is stored. */
  async function restartWithExpiredToken() {
    await context.standIn.loginAs('manager');
    context.standIn.server.expireAccessTokens();
    // Wiping the client's base URL and token leaves storage as the only source, as after a
    // restart. This must follow the login, which sets both.
    httpService.setBaseUrl('');
    httpService.setToken(null);
    context.standIn.seen.length = 0;
  }
  const userRequests = () =>
    context.standIn.seen.filter((request) => request.url.startsWith('/api/account/users'));

  it('refreshes once and repeats once with the new token', async () => {
    await restartWithExpiredToken();
    // Read before the request, because the refresh overwrites the stored token and the first try's
    // header could no longer be checked.
    const stored = await LocalStorage.get('token');
    const answer = await userService.getFew({ size: 5 });
    expect(answer.data.length).toBeGreaterThan(0);
    expect(tokenRequests()).toHaveLength(1);
    // The order matters: the first try carries the token restored from storage, the second the one
    // the client holds after the refresh.
    expect(userRequests().map((request) => request.headers.authorization)).toEqual([
      `Bearer ${stored}`,
      `Bearer ${httpService.token}`,
    ]);
    expect(context.fakes.toasts.messages).toEqual([]);
  });

  it('refreshes once for 50 requests sent together, and each succeeds', async () => {
    await restartWithExpiredToken();
    const answers = await Promise.all(Array.from({ length: 50 }, () => userService.getFew({ size: 1 })));
    expect(answers.filter((answer) => answer.data.length === 1)).toHaveLength(50);
    expect(tokenRequests()).toHaveLength(1);
    // Fifty first tries and fifty repeats, with a single refresh between them.
    expect(userRequests()).toHaveLength(100);
    expect(context.fakes.toasts.messages).toEqual([]);
  });

  it('repeats a request answered after the refresh of another without a second refresh', async () => {
    await restartWithExpiredToken();
    // The server looks at this one's (dead) token only after the other's refresh is done.
    context.faults.push({ path: '/api/account/users/current', delayMs: 1000 });
    const late = authService.get('/account/users/current');
    // Waits until the delayed request has reached the server, which guarantees that it left with
    // the old token before the next call triggers the refresh.
    await vi.waitFor(() => expect(context.standIn.seen).toHaveLength(1));
    await authService.get('/account/organizations', { size: 1 });
    expect(tokenRequests()).toHaveLength(1);
    // By now the client holds a newer token than the one this request was sent with, so it is
    // repeated directly; the count below stays at one.
    expect((await late).status).toBe(200);
    expect(tokenRequests()).toHaveLength(1);
    expect(context.fakes.toasts.messages).toEqual([]);
  });

  it('tells a refresh dropped by the network once, and each waiting caller gets its error', async () => {
    await restartWithExpiredToken();
    context.faults.push({ path: '/api/account/oauth/token', drop: true });
    // allSettled keeps all three outcomes, where Promise.all would reject with the first and hide
    // the others.
    const outcomes = await Promise.allSettled(Array.from({ length: 3 }, () => userService.getFew({})));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const outcome of outcomes) {
      // The kind shows that a caller receives its own rejected answer, not the network error of
      // the refresh it waited for. A fulfilled outcome would yield false here and fail the match.
      expect(outcome.status === 'rejected' && outcome.reason).toMatchObject({ kind: 'response' });
    }
    expect(tokenRequests()).toHaveLength(1);
    expect(context.fakes.toasts.messages).toEqual(['网络请求超时']);
  });

  it('shows no token text when the repeat meets an expired token too', async () => {
    await restartWithExpiredToken();
    // Taken now because the refresh replaces it in storage, and the messages are later searched
    // for the old and the new token.
    const oldToken = (await LocalStorage.get('token')) ?? '';
    // Both tries wait a second before the server looks at their token, so the repeat's token can
    // expire between the refresh and that look.
    context.faults.push({ path: '/api/account/users', delayMs: 1000 });
    const failed = userService.getFew({}).catch((caught: unknown) => caught);
    // The first try alone takes a second, which is as long as waitFor waits by default, so the
    // limit is raised.
    await vi.waitFor(() => expect(userRequests()).toHaveLength(2), { timeout: 5000 });
    context.standIn.server.expireAccessTokens();
    expect(await failed).toBeInstanceOf(HttpError);
    // The text is the server's JSON with the token fragment cut out; the dots after it stay
    // because they occur in no token.
    const told = '{"error":"invalid_token","error_description":"Access token expired: ..."}';
    expect(context.fakes.toasts.messages).toEqual([told, told]);
    const newToken = httpService.token ?? '';
    expect(newToken).not.toBe(oldToken);
    for (const message of context.fakes.toasts.messages) {
      // Six characters are the shortest run that gets removed, so the opening six of each token
      // are the smallest piece worth searching for.
      expect(message).not.toContain(oldToken.slice(0, 6));
      expect(message).not.toContain(newToken.slice(0, 6));
    }
  });
});

describe('withoutSecrets', () => {
  const token = '1afeeb6b-93c2-4d1e-b0a7-5f3c2e9d8a61';
  // The slice in the third row takes 14 characters from the middle of the token, which shows that
  // a fragment need not start where the token starts. The fourth row stays one character below the
  // limit of six.
  it.each([
    ['drops the whole token', `bad token ${token}`, 'bad token '],
    ['drops a fragment of it', 'Access token expired: 1afeeb6b...', 'Access token expired: ...'],
    ['drops a fragment inside JSON text', `{"t":"${token.slice(9, 23)}"}`, '{"t":""}'],
    ['keeps five characters of it, too few to tell', 'code 1afee', 'code 1afee'],
    ['keeps a message without any', '令牌已过期', '令牌已过期'],
  ])('%s', (_case, text, shown) => {
    // The extra secret has five characters, too short to be used for matching at all.
    expect(withoutSecrets(text, ['short', token])).toBe(shown);
  });
});

describe('the current user', () => {
  it('joins the organisations of the memberships with one request and stores the user', async () => {
    await context.standIn.loginAs('worker');
    context.standIn.seen.length = 0;
    const user = await authService.getCurUserInfo();
    const organizationRequests = context.standIn.seen.filter((request) =>
      request.url.startsWith('/api/account/organizations'),
    );
    // One request for the whole set of memberships, not one for each of them.
    expect(organizationRequests).toHaveLength(1);
    expect(
      user.userOrgMap?.every((membership) => membership.organization?.id === membership.organizationId),
    ).toBe(true);
    // Identity, not equality: the service has to keep the very object it returned.
    expect(authService.currentUser).toBe(user);
    expect(await LocalStorage.get('user-name')).toBe(user.name);
    const stored = JSON.parse((await LocalStorage.get('user-orgmap')) ?? '[]');
    expect(stored[0].organization.id).toBe(user.userOrgMap?.[0]?.organizationId);
  });

  it('still returns and stores the user when the organisations cannot be fetched', async () => {
    await context.standIn.loginAs('worker');
    // Only the organisation lookup fails; the user itself is still fetched normally.
    context.faults.push({
      path: '/api/account/organizations',
      error: { status: 500, body: { status: 500, message: '忙' } },
    });
    const user = await authService.getCurUserInfo();
    expect(user.userOrgMap?.length).toBeGreaterThan(0);
    expect(user.userOrgMap?.every((membership) => membership.organization === null)).toBe(true);
    // Looks for this message among the toasts instead of comparing the list, as the failed lookup
    // may show a message of its own.
    expect(context.fakes.toasts.messages).toContain('关联数据融合失败');
    expect(await LocalStorage.get('user-orgmap')).not.toBeNull();
  });
});

describe('secrets', () => {
  it('never puts a password, token, credential or validation code in a URL or the console', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      // Parts that are not strings are serialised, so a secret nested in a logged object is found
      // as well.
      lines.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '));
    });
    try {
      await context.standIn.loginAs('manager');
      // Read before the refresh below replaces it, so the token that is actually sent in that
      // request is the one searched for.
      const refreshToken = (await LocalStorage.get('refresh-token')) ?? '';
      context.standIn.server.expireAccessTokens();
      await userService.getFew({ size: 1 });
      // The failure is expected and ignored; the call is made so that the error path logs too.
      await authService.login('manager', 'wrong').catch(() => undefined);
      const phone = '13500003333';
      await authService.sendValidateCode(phone);
      const code = context.standIn.server.lastValidationCode(phone) ?? '';
      await authService.registerRequest('滨江物业', '钱多多', phone, code);
      // Besides the values themselves, the header name and scheme are listed, so that logging a
      // header at all would fail the test.
      const secrets = [
        code,
        DEMO_PASSWORD,
        refreshToken,
        httpService.token ?? '',
        'ZmlyZS1hcHA6',
        'Authorization',
        'Bearer',
      ];
      for (const secret of secrets) {
        expect(lines.join('\n')).not.toContain(secret);
        expect(context.standIn.seen.map((request) => request.url).join('\n')).not.toContain(secret);
      }
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run with a silenced
      // console.
      spy.mockRestore();
    }
  });
});
