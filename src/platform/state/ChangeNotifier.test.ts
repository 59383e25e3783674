/*
 * Pins down the notifier's edge cases: changes to the list during a notification, a throwing
 * listener, and use after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('calls listeners in order; one removed or added during a notification is not called in it', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const c = () => calls.push('c');
    const late = () => calls.push('late');
    n.addListener(() => {
      calls.push('a');
      n.removeListener(c);
      n.addListener(late);
    });
    n.addListener(c);
    n.notifyListeners();
    expect(calls).toEqual(['a']);
    // Emptied in place, because the listeners push into this same array.
    calls.length = 0;
    // The first listener adds `late` again here, but the round runs over a copy taken before that,
    // so 'late' appears once.
    n.notifyListeners();
    expect(calls).toEqual(['a', 'late']);
  });

  it('keeps notifying after a listener throws, and does not throw to the caller', () => {
    const n = new ChangeNotifier();
    const after = vi.fn();
    // Replaces the console output with a spy, which also counts the report of the thrown error.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    expect(() => n.notifyListeners()).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(err).toHaveBeenCalledOnce();
    err.mockRestore();
  });

  it('is silent after dispose', () => {
    const n = new ChangeNotifier();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    n.notifyListeners();
    n.addListener(l);
    expect(l).not.toHaveBeenCalled();
    expect([n.isDisposed, n.hasListeners]).toEqual([true, false]);
  });
});
