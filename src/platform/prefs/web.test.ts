/*
 * Runs the typed store over a fake Storage, so values pass through real JSON encoding and
 * decoding. A second store loaded from the same map shows what was persisted, apart from the first
 * store's memory.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from './index';
import { createWebPreferences } from './web';

/** A Storage over a map, with a switch that makes writes fail like a full quota. */
function fakeStorage(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  let full = false;
  const s = {
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      m.set(k, v);
    },
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
  return { storage: s as Storage, map: m, fill: () => (full = true) };
}

describe('web preferences', () => {
  it('keeps each value with its type, and skips what it did not write', async () => {
    // None of these may load: the first lacks the prefix, the second is not valid JSON, and the
    // third parses to an object, which is no preference value.
    const { storage, map, fill } = fakeStorage({ other: 'x', 'morvela.broken': '{', 'morvela.obj': '{"a":1}' });
    const p = await Preferences.load(createWebPreferences(storage));
    await p.setBool('is_logged_in', true);
    await p.setString('user_id', '12');
    await p.setInt('last_show_announcement_id', 3);
    const q = await Preferences.load(createWebPreferences(storage));
    expect([q.getBool('is_logged_in'), q.getString('user_id'), q.getInt('last_show_announcement_id'), q.containsKey('obj')]).toEqual([true, '12', 3, false]);
    expect(map.get('morvela.user_id')).toBe('"12"');
    fill();
    expect(await q.setString('user_id', '13')).toBe(false);
    // Memory is updated only after the back end's write succeeds, so the failed '13' leaves '12'
    // readable.
    expect(q.getString('user_id')).toBe('12');
  });

  it('fails to load without storage', async () => {
    await expect(Preferences.load(createWebPreferences(undefined))).rejects.toThrow();
  });
});
