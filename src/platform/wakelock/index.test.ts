/*
 * Checks that overlapping switch-ons and switch-offs end with the right number of screen locks. A
 * stub replaces the browser's API and holds each request open until the test grants it, so calls
 * can be placed before the grant; its counters then show how many requests were made and how many
 * locks are still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The browser's API as a stub whose requests are granted when the test says so.
function stubWakeLock() {
  const pending: (() => void)[] = [];
  const counts = { requests: 0, held: 0 };
  const request = () => {
    counts.requests++;
    return new Promise((resolve) =>
      pending.push(() => {
        counts.held++;
        let released = false;
        resolve({
          release: async () => {
            // Counts a lock down once only, so releasing it twice cannot push held below its true
            // number.
            if (!released) counts.held--;
            released = true;
          },
          addEventListener: () => {},
        });
      }),
    );
  };
  vi.stubGlobal('navigator', { wakeLock: { request } });
  const grant = async () => {
    // Empties the queue while granting, so a later grant does not answer the same requests again.
    for (const g of pending.splice(0)) g();
    // Lets the module's continuation run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { counts, grant };
}

describe('Wakelock', () => {
  let Wakelock: (typeof import('./index'))['Wakelock'];
  let stub: ReturnType<typeof stubWakeLock>;
  beforeEach(async () => {
    // The module keeps its wish, lock and running request in module variables; a fresh import
    // gives each test its own.
    vi.resetModules();
    stub = stubWakeLock();
    ({ Wakelock } = await import('./index'));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a second switch-on while the request is under way joins it: one lock', async () => {
    const first = Wakelock.enable();
    const second = Wakelock.enable();
    await stub.grant();
    await Promise.all([first, second]);
    expect(stub.counts).toEqual({ requests: 1, held: 1 });
    await Wakelock.disable();
    expect(stub.counts.held).toBe(0);
  });

  it('switched off while the request runs, the granted lock goes at once', async () => {
    const on = Wakelock.enable();
    // No lock exists yet, so this only withdraws the wish; the release happens inside the pending
    // enable after the grant.
    await Wakelock.disable();
    await stub.grant();
    await on;
    expect(stub.counts).toEqual({ requests: 1, held: 0 });
  });

  it('off and on again while the request runs: the granted lock is kept, and only one', async () => {
    const on = Wakelock.enable();
    await Wakelock.disable();
    // The wish is back before the grant, so the first request serves both calls.
    const again = Wakelock.enable();
    await stub.grant();
    await Promise.all([on, again]);
    expect(stub.counts).toEqual({ requests: 1, held: 1 });
    await Wakelock.disable();
    expect(stub.counts.held).toBe(0);
  });
});
