// The key-value preferences store: typed values, loaded once, written through to a back end.

export type PreferenceValue = boolean | number | string;

/** Where the values live (localStorage in the browser, a map in tests). */
export interface PreferencesBackend {
  /** Every stored value; fails when the store cannot be opened. */
  load(): Promise<Iterable<[string, PreferenceValue]>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The loaded store. Reads come from memory; a write changes memory only once the back end took it. */
export class Preferences {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async load(backend: PreferencesBackend): Promise<Preferences> {
    return new Preferences(backend, new Map(await backend.load()));
  }

  // A value of another type than asked for reads as absent.
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.resolve(false);
    return this.put(key, value);
  }

  /** The success flag of the back end; a failed write leaves the old value. */
  async remove(key: string): Promise<boolean> {
    try {
      await this.backend.remove(key);
      this.values.delete(key);
      return true;
    } catch {
      return false;
    }
  }

  private async put(key: string, value: PreferenceValue): Promise<boolean> {
    try {
      await this.backend.write(key, value);
      this.values.set(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
