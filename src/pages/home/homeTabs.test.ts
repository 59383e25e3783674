/*
 * Checks that a tab's code loader shares one successful fetch and retries after a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { TabCode } from './homeTabs';

describe('TabCode', () => {
  it('fetches once while it succeeds, and again after a failure', async () => {
    const Tab = () => null;
    const fetchCode = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(Tab);
    const code = new TabCode(fetchCode);
    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.loaded).toBeUndefined();
    await Promise.all([code.load(), code.load()]);
    expect(await code.load()).toBe(Tab);
    // Two fetches in all: the rejected first one, and one shared by the three later loads.
    expect([fetchCode.mock.calls.length, code.loaded]).toEqual([2, Tab]);
  });
});
