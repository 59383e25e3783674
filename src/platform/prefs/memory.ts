import type { PreferencesBackend, PreferenceValue } from './index';

/** Preferences in a map, for tests; `stored` shows what a back end would hold. */
export function createMemoryPreferences(initial: Iterable<[string, PreferenceValue]> = []): PreferencesBackend & { stored: Map<string, PreferenceValue> } {
  const stored = new Map(initial);
  const backend = {
    async load() {
      return [...stored];
    },
    async write(key: string, value: PreferenceValue) {
      stored.set(key, value);
    },
    async remove(key: string) {
      stored.delete(key);
    },
  } satisfies PreferencesBackend;
  return Object.assign(backend, { stored });
}
