/*
 * Meets the async store contract with a plain Map and no sealing.
 */
import type { SecureStore } from './index';

/** A secure store in a map, for tests. */
export function createMemorySecureStore(): SecureStore & { stored: Map<string, string> } {
  const stored = new Map<string, string>();
  const store = {
    async read(key: string) {
      // `??` keeps a stored empty string apart from a missing key.
      return stored.get(key) ?? null;
    },
    async write(key: string, value: string) {
      stored.set(key, value);
    },
    async delete(key: string) {
      stored.delete(key);
    },
  } satisfies SecureStore;
  return Object.assign(store, { stored });
}
