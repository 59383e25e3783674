/*
 * Exercises the provider over the real service and store, with a memory disk whose writes can be
 * made to fail and a clock that moves on at each reading. `loaded` must come first in a test: it
 * swaps the shared store and clock, fills the history and returns the provider with a handle on
 * the disk. The tests then compare what the provider shows with what the service still holds,
 * which may differ after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../box/BoxStore';
import { storeOn } from '../box/testing';
import type { CourseViewRecord } from '../models/CourseViewRecord';
import { DateTime } from '../platform/datetime/DateTime';
import { CourseViewRecordService } from '../services/CourseViewRecordService';
import { CourseViewRecordProvider } from './CourseViewRecordProvider';

vi.spyOn(console, 'log').mockImplementation(() => {});

// Newest first: the real store over a memory disk keeps the order by view time.
const HISTORY: [number, string][] = [
  [1, 'TypeScript 入门'],
  [2, 'React 组件'],
  [3, ' Go 并发'],
  [4, '手冲咖啡'],
];

/** The real store on a fresh memory disk; `disk.failFrom(n)` fails the box file's writes from the n-th one on. */
async function loaded(rows = HISTORY) {
  // The store instance is shared between tests, so boxes left open by the previous one are closed
  // before it is replaced.
  for (const box of BoxStore.instance.openBoxes.values()) await box.close();
  let writes = 0;
  let failFrom = Infinity;
  // Only writes and truncations are counted, as `++writes` is not reached for other operations.
  // With `failFrom` at Infinity none of them fails.
  const { store } = storeOn(undefined, (op) => ((op.name === 'write' || op.name === 'truncate') && ++writes >= failFrom ? {} : undefined));
  BoxStore.instance = store;
  let clock = 1_700_000_000_000;
  // Each reading is 1000 later than the one before, so no two records share a view time and their
  // order is fixed.
  CourseViewRecordService.clock = () => new DateTime((clock += 1000), true);
  const service = CourseViewRecordService.instance;
  await service.init();
  // Added from last to first, so the first row gets the latest time and is listed first. The copy
  // matters because `reverse` works in place and would turn `HISTORY` round for later tests.
  for (const [id, title] of [...rows].reverse()) await service.addOrUpdateRecord(id, title);
  const p = new CourseViewRecordProvider(service);
  await p.init();
  const disk = {
    failFrom(n: number) {
      // Counting starts again here, so `n` does not include the writes made while filling the
      // history.
      writes = 0;
      failFrom = n;
    },
    // Asks the service, not the provider, so it shows what was really deleted even when the
    // provider keeps its old list.
    deleted: () => HISTORY.map(([id]) => id).filter((id) => !service.getAllRecords().some((r) => r.courseId === id)),
  };
  return { p, service, disk };
}

const titles = (rs: readonly CourseViewRecord[]) => rs.map((r) => r.courseTitle);

afterEach(() => vi.useRealTimers());

describe('CourseViewRecordProvider', () => {
  // A blank query shows everything and case is ignored, but spaces in other queries count: "组件 "
  // finds nothing, although "React 组件" holds the word without the trailing space.
  it.each([
    ['   ', ['TypeScript 入门', 'React 组件', ' Go 并发', '手冲咖啡']],
    ['typescript', ['TypeScript 入门']],
    [' go', [' Go 并发']],
    ['组件 ', []],
  ])('searchRecords(%j)', async (query, expected) => {
    const { p } = await loaded();
    expect(titles(p.searchRecords(query))).toEqual(expected);
  });

  it('selects by long press and tap, and leaves selection mode with the last deselection', async () => {
    const { p } = await loaded();
    p.onRecordLongPress(2);
    // A second long press on the same record leaves it selected. The taps then take the selection
    // from {2} through {2, 3} and {3} to empty, which ends selection mode.
    p.onRecordLongPress(2);
    expect([p.isSelectionMode, [...p.selectedCourseIds]]).toEqual([true, [2]]);
    p.toggleRecordSelection(3);
    p.toggleRecordSelection(2);
    p.toggleRecordSelection(3);
    expect([p.isSelectionMode, p.selectedCount]).toEqual([false, 0]);
  });

  it('"全选" under a search selects only the shown records, and deleting removes only those', async () => {
    const { p, disk } = await loaded();
    // The letter matches "TypeScript 入门" and "React 组件", ids 1 and 2. With only 1 selected by the
    // press, the toggle completes the selection rather than clearing it.
    const shown = p.searchRecords('t');
    p.onRecordLongPress(shown[0].courseId);
    p.toggleSelectAll(shown);
    expect([...p.selectedCourseIds]).toEqual(shown.map((r) => r.courseId));
    expect(p.isAllSelectedOf(shown)).toBe(true);
    expect(await p.deleteSelectedRecords()).toBe(true);
    expect(disk.deleted()).toEqual(shown.map((r) => r.courseId));
    expect(titles(p.records)).toEqual([' Go 并发', '手冲咖啡']);
    expect(p.isSelectionMode).toBe(false);
  });

  it('"全选" twice selects everything, then nothing, staying in selection mode', async () => {
    const { p } = await loaded();
    p.onRecordLongPress(1);
    p.toggleSelectAll();
    expect(p.isAllSelected).toBe(true);
    // Emptying the selection this way keeps selection mode on, unlike deselecting the last record
    // by a tap.
    p.toggleSelectAll();
    expect([p.selectedCount, p.isSelectionMode]).toEqual([0, true]);
  });

  it('a failing delete keeps the list, the selection and selection mode; earlier deletions stay done', async () => {
    const { p, disk } = await loaded();
    p.onRecordLongPress(1);
    p.toggleRecordSelection(3);
    // The first write passes and removes record 1; the second fails, so record 3 stays. The
    // provider still lists all four.
    disk.failFrom(2);
    expect(await p.deleteSelectedRecords()).toBe(false);
    expect(disk.deleted()).toEqual([1]);
    expect([p.records.length, p.selectedCount, p.isSelectionMode]).toEqual([4, 2, true]);
    expect(p.errorMessage).toBeTruthy();
  });

  it('a failing clear changes nothing and shows the failure; a clear empties the list and the selection', async () => {
    const { p, disk } = await loaded();
    p.onRecordLongPress(1);
    disk.failFrom(1);
    expect(await p.clearAllRecords()).toBe(false);
    expect([p.records.length, p.isSelectionMode]).toEqual([4, true]);
    expect(p.errorMessage).toMatch(/^清空课程浏览记录失败: .*failed/);
    // The same provider tries again with a working disk, which also shows that success removes the
    // earlier error text.
    disk.failFrom(Infinity);
    expect(await p.clearAllRecords()).toBe(true);
    expect([p.records.length, p.isSelectionMode, p.errorMessage]).toEqual([0, false, undefined]);
  });

  it('drops a load issued while init runs', async () => {
    const { service } = await loaded();
    // Set up after `loaded`, whose own provider has already read the records, so the single call
    // counted belongs to the new provider.
    const reads = vi.spyOn(service, 'getAllRecords');
    const p = new CourseViewRecordProvider(service);
    // Not awaited, so that the load on the next line arrives while this is still running.
    const init = p.init();
    await p.loadRecords();
    await init;
    expect(reads).toHaveBeenCalledTimes(1);
    expect(p.records).toHaveLength(4);
    reads.mockRestore();
  });

  it('records a view and reloads; a failing store shows its own text, and each error timer clears only its own text', async () => {
    const { p, service } = await loaded([]);
    // Only these two functions are faked, and only after the store is set up; other ways of
    // waiting still work for the store's own promises.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await p.addRecordFromCourse({ courseId: 9, courseName: '新课', coverUrl: undefined } as never);
    expect(titles(p.records)).toEqual(['新课']);

    // The store closed under the provider: its own text.
    for (const box of BoxStore.instance.openBoxes.values()) await box.close();
    await p.loadRecords();
    expect(p.errorMessage).toBe('CourseViewRecordService未初始化，请先调用init()');
    vi.advanceTimersByTime(3000);
    await p.loadRecords(); // the same text again, 3 s later
    // Five seconds after the first error its timer clears the text, even though the same text was
    // set again only 2 s ago.
    vi.advanceTimersByTime(2000);
    expect(p.errorMessage).toBeUndefined();

    const reads = vi.spyOn(service, 'getAllRecords').mockImplementation(() => {
      throw new Error('other');
    });
    await p.loadRecords();
    // The timer of the repeated error runs out 3 s into this wait, but its text is not the one
    // shown, so "other" stays until its own 5000 ms are over.
    vi.advanceTimersByTime(4999);
    expect(p.errorMessage).toBe('other');
    vi.advanceTimersByTime(1);
    expect(p.errorMessage).toBeUndefined();
    reads.mockRestore();
  });
});
