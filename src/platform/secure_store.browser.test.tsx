/*
 * Checks the web secure store against the browser's actual localStorage, IndexedDB and WebCrypto.
 * Values are saved through the common storage class, then looked for in the raw contents of both
 * stores, and finally the stored key itself is fetched and its export attempted.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorage } from '../common/local_storage';
import { CapacitorPreferencesLayer, setPreferencesLayer } from './preferences';
import { setSecureStore, WebCryptoSecureStore } from './secure_store';

async function rawIndexedDb(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const values = await new Promise<unknown[]>((resolve) => {
    const request = db.transaction('values').objectStore('values').getAll();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  // The encrypted bytes are decoded as text only to make them searchable: invalid UTF-8 becomes
  // replacement characters, while an unencrypted token would be readable here.
  return values.map((value) => new TextDecoder().decode((value as { data: ArrayBuffer }).data)).join('\n');
}

describe('the web secure store', () => {
  it('keeps the tokens out of localStorage and encrypted at rest under a key that cannot be read', async () => {
    setPreferencesLayer(new CapacitorPreferencesLayer());
    const store = new WebCryptoSecureStore();
    setSecureStore(store);
    await LocalStorage.save('token', 'access-token-value');
    await LocalStorage.save('refresh-token', 'refresh-token-value');
    await LocalStorage.save('base-url', 'http://server/api');

    expect(await LocalStorage.get('token')).toBe('access-token-value');
    // A new instance has no cached key, so this read succeeds only if the key was persisted in
    // IndexedDB.
    expect(await new WebCryptoSecureStore().get('refresh-token')).toBe('refresh-token-value');
    const everythingInLocalStorage = JSON.stringify({ ...localStorage });
    expect(everythingInLocalStorage).toContain('http://server/api');
    // Both saved secrets end in this text, so one search covers the two.
    expect(everythingInLocalStorage).not.toContain('token-value');
    expect(await rawIndexedDb()).not.toContain('token-value');

    const key = await new Promise<CryptoKey>((resolve) => {
      const open = indexedDB.open('secure-store');
      open.onsuccess = () => {
        const request = open.result.transaction('keys').objectStore('keys').get('aes-gcm');
        request.onsuccess = () => resolve(request.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    await LocalStorage.remove('token');
    expect(await LocalStorage.get('token')).toBeNull();
  });
});
