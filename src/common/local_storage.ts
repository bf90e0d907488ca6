import { preferencesLayer } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

// The session's tokens are secrets: they live in the secure store, every other key in preferences.
const SECURE_KEYS = new Set(['token', 'refresh-token']);

/** Every key of the app passes through here. */
export const LocalStorage = {
  async get(key: string): Promise<string | null> {
    if (SECURE_KEYS.has(key)) return secureStore().get(key);
    const value = await preferencesLayer().get(key);
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`LocalStorage: "${key}" holds a ${typeof value}, not a text`);
    }
    return value;
  },

  /** Integers, numbers, flags and texts keep their type; anything else is stored as its JSON text. */
  async save(key: string, value: unknown): Promise<void> {
    const stored =
      typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
        ? value
        : JSON.stringify(value ?? null);
    if (SECURE_KEYS.has(key)) return secureStore().set(key, String(stored));
    return preferencesLayer().set(key, stored);
  },

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) return secureStore().remove(key);
    return preferencesLayer().remove(key);
  },
};
