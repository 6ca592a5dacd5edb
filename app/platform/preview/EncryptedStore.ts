import type { SecureStore } from '../Platform';

const DB_NAME = 'kivo-keys';
const KEY_ID = 'secure-store';
const PREFIX = 'secure:';

function openKeyDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The browser's stand-in for Keychain / Keystore. Values are encrypted with AES-GCM under a key that
 * WebCrypto created as non-extractable and that only IndexedDB holds, so what lands in localStorage is
 * ciphertext and the key itself can never be read out by script.
 */
export function createEncryptedStore(storage: Storage = window.localStorage): SecureStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  async function loadKey(): Promise<CryptoKey> {
    const db = await openKeyDatabase();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile. Reading and writing in one transaction lets only
    // one key ever be kept, so nothing gets encrypted under a key that is then overwritten.
    return new Promise((resolve, reject) => {
      const transaction = db.transaction('keys', 'readwrite');
      const store = transaction.objectStore('keys');
      const read = store.get(KEY_ID);
      read.onsuccess = () => {
        const kept = read.result as CryptoKey | undefined;
        if (!kept) store.put(fresh, KEY_ID);
        transaction.oncomplete = () => resolve(kept ?? fresh);
      };
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  // A key that could not be loaded (storage briefly unavailable) is asked for again next time.
  const key = () =>
    (keyPromise ??= loadKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    }));

  return {
    async get(name) {
      const stored = storage.getItem(PREFIX + name);
      if (stored === null) return null;
      // Outside the try: when the key cannot be loaded the value may still be good, so it stays.
      const cryptoKey = await key();
      try {
        const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12) },
          cryptoKey,
          bytes.slice(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Written under a key that is gone (site data partly cleared): unreadable, so forget it.
        storage.removeItem(PREFIX + name);
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value)),
      );
      const bytes = new Uint8Array(iv.length + cipher.length);
      bytes.set(iv);
      bytes.set(cipher, iv.length);
      storage.setItem(PREFIX + name, btoa(String.fromCharCode(...bytes)));
    },
    async remove(name) {
      storage.removeItem(PREFIX + name);
    },
  };
}
