import type { SecureStore } from './index';

// Values are sealed with AES-GCM under a key that WebCrypto never lets out (non-extractable);
// the key object itself rests in IndexedDB, so only ciphertext is ever stored. This keeps the
// token out of storage dumps and devtools; script running in the page could still use the key.

const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });

const finished = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });

export function createWebSecureStore(dbName = 'morvela-secure'): SecureStore {
  let db: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();

  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      db = undefined;
      throw e;
    }));

  // One key per store; a key made by another tab first wins, so nothing is sealed under a lost key.
  const cryptoKey = () =>
    (key ??= (async () => {
      const d = await open();
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = d.transaction(KEYS, 'readwrite');
      const keys = tx.objectStore(KEYS);
      let chosen: CryptoKey = fresh;
      const got = keys.get(KEY_NAME);
      got.onsuccess = () => {
        if (got.result) chosen = got.result as CryptoKey;
        else keys.put(fresh, KEY_NAME);
      };
      await finished(tx);
      return chosen;
    })().catch((e: unknown) => {
      key = undefined;
      throw e;
    }));

  const store = {
    async read(name: string) {
      const d = await open();
      const sealed = (await done(d.transaction(ENTRIES).objectStore(ENTRIES).get(name))) as Sealed | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },
    async write(name: string, value: string) {
      const k = await cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry name is bound in, so a sealed value cannot be moved to another name.
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, k, encoder.encode(value));
      const tx = (await open()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put({ iv, data } satisfies Sealed, name);
      await finished(tx);
    },
    async delete(name: string) {
      const tx = (await open()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).delete(name);
      await finished(tx);
    },
  } satisfies SecureStore;
  return store;
}
