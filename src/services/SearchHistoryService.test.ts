/*
 * Exercises the search history on a simulated disk, covering order, the limit of 20, reopening and
 * failed writes. The service is a single instance that keeps its box between tests, so each test
 * starts by closing it and installing a new store. The clock is replaced as well, which lets a
 * test decide whether time or order of adding settles the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../box/BoxStore';
import { restarted, storeOn } from '../box/testing';
import { DateTime } from '../platform/datetime/DateTime';
import type { FileOp } from '../platform/files/faulty';
import { SearchHistoryService } from './SearchHistoryService';

const history = SearchHistoryService.instance;
const keywords = () => history.getSearchHistory().map((h) => h.keyword);
const T0 = DateTime.local(2024, 3, 1, 10);
let failWrites = false;
let disk: ReturnType<typeof storeOn>['disk'];
let store: BoxStore;

beforeEach(async () => {
  // Must come before the new store is installed: init returns early while a box is open, so the
  // service would otherwise go on using the previous test's box.
  await history.close();
  // The flag is read at each disk operation, so a test can store something first and make writes
  // fail afterwards.
  const s = storeOn(undefined, (op: FileOp) => (failWrites && op.name === 'write' ? {} : undefined));
  BoxStore.instance = store = s.store;
  disk = s.disk;
  failWrites = false;
  // One fixed time: the order must then come from the order of adding.
  SearchHistoryService.clock = () => T0;
});

/**
 * Awaits each search before the next, so the records are added in the order of the words.
 */
async function added(...words: string[]) {
  for (const w of words) await history.addSearchHistory(w);
}

describe('SearchHistoryService', () => {
  it.each([
    [[' TypeScript  ', 'React'], ['React', 'TypeScript']],
    [['a', 'b', 'a'], ['a', 'b']],
    [['a', 'A'], ['A', 'a']],
    [[' a', 'a '], ['a']],
    [['   ', ''], []],
  ])('after searching %j the history is %j', async (words, expected) => {
    await added(...words);
    expect(keywords()).toEqual(expected);
  });

  it('keeps the 20 searched last: a new one drops the oldest added, a repeated one keeps 20', async () => {
    const words = Array.from({ length: 20 }, (_, i) => `k${i + 1}`);
    await added(...words);
    // The 21st keyword pushes out k1. Searching k2 again removes and re-adds it, so the count
    // stays 20 and k3 becomes the oldest, which is why k22 then drops k3 and not k2.
    await added('k21');
    expect(keywords()).toHaveLength(20);
    expect(keywords()).not.toContain('k1');
    await added('k2');
    expect(keywords()).toHaveLength(20);
    expect(keywords().slice(0, 2)).toEqual(['k2', 'k21']);
    await added('k22');
    expect(keywords()).not.toContain('k3');
    expect(keywords()).toContain('k2');
  });

  it('orders by search time, newest first, and keeps the time each search had', async () => {
    let t = T0;
    // Here a is stamped one minute before T0 and b two minutes before, so a leads although b was
    // added later.
    SearchHistoryService.clock = () => (t = t.add(-60_000)); // a clock set back between searches
    await added('a', 'b');
    expect(keywords()).toEqual(['a', 'b']);
    expect(history.getSearchHistory()[0].searchTime.equals(T0.add(-60_000))).toBe(true);
  });

  it('deletes exactly the keyword given, untrimmed; clears all', async () => {
    await added('a', 'b', 'c');
    // The stored keyword is 'a', so ' a' matches nothing; like the unknown 'x', it leaves the list
    // alone without an error.
    await history.deleteSearchHistory(' a');
    await history.deleteSearchHistory('x');
    expect(keywords()).toEqual(['c', 'b', 'a']);
    await history.deleteSearchHistory('a');
    expect(keywords()).toEqual(['c', 'b']);
    await history.clearAllHistory();
    expect(keywords()).toEqual([]);
    await added('d');
    expect(keywords()).toEqual(['d']);
  });

  it('is empty after close until init opens it again, and keeps its records across a restart', async () => {
    await added('a', 'b');
    await history.close();
    expect(keywords()).toEqual([]);
    // A second store over the same disk stands for the restart; the history must be closed first
    // and opened again by init.
    BoxStore.instance = restarted(disk).store;
    await history.init();
    expect(keywords()).toEqual(['b', 'a']);
    // delete and clear open the box themselves
    await history.close();
    await history.deleteSearchHistory('a');
    expect(keywords()).toEqual(['b']);
  });

  it('passes store failures on and keeps what was stored', async () => {
    // This store was never initialised, so opening the box fails inside init and the history stays
    // closed and reads as empty.
    BoxStore.instance = new BoxStore();
    await expect(history.addSearchHistory('a')).rejects.toThrow('The box database has not been initialised.');
    await expect(history.clearAllHistory()).rejects.toThrow('The box database has not been initialised.');
    expect(keywords()).toEqual([]);

    BoxStore.instance = store;
    await added('a');
    failWrites = true;
    await expect(history.addSearchHistory('b')).rejects.toThrow('failed');
    // Repeating a keyword deletes its old record before adding the new one. The failure has to
    // stop it at the deletion, or 'a' would be gone from the list.
    await expect(history.addSearchHistory('a')).rejects.toThrow('failed');
    expect(keywords()).toEqual(['a']);
  });
});
