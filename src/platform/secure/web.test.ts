/*
 * Runs the web store against an in-memory IndexedDB with real WebCrypto calls. The tests go round
 * the store by opening its database directly, to see or alter what is actually stored. Each test
 * names its own database, so keys and entries do not mix.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createWebSecureStore } from './web';

/** Everything IndexedDB holds for the store, as stored. */
async function rawEntries(dbName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so the store must already have created the database and its object
    // stores.
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = (name: string) =>
    new Promise<unknown[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
    });
  // Keys come before entries; with one of each, the result destructures as [key, entry].
  const out = [...(await all('keys')), ...(await all('entries'))];
  db.close();
  return out;
}

const bytes = (v: unknown) => (v instanceof ArrayBuffer ? new Uint8Array(v) : v instanceof Uint8Array ? v : new Uint8Array());

describe('web secure store', () => {
  it('keeps values across store instances, sealed and under a key that cannot be exported', async () => {
    const name = 'secure-roundtrip';
    const token = '登录-token-CANARY';
    await createWebSecureStore(name).write('user_token', token);
    // A second instance has no cached key, so reading the token proves the key was loaded from the
    // database.
    const again = createWebSecureStore(name);
    expect(await again.read('user_token')).toBe(token);

    const stored = await rawEntries(name);
    const [key, entry] = stored as [CryptoKey, { iv: Uint8Array; data: ArrayBuffer }];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const plain = new TextEncoder().encode('CANARY');
    const sealed = bytes(entry.data);
    // Looks for the six bytes of the marker at every offset; past the end the comparison meets
    // undefined and fails.
    const found = sealed.some((_, i) => plain.every((b, j) => sealed[i + j] === b));
    expect(found).toBe(false);

    await again.delete('user_token');
    expect(await again.read('user_token')).toBeNull();
  });

  it('gives one key to stores that start at once', async () => {
    const name = 'secure-race';
    const [a, b] = [createWebSecureStore(name), createWebSecureStore(name)];
    // Both instances generate a key, but the first transaction to store one wins and the other
    // adopts it.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    expect([await createWebSecureStore(name).read('x'), await createWebSecureStore(name).read('y')]).toEqual(['1', '2']);
  });

  it('refuses a value moved to another name', async () => {
    const name = 'secure-moved';
    const store = createWebSecureStore(name);
    await store.write('a', 'secret');
    const [, entry] = await rawEntries(name);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('entries', 'readwrite');
      // Entry 'a' was sealed with its name as additional data, so decrypting it under 'b' fails
      // authentication and rejects instead of giving null.
      tx.objectStore('entries').put(entry, 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(store.read('b')).rejects.toThrow();
  });
});
