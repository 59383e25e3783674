/*
 * Checks how ThemeManager loads, changes and stores the mode, and how it combines the mode with
 * the platform's brightness. `setup` gives each test its own manager over an in-memory store,
 * together with a log of notified modes and a log of writes. Comparing the two logs shows whether
 * listeners hear of a change before it is stored.
 */
import { describe, expect, it } from 'vitest';
import { ThemeManager, ThemeMode, type ThemeMode as Mode } from './ThemeManager';
import type { KeyValueStore } from './themeModeStore';

/**
 * A null `stored` leaves the key absent, which is the first-start case.
 */
function setup(stored: string | null, opts: { failWrite?: boolean; dark?: () => boolean } = {}) {
  const values = new Map<string, string>();
  if (stored !== null) values.set('app_theme_mode', stored);
  const writes: string[] = [];
  const store: KeyValueStore = {
    getString: (k) => values.get(k) ?? null,
    setString: async (k, v) => {
      // Recorded before the possible failure, so `writes` lists attempts, not successes.
      writes.push(v);
      if (opts.failWrite) throw new Error('disk full');
      values.set(k, v);
      return true;
    },
  };
  const manager = new ThemeManager({ obtainStore: async () => store, platformIsDark: opts.dark ?? (() => false) });
  const seen: Mode[] = [];
  // Reads the mode inside the callback, so `seen` proves the new mode was already set when
  // listeners ran.
  manager.addListener(() => seen.push(manager.themeMode));
  return { manager, seen, writes };
}

describe('ThemeManager', () => {
  it.each([
    [null, ThemeMode.system],
    ['dark', ThemeMode.dark],
    ['light', ThemeMode.light],
    ['system', ThemeMode.system],
    ['Dark', ThemeMode.system],
    ['x', ThemeMode.system],
  ])('loads stored %s as %s and notifies once', async (stored, mode) => {
    const { manager, seen } = setup(stored);
    expect(manager.themeMode).toBe(ThemeMode.system);
    await manager.initialize();
    expect(seen).toEqual([mode]);
  });

  it('sets and notifies before the write, and stores the mode', async () => {
    const { manager, seen, writes } = setup(null);
    // Not awaited on purpose: an async method runs synchronously up to its first await, so the
    // notification must have happened by the next line, with the write still pending.
    const pending = manager.setThemeMode(ThemeMode.dark);
    expect(seen).toEqual([ThemeMode.dark]);
    await pending;
    expect(writes).toEqual(['dark']);
  });

  it('does nothing when the mode is chosen again', async () => {
    const { manager, seen, writes } = setup(null);
    await manager.setThemeMode(ThemeMode.system);
    expect(seen).toEqual([]);
    expect(writes).toEqual([]);
  });

  it('keeps a new mode in effect when the write fails, and reports the failure', async () => {
    const { manager } = setup(null, { failWrite: true });
    await expect(manager.setThemeMode(ThemeMode.light)).rejects.toThrow('disk full');
    expect(manager.themeMode).toBe(ThemeMode.light);
  });

  it('follows the platform brightness in system mode, at each call', async () => {
    let dark = false;
    const { manager } = setup(null, { dark: () => dark });
    expect(manager.isDarkMode).toBe(false);
    // No notification follows this change; the getter has to ask the platform again.
    dark = true;
    expect(manager.isDarkMode).toBe(true);
    await manager.setThemeMode(ThemeMode.light);
    expect(manager.isDarkMode).toBe(false);
  });
});
