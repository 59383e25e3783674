// The key-value preferences store as the theme manager sees it: it reads and writes its one key
// directly, beside the typed preference accessors.

export interface KeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

/** Backed by localStorage, the browser's preferences store. */
export function browserKeyValueStore(): Promise<KeyValueStore> {
  const storage = window.localStorage;
  return Promise.resolve({
    getString: (key) => storage.getItem(key),
    setString: async (key, value) => {
      storage.setItem(key, value);
      return true;
    },
  });
}
