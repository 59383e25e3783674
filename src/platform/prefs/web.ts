import type { PreferencesBackend, PreferenceValue } from './index';

const PREFIX = 'morvela.';

function isValue(v: unknown): v is PreferenceValue {
  return typeof v === 'boolean' || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/** Preferences in localStorage, each value as JSON so that its type survives. */
export function createWebPreferences(storage?: Storage): PreferencesBackend {
  // localStorage itself throws when storage is disabled; that is how loading fails in a browser.
  const store = () => storage ?? globalThis.localStorage;
  const backend = {
    async load() {
      const s = store();
      if (!s) throw new Error('localStorage is not available');
      const out: [string, PreferenceValue][] = [];
      for (let i = 0; i < s.length; i++) {
        const name = s.key(i);
        if (!name?.startsWith(PREFIX)) continue;
        try {
          const v: unknown = JSON.parse(s.getItem(name) ?? '');
          if (isValue(v)) out.push([name.slice(PREFIX.length), v]);
        } catch {
          // a value written by someone else is skipped, not fatal
        }
      }
      return out;
    },
    async write(key: string, value: PreferenceValue) {
      store().setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key: string) {
      store().removeItem(PREFIX + key);
    },
  } satisfies PreferencesBackend;
  return backend;
}
