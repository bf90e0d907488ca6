import { afterEach, describe, expect, it, vi } from 'vitest';
import * as passwords from '../src/passwords';
import { closeServers, PASSWORD, startServer, tokenRequest } from './helpers';

// Counts the password checks the token endpoint makes; the checks themselves are the real ones.
vi.mock('../src/passwords', async (original) => {
  const actual = await original<typeof import('../src/passwords')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

afterEach(closeServers);

const MINUTE = 60 * 1000;
const WAIT = { error: 'invalid_grant', error_description: '登录失败次数过多, 请稍后再试' };

const grant = (username: string, password: string) => ({
  username,
  password,
  scope: 'ui',
  grant_type: 'password',
});

async function serverWithClock() {
  const clock = { now: Date.UTC(2026, 0, 5, 2) };
  const running = await startServer({ clock: () => clock.now, testHooks: true });
  const logIn = (username: string, password: string) => tokenRequest(running.api, grant(username, password));
  const fail = async (username: string, times: number) => {
    for (let i = 0; i < times; i++) {
      expect((await logIn(username, 'wrong-guess')).body.error_description).toBe('Bad credentials');
    }
  };
  return { clock, logIn, fail, ...running };
}

describe('failed logins', () => {
  it('after 10 in a row the account waits a minute, even with the right password', async () => {
    const { clock, logIn, fail } = await serverWithClock();
    await fail('worker', 10);
    expect((await logIn('worker', PASSWORD)).body).toEqual(WAIT);
    // By its phone the same account waits too; another account does not.
    expect((await logIn('13867420135', PASSWORD)).body).toEqual(WAIT);
    expect((await logIn('manager', PASSWORD)).status).toBe(200);
    clock.now += MINUTE - 1;
    expect((await logIn('worker', PASSWORD)).body).toEqual(WAIT);
    clock.now += 1;
    expect((await logIn('worker', PASSWORD)).status).toBe(200);
  });

  it('start over after a success', async () => {
    const { logIn, fail } = await serverWithClock();
    await fail('worker', 9);
    expect((await logIn('worker', PASSWORD)).status).toBe(200);
    await fail('worker', 9);
    expect((await logIn('worker', PASSWORD)).status).toBe(200);
  });

  it('start over with the reset hook', async () => {
    const { api, logIn, fail } = await serverWithClock();
    await fail('worker', 10);
    expect((await fetch(`${api.replace(/\/api$/, '')}/test-hooks/reset`, { method: 'POST' })).status).toBe(
      200,
    );
    expect((await logIn('worker', PASSWORD)).status).toBe(200);
  });

  it('check the password of an unknown name as they check a known one', async () => {
    const { logIn } = await serverWithClock();
    const checks = vi.mocked(passwords.verifyPassword);
    checks.mockClear();
    expect((await logIn('nobody-here', 'wrong-guess')).body.error_description).toBe('Bad credentials');
    expect((await logIn('worker', 'wrong-guess')).body.error_description).toBe('Bad credentials');
    expect(checks).toHaveBeenCalledTimes(2);
    const [unknown, known] = checks.mock.calls.map(([, stored]) => stored);
    expect(unknown.hash).toHaveLength(known.hash.length);
    expect(unknown.salt).toHaveLength(known.salt.length);
    expect(unknown.cost).toBe(known.cost);
  });
});
