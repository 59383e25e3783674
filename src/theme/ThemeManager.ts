import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { appKeyValueStore, type KeyValueStore } from './themeModeStore';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

export const THEME_MODE_KEY = 'app_theme_mode';

export interface ThemeManagerDeps {
  /** Obtains the preferences store (asynchronously, as at every use). */
  obtainStore?: () => Promise<KeyValueStore>;
  /** The platform's brightness at this moment. */
  platformIsDark?: () => boolean;
}

const systemIsDark = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;

/** The user's choice of light, dark or system theme, loaded at start and stored on every change. */
export class ThemeManager extends ChangeNotifier {
  private _themeMode: ThemeMode = ThemeMode.system;
  private readonly obtainStore: () => Promise<KeyValueStore>;
  private readonly platformIsDark: () => boolean;

  constructor(deps: ThemeManagerDeps = {}) {
    super();
    this.obtainStore = deps.obtainStore ?? appKeyValueStore;
    this.platformIsDark = deps.platformIsDark ?? systemIsDark;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Dark when chosen, or in system mode when the platform is dark right now. */
  get isDarkMode(): boolean {
    return this._themeMode === ThemeMode.dark || (this._themeMode === ThemeMode.system && this.platformIsDark());
  }

  initialize(): Promise<void> {
    return this._loadThemeMode();
  }

  private async _loadThemeMode(): Promise<void> {
    const store = await this.obtainStore();
    const stored = store.getString(THEME_MODE_KEY);
    if (stored !== null && stored !== undefined) this._themeMode = parseThemeMode(stored);
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    // Re-theme first; the write follows.
    this.notifyListeners();
    const store = await this.obtainStore();
    await store.setString(THEME_MODE_KEY, mode);
  }
}

/** "light" and "dark" exactly; any other text is system. */
export function parseThemeMode(text: string): ThemeMode {
  return text === 'light' ? ThemeMode.light : text === 'dark' ? ThemeMode.dark : ThemeMode.system;
}
