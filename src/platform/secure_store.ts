/*
 * Keeps secrets by key behind one interface, in the phone's own storage on native platforms and
 * encrypted in IndexedDB on the web. The web store opens its database and loads or creates its key
 * on demand, then caches both as promises; each write stores the ciphertext together with the
 * value needed to decrypt it. The layer is chosen on first use unless one was set before, and then
 * stays until it is replaced.
 */
import { Capacitor } from '@capacitor/core';

/** Secrets at rest: tokens and saved passwords. */
export interface SecureStoreLayer {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'secure-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The web's secure store: values encrypted with AES-GCM under a key that WebCrypto keeps
 * non-extractable in IndexedDB, so the key's bytes never reach script or disk in the clear.
 */
export class WebCryptoSecureStore implements SecureStoreLayer {
  /**
   * The promises are cached, not their results, so calls that overlap share one database opening
   * and one key creation.
   */
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  async get(key: string): Promise<string | null> {
    const record = (await this.request(VALUE_STORE, 'readonly', (store) => store.get(key))) as
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    // A missing entry ends here, before a key is loaded or created for nothing.
    if (!record) return null;
    // AES-GCM also authenticates: if the data was altered or belongs to another key, this rejects
    // and no garbled text is returned.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv },
      await this.cryptoKey(),
      record.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws 12 new random bytes,
    // even when it overwrites an entry.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    // Encryption is finished before the transaction opens, because an IndexedDB transaction
    // commits by itself once it has no pending requests and would not survive waiting for
    // WebCrypto.
    await this.request(VALUE_STORE, 'readwrite', (store) => store.put({ iv, data }, key));
  }

  async remove(key: string): Promise<void> {
    await this.request(VALUE_STORE, 'readwrite', (store) => store.delete(key));
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return promised(action(db.transaction(storeName, mode).objectStore(storeName)));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser has no database of this version yet, so another object store
      // would also need a higher version number.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await this.request(KEY_STORE, 'readonly', (store) => store.get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself, without its bytes passing through script.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.request(KEY_STORE, 'readwrite', (store) => store.put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }
}

/** On phones: the keychain (iOS) or the keystore-backed storage (Android). */
export class NativeSecureStore implements SecureStoreLayer {
  /**
   * The plugin starts loading when the instance is created, and the three methods wait for this
   * one import.
   */
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then(
    (module) => module.SecureStorage,
  );

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

export class FakeSecureStore implements SecureStoreLayer {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let layer: SecureStoreLayer | null = null;

export function secureStore(): SecureStoreLayer {
  layer ??= Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebCryptoSecureStore();
  return layer;
}

export function setSecureStore(next: SecureStoreLayer): void {
  layer = next;
}
