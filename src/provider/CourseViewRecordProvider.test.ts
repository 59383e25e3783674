import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CourseViewRecord } from '../models/CourseViewRecord';
import { CourseViewRecordProvider } from './CourseViewRecordProvider';

vi.mock('../services/CourseViewRecordService', () => ({ CourseViewRecordService: { instance: {} } }));
vi.spyOn(console, 'log').mockImplementation(() => {});

const record = (courseId: number, courseTitle: string) => ({ courseId, courseTitle, viewCount: 1 }) as unknown as CourseViewRecord;

/** A store over a plain list; `failOn` makes one operation throw. */
function fakeStore(initial: CourseViewRecord[]) {
  let rows = [...initial];
  const store = {
    deleted: [] as number[],
    failOn: undefined as number | 'clear' | undefined,
    init: vi.fn(async () => {}),
    getAllRecords: vi.fn(() => rows),
    addOrUpdateRecord: vi.fn(async (courseId: number, title: string) => {
      rows = [record(courseId, title), ...rows.filter((r) => r.courseId !== courseId)];
    }),
    deleteRecord: vi.fn(async (id: number) => {
      if (store.failOn === id) throw new Error('删除课程浏览记录失败: disk full');
      store.deleted.push(id);
      rows = rows.filter((r) => r.courseId !== id);
    }),
    clearAllRecords: vi.fn(async () => {
      if (store.failOn === 'clear') throw new Error('清空课程浏览记录失败: disk full');
      rows = [];
    }),
  };
  return store;
}

const HISTORY = [record(1, 'TypeScript 入门'), record(2, 'React 组件'), record(3, ' Go 并发'), record(4, '手冲咖啡')];

async function loaded(rows = HISTORY) {
  const store = fakeStore(rows);
  const p = new CourseViewRecordProvider(store as never);
  await p.init();
  return { p, store };
}

const titles = (rs: readonly CourseViewRecord[]) => rs.map((r) => r.courseTitle);

afterEach(() => vi.useRealTimers());

describe('CourseViewRecordProvider', () => {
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
    p.onRecordLongPress(2);
    expect([p.isSelectionMode, [...p.selectedCourseIds]]).toEqual([true, [2]]);
    p.toggleRecordSelection(3);
    p.toggleRecordSelection(2);
    p.toggleRecordSelection(3);
    expect([p.isSelectionMode, p.selectedCount]).toEqual([false, 0]);
  });

  it('"全选" under a search selects only the shown records, and deleting removes only those', async () => {
    const { p, store } = await loaded();
    const shown = p.searchRecords('t');
    p.onRecordLongPress(shown[0].courseId);
    p.toggleSelectAll(shown);
    expect([...p.selectedCourseIds]).toEqual(shown.map((r) => r.courseId));
    expect(p.isAllSelectedOf(shown)).toBe(true);
    expect(await p.deleteSelectedRecords()).toBe(true);
    expect(store.deleted).toEqual(shown.map((r) => r.courseId));
    expect(titles(p.records)).toEqual([' Go 并发', '手冲咖啡']);
    expect(p.isSelectionMode).toBe(false);
  });

  it('"全选" twice selects everything, then nothing, staying in selection mode', async () => {
    const { p } = await loaded();
    p.onRecordLongPress(1);
    p.toggleSelectAll();
    expect(p.isAllSelected).toBe(true);
    p.toggleSelectAll();
    expect([p.selectedCount, p.isSelectionMode]).toEqual([0, true]);
  });

  it('a failing delete keeps the list, the selection and selection mode; earlier deletions stay done', async () => {
    const { p, store } = await loaded();
    p.onRecordLongPress(1);
    p.toggleRecordSelection(3);
    store.failOn = 3;
    expect(await p.deleteSelectedRecords()).toBe(false);
    expect(store.deleted).toEqual([1]);
    expect([p.records.length, p.selectedCount, p.isSelectionMode]).toEqual([4, 2, true]);
    expect(p.errorMessage).toBeTruthy();
  });

  it('a failing clear changes nothing and shows the failure; a clear empties the list and the selection', async () => {
    const { p, store } = await loaded();
    p.onRecordLongPress(1);
    store.failOn = 'clear';
    expect(await p.clearAllRecords()).toBe(false);
    expect([p.records.length, p.isSelectionMode, p.errorMessage]).toEqual([4, true, '清空课程浏览记录失败: disk full']);
    store.failOn = undefined;
    expect(await p.clearAllRecords()).toBe(true);
    expect([p.records.length, p.isSelectionMode, p.errorMessage]).toEqual([0, false, undefined]);
  });

  it('drops a load issued while init runs', async () => {
    const store = fakeStore(HISTORY);
    const p = new CourseViewRecordProvider(store as never);
    const init = p.init();
    await p.loadRecords();
    await init;
    expect(store.getAllRecords).toHaveBeenCalledTimes(1);
    expect(p.records).toHaveLength(4);
  });

  it('records a view and reloads; a failing store shows its own text, and each error timer clears only its own text', async () => {
    vi.useFakeTimers();
    const { p, store } = await loaded([]);
    await p.addRecordFromCourse({ courseId: 9, courseName: '新课', coverUrl: undefined } as never);
    expect(titles(p.records)).toEqual(['新课']);

    store.getAllRecords.mockImplementation(() => {
      throw new Error('CourseViewRecordService未初始化，请先调用init()');
    });
    await p.loadRecords();
    expect(p.errorMessage).toBe('CourseViewRecordService未初始化，请先调用init()');
    vi.advanceTimersByTime(3000);
    await p.loadRecords(); // the same text again, 3 s later
    vi.advanceTimersByTime(2000);
    expect(p.errorMessage).toBeUndefined();

    store.getAllRecords.mockImplementation(() => {
      throw new Error('other');
    });
    await p.loadRecords();
    vi.advanceTimersByTime(4999);
    expect(p.errorMessage).toBe('other');
    vi.advanceTimersByTime(1);
    expect(p.errorMessage).toBeUndefined();
  });
});
