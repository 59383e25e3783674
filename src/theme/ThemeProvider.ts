import { useSyncExternalStore } from 'react';
import { useRead, useWatch } from '../platform/state/provider';
import type { BuildContext } from '../platform/navigator/context';
import { ThemeManager } from './ThemeManager';

let appManager: ThemeManager | null = null;

/** Reaches the app-wide ThemeManager that the root places above every page. */
export const ThemeProvider = {
  /** For code that acts for a screen outside its render (toasts, dialogs): no subscription. */
  of(_context?: BuildContext): ThemeManager {
    if (!appManager) throw new Error('No app-wide ThemeManager: the root has not been built');
    return appManager;
  },
  /** The root hands over the manager it created. */
  register(manager: ThemeManager): void {
    appManager = manager;
  },
};

/** Reads the manager without rebuilding on its changes. */
export function useThemeManager(): ThemeManager {
  return useRead(ThemeManager);
}

/** Reads the manager and rebuilds on every change. */
export function useThemeWatch(): ThemeManager {
  return useWatch(ThemeManager);
}

const darkQuery = () => (typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null);

/** Whether the app draws dark now; rebuilds on a mode change and, in system mode, on the platform's. */
export function useIsDarkMode(): boolean {
  const manager = useThemeWatch();
  useSyncExternalStore(subscribePlatformBrightness, () => darkQuery()?.matches ?? false);
  return manager.isDarkMode;
}

function subscribePlatformBrightness(onChange: () => void): () => void {
  const q = darkQuery();
  q?.addEventListener('change', onChange);
  return () => q?.removeEventListener('change', onChange);
}
