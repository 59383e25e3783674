import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';

// The key-value preferences store as the theme manager sees it: one key read and written
// directly, beside the typed preference accessors, in the same store.

export interface KeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

/** The preferences opened at start; fails when they could not be opened. */
export async function appKeyValueStore(): Promise<KeyValueStore> {
  const prefs = SharedPreferencesUtils.prefs;
  return {
    getString: (key) => prefs.getString(key) ?? null,
    setString: (key, value) => prefs.setString(key, value),
  };
}
