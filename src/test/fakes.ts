/*
 * Puts in-memory fakes behind the platform modules and makes tokens for tests. installFakes hands
 * each new fake to its module's setter and returns the same objects, so a test can inspect what
 * the code under test did with them.
 */
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { FakePreferencesLayer, setPreferencesLayer } from '../platform/preferences';
import { FakeSecureStore, setSecureStore } from '../platform/secure_store';
import { FakeToastLayer, setToastLayer } from '../platform/toast';

/** Fresh in-memory platform layers for one test. */
export function installFakes() {
  const fakes = {
    preferences: new FakePreferencesLayer(),
    secure: new FakeSecureStore(),
    network: new FakeConnectivity(),
    toasts: new FakeToastLayer(),
  };
  setPreferencesLayer(fakes.preferences);
  setSecureStore(fakes.secure);
  setConnectivity(fakes.network);
  setToastLayer(fakes.toasts);
  return fakes;
}

/** An unsigned token whose only claim that matters here is its expiry. */
export function tokenExpiringIn(seconds: number, now = Date.now()): string {
  // `exp` counts whole seconds while `now` is in milliseconds: 1700000999 with 60 seconds gives
  // 1700060. Negative seconds give a token that has already expired.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ exp: Math.floor(now / 1000) + seconds })}.signature`;
}
