import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from './common/local_storage';
import { User } from './models/user';
import { httpService } from './providers/http_service';
import { globalState } from './redux/global_state';
import { createAppStore } from './redux/store';
import { darkThemeData } from './styles/theme';
import { installFakes, tokenExpiringIn } from './test/fakes';
import { startStandIn, type StandIn } from './test/stand_in';
import { preJob } from './app_root';

let standIn: StandIn;
let fakes: ReturnType<typeof installFakes>;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  fakes = installFakes();
  httpService.setBaseUrl('');
  httpService.setToken(null);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call builds its own store with an empty user, so nothing from an earlier check shows in the
 * state returned.
 */
async function runCheck() {
  const store = createAppStore(globalState(User.empty(), darkThemeData));
  await preJob(store.dispatch);
  return store.getState();
}

/** A real session whose stored refresh token is swapped for one expiring in `seconds`. */
async function sessionOf(username: string, seconds: number) {
  await standIn.loginAs(username);
  // Comes after the login, which stores a refresh token of its own that this one has to replace.
  await LocalStorage.save('refresh-token', tokenExpiringIn(seconds));
  // A fresh start knows nothing but what is stored.
  httpService.setBaseUrl('');
  httpService.setToken(null);
}

describe('the session check at start', () => {
  it('shows the login page when no refresh token is stored', async () => {
    const state = await runCheck();
    expect(state.rootPage?.name).toBe('login');
    expect(state.userInfo.id).toBeNull();
  });

  // The two rows pin the limit from both sides: 600 s left is enough, 599 s is not.
  it.each([
    [600, 'home'],
    [599, 'login'],
  ])('a refresh token %i s from expiry leads to the %s page', async (seconds, page) => {
    // A clock on a whole second that stands still, so "exactly 600 s" is exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Rounds up, as 1500 ms to 2000 ms. The clock is frozen before the session is made, so no time
    // passes between making the token and checking it.
    vi.setSystemTime(Math.ceil(Date.now() / 1000) * 1000);
    await sessionOf('manager', seconds);
    const state = await runCheck();
    expect(state.rootPage?.name).toBe(page);
    expect(state.userInfo.username).toBe(page === 'home' ? 'manager' : null);
  });

  it('shows the login page for a stored refresh token that is no token', async () => {
    await LocalStorage.save('refresh-token', 'not-a-token');
    expect((await runCheck()).rootPage?.name).toBe('login');
  });

  it('shows the login page when the user cannot be fetched', async () => {
    await sessionOf('manager', 3600);
    // The network is cut only once the session exists, and the token has an hour left, so expiry
    // cannot be what leads to the login page.
    fakes.network.result = 'none';
    expect((await runCheck()).rootPage?.name).toBe('login');
  });

  it('refuses a user whose first role is unknown, as the login does, and clears the session', async () => {
    await sessionOf('stranger', 3600);
    const state = await runCheck();
    expect(state.rootPage?.name).toBe('login');
    expect(state.userInfo.id).toBeNull();
    expect(fakes.toasts.messages).toContain('该用户类型禁止登录!');
    // A token left behind would let the next start take up the refused session again.
    expect(await LocalStorage.get('refresh-token')).toBeNull();
  });
});
