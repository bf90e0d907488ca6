import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountSharedPreference } from '../common/account_shared_preference';
import { LocalStorage } from '../common/local_storage';
import { User } from '../models/user';
import { globalState } from '../redux/global_state';
import { createAppStore } from '../redux/store';
import { darkThemeData } from '../styles/theme';
import { tokenExpiringIn } from '../test/fakes';
import { DEMO_PASSWORD, standInPerFile } from '../test/stand_in';
import { HttpError, httpService } from './http_service';
import { sessionService, type Behind, type Preload } from './session_service';

const context = standInPerFile();
// The expiry test freezes the date and doesn't restore it itself. Doing it here also covers a
// failed assertion, so no later test runs on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

const newStore = () => createAppStore(globalState(User.empty(), darkThemeData));

/**
 * The service catches a failed check and turns it into the login page, so callers read the result
 * from the returned state instead of expecting a rejection.
 */
async function runCheck() {
  const store = newStore();
  await sessionService.resume(store.dispatch);
  return store.getState();
}

/** A real session whose stored refresh token is swapped for one expiring in `seconds`. */
async function sessionOf(username: string, seconds: number) {
  // The login must come before the save: it opens the session whose refresh token the next step
  // overwrites.
  await context.standIn.loginAs(username);
  await LocalStorage.save('refresh-token', tokenExpiringIn(seconds));
  // A fresh start knows nothing but what is stored.
  httpService.setBaseUrl('');
  // With the token gone from memory, the user request in a resume depends on what the check itself
  // makes ready through `httpService.prepare()`.
  httpService.setToken(null);
}

describe('the session check at start', () => {
  it('shows the login page when no refresh token is stored', async () => {
    const state = await runCheck();
    expect(state.rootPage?.name).toBe('login');
    expect(state.userInfo.id).toBeNull();
  });

  // The two rows sit on either side of the limit: 600 s still resumes, 599 s no longer does.
  it.each([
    [600, 'home'],
    [599, 'login'],
  ])('a refresh token %i s from expiry leads to the %s page', async (seconds, page) => {
    // A clock on a whole second that stands still, so "exactly 600 s" is exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Rounds up to the next whole second, so 1,500,250 ms becomes 1,501,000 ms. It has to happen
    // before the token is made, so that its expiry and the check count from the same instant.
    vi.setSystemTime(Math.ceil(Date.now() / 1000) * 1000);
    await sessionOf('manager', seconds);
    const state = await runCheck();
    expect(state.rootPage?.name).toBe(page);
    expect(state.userInfo.username).toBe(page === 'home' ? 'manager' : null);
  });

  it('sends the user request before it asks for the home code, and for the tabs before the home page is shown', async () => {
    await sessionOf('manager', 3600);
    const store = newStore();
    const events: string[] = [];
    // Taken before the spy replaces the method; calling `httpService.request` from inside the mock
    // would call the mock again without end.
    const request = httpService.request.bind(httpService);
    vi.spyOn(httpService, 'request').mockImplementation((path, ...rest) => {
      events.push(`request ${path.split('?')[0]}`);
      return request(path, ...rest);
    });
    // The listener runs on every dispatch, including the one that stores the user, so a root page
    // is recorded only the first time it is seen.
    store.subscribe(() => {
      const root = store.getState().rootPage?.name;
      if (root && !events.includes(`root ${root}`)) events.push(`root ${root}`);
    });
    const preload: Preload = (name, user) =>
      events.push(user ? `preload ${name} for ${user.username}` : `preload ${name}`);
    await sessionService.resume(store.dispatch, preload);
    // `indexOf` gives -1 for an event that never happened. The first expectation therefore rules
    // out -1 for the request; otherwise the comparisons against it could pass with no request
    // sent.
    const at = (event: string) => events.indexOf(event);
    expect(at('request /account/users/current')).toBeGreaterThanOrEqual(0);
    expect(at('preload home')).toBeGreaterThan(at('request /account/users/current'));
    // No order is asserted between the two preloads: one comes from a timer, the other from the
    // answer to the user request.
    expect(at('preload home for manager')).toBeGreaterThan(at('request /account/users/current'));
    expect(at('root home')).toBeGreaterThan(at('preload home for manager'));
  });

  it('shows the login page for a stored refresh token that is no token', async () => {
    await LocalStorage.save('refresh-token', 'not-a-token');
    expect((await runCheck()).rootPage?.name).toBe('login');
  });

  it('shows the login page when the user cannot be fetched', async () => {
    await sessionOf('manager', 3600);
    // Cut only once the session is stored, so that the failure falls in the check and not in its
    // preparation.
    context.fakes.network.result = 'none';
    expect((await runCheck()).rootPage?.name).toBe('login');
  });

  it('refuses a user whose first role is unknown, as the login does, and clears the session', async () => {
    await sessionOf('stranger', 3600);
    const state = await runCheck();
    expect(state.rootPage?.name).toBe('login');
    expect(state.userInfo.id).toBeNull();
    expect(context.fakes.toasts.messages).toContain('该用户类型禁止登录!');
    // Can be read at once, because the check awaits the clearing before it shows the login page.
    expect(await LocalStorage.get('refresh-token')).toBeNull();
  });
});

describe('signing in', () => {
  const tokenRequests = () =>
    context.standIn.seen.filter((request) => request.url === '/api/account/oauth/token');

  it('saves the account, puts the user in the state and the home page at the root', async () => {
    const store = newStore();
    const accounts = new AccountSharedPreference();
    const outcome = await sessionService.signIn(store.dispatch, 'T_worker', DEMO_PASSWORD, accounts);
    expect(outcome.kind).toBe('signedIn');
    expect(store.getState().userInfo.username).toBe('worker');
    expect(store.getState().rootPage?.name).toBe('home');
    // The account keeps the name as it was typed, `T_worker`, while the state holds the fetched
    // user's name, `worker`.
    expect((await accounts.getAccounts()).map((account) => account.userName)).toEqual(['T_worker']);
  });

  it('ignores a second sign-in while the first runs: one token request, one user fetch', async () => {
    const store = newStore();
    const accounts = new AccountSharedPreference();
    context.standIn.seen.length = 0;
    // Both calls start in the same turn. The first sets its running flag before it awaits
    // anything, so the second finds it set and returns `busy`; `Promise.all` keeps the results in
    // call order.
    const outcomes = await Promise.all([
      sessionService.signIn(store.dispatch, 'worker', DEMO_PASSWORD, accounts),
      sessionService.signIn(store.dispatch, 'worker', DEMO_PASSWORD, accounts),
    ]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['signedIn', 'busy']);
    expect(tokenRequests()).toHaveLength(1);
    expect(
      context.standIn.seen.filter((request) => request.url === '/api/account/users/current'),
    ).toHaveLength(1);
    // Once it is over, the next sign-in runs.
    const again = await sessionService.signIn(store.dispatch, 'worker', DEMO_PASSWORD, accounts);
    expect(again.kind).toBe('signedIn');
  });

  it('runs its work behind what the page shows, and only the work that starts', async () => {
    const store = newStore();
    const shown: string[] = [];
    const behind: Behind = async (work) => {
      shown.push('overlay');
      try {
        return await work();
      } finally {
        shown.push('closed');
      }
    };
    const accounts = new AccountSharedPreference();
    const first = sessionService.signIn(store.dispatch, 'worker', DEMO_PASSWORD, accounts, behind);
    // Returns without calling `behind`, so the list ends with two entries and not four.
    await sessionService.signIn(store.dispatch, 'worker', DEMO_PASSWORD, accounts, behind);
    await first;
    expect(shown).toEqual(['overlay', 'closed']);
  });

  it('fetches the home page ahead as it starts, and shows the home page before what covered the work goes', async () => {
    const store = newStore();
    const events: string[] = [];
    const behind: Behind = async (work) => {
      try {
        return await work();
      } finally {
        events.push(`closed over ${store.getState().rootPage?.name ?? 'nothing'}`);
      }
    };
    const preload: Preload = (name, user) =>
      events.push(user ? `preload ${name} for ${user.username}` : `preload ${name}`);
    const accounts = new AccountSharedPreference();
    const first = sessionService.signIn(store.dispatch, 'worker', DEMO_PASSWORD, accounts, behind, preload);
    await sessionService.signIn(store.dispatch, 'worker', DEMO_PASSWORD, accounts, behind, preload);
    // A copy, since `events` goes on growing while the first sign-in finishes.
    const whileBusy = [...events];
    await first;
    expect(whileBusy).toEqual(['preload home']);
    expect(events).toEqual(['preload home', 'preload home for worker', 'closed over home']);
  });

  it('hands back the failed token request and saves no account', async () => {
    const store = newStore();
    const accounts = new AccountSharedPreference();
    const outcome = await sessionService.signIn(store.dispatch, 'worker', 'wrong', accounts);
    expect(outcome.kind).toBe('loginFailed');
    // The comparison narrows the union so that `error` can be read; for any other kind the value
    // is `false` and the expectation fails.
    expect(outcome.kind === 'loginFailed' && outcome.error).toBeInstanceOf(HttpError);
    expect(store.getState().rootPage).toBeNull();
    expect(await accounts.getAccounts()).toEqual([]);
  });

  it('refuses a user of an unknown role: told, the session cleared, the account kept', async () => {
    const store = newStore();
    const accounts = new AccountSharedPreference();
    const outcome = await sessionService.signIn(store.dispatch, 'stranger', DEMO_PASSWORD, accounts);
    expect(outcome.kind).toBe('refused');
    expect(context.fakes.toasts.messages).toEqual(['该用户类型禁止登录!']);
    expect(store.getState().rootPage).toBeNull();
    // Polled, because a refused sign-in returns without waiting for the clearing.
    await vi.waitFor(async () => expect(await LocalStorage.get('refresh-token')).toBeNull());
    expect((await accounts.getAccounts()).map((account) => account.userName)).toEqual(['stranger']);
  });

  it('clears the session when the user cannot be fetched', async () => {
    const store = newStore();
    // Only the user request is made to fail, so the login before it succeeds and there is a
    // session to clear.
    context.faults.push({
      path: '/api/account/users/current',
      error: { status: 500, body: { status: 500 } },
    });
    const outcome = await sessionService.signIn(
      store.dispatch,
      'worker',
      DEMO_PASSWORD,
      new AccountSharedPreference(),
    );
    expect(outcome.kind).toBe('userUnavailable');
    await vi.waitFor(async () => expect(await LocalStorage.get('refresh-token')).toBeNull());
  });
});

describe('signing out', () => {
  it('clears the stored session and the client, and puts the login page at the root', async () => {
    const store = newStore();
    await sessionService.signIn(store.dispatch, 'worker', DEMO_PASSWORD, new AccountSharedPreference());
    await sessionService.signOut(store.dispatch);
    expect(store.getState().rootPage?.name).toBe('login');
    expect(await LocalStorage.get('refresh-token')).toBeNull();
    expect(await LocalStorage.get('base-url')).toBeNull();
    expect(httpService.token).toBeNull();
    expect(httpService.currentBaseUrl).toBeNull();
  });

  it('changes nothing else when the stored session cannot be cleared', async () => {
    const store = newStore();
    await sessionService.signIn(store.dispatch, 'worker', DEMO_PASSWORD, new AccountSharedPreference());
    const root = store.getState().rootPage;
    // Rejects a single removal, which is enough to make `signOut` throw before it touches the
    // client or the root page.
    vi.spyOn(context.fakes.secure, 'remove').mockRejectedValueOnce(new Error('store locked'));
    await expect(sessionService.signOut(store.dispatch)).rejects.toThrow('store locked');
    // Compares by identity: even a new root page with the same name would fail here.
    expect(store.getState().rootPage).toBe(root);
    expect(httpService.currentBaseUrl).toBe(context.standIn.baseUrl);
  });
});
