/*
 * Runs the provider against an in-memory server and compares the ids it shows with the ids the
 * server should have left. `loaded` builds the pair and reads the first pages, `loadToEnd` reads
 * the rest, and the server's `pagesAsked` log shows which requests were sent. Clearing the
 * server's `auto` flag holds page requests back, so a test can put a reload or a deletion between
 * a request and its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import { CourseStudyRecord } from '../models/CourseStudyRecord';
import { PageInfo } from '../models/PageInfo';
import { Log } from '../utils/Log';
import { CourseStudyRecordProvider } from './CourseStudyRecordProvider';

type Page = BaseResponse<PageInfo<CourseStudyRecord>>;

/**
 * A server that pages its list by offset, as the real one does, and deletes by id. Each request
 * waits until the test lets it go (`release`), or goes at once when `auto` is set.
 */
class FakeServer {
  records: CourseStudyRecord[];
  auto = true;
  pagesAsked: number[] = [];
  deleted: number[][] = [];
  refuse: BaseResponse<unknown> | undefined;
  private waiting: (() => void)[] = [];

  constructor(count: number, withoutId: number[] = []) {
    // Ids start at 1 and follow the list order, so position and id agree until something is
    // deleted. `new FakeServer(3, [2])` gives the ids 1, undefined, 3.
    this.records = Array.from({ length: count }, (_, i) => new CourseStudyRecord({ csRecordId: withoutId.includes(i + 1) ? undefined : i + 1, courseId: 100 + i }));
  }

  private gate<T>(answer: () => T): Promise<T> {
    if (this.auto) return Promise.resolve(answer());
    // The answer is worked out on release, not when the page was asked for, so a deletion made in
    // between changes what the page holds.
    return new Promise((resolve) => this.waiting.push(() => resolve(answer())));
  }

  /** Lets the oldest waiting request answer, from the server's state at that moment. */
  async release(): Promise<void> {
    this.waiting.shift()!();
    // A zero timeout runs after the pending promise callbacks, so the provider has dealt with the
    // reply before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  }

  /**
   * The three service calls are arrow properties, not methods: they keep their `this` when taken
   * off the object, and they are copied when a server is spread into another object.
   */
  getStudyRecords = (page: number): Promise<Page> => {
    // Logged before the gate, so a request that is still held back is already counted.
    this.pagesAsked.push(page);
    return this.gate(() => {
      const items = this.records.slice((page - 1) * 20, page * 20);
      return new BaseResponse(0, 'ok', new PageInfo(this.records.length, page, 20, Math.ceil(this.records.length / 20), items));
    });
  };

  /**
   * Not gated: a deletion answers at once even while page requests are held back. The ids are
   * logged before the refusal is checked, so refused deletions appear in `deleted` too.
   */
  batchDeleteStudyRecords = (ids: readonly number[]) => {
    this.deleted.push([...ids]);
    if (this.refuse) return Promise.resolve(this.refuse);
    this.records = this.records.filter((r) => r.csRecordId === undefined || !ids.includes(r.csRecordId));
    return Promise.resolve(new BaseResponse<unknown>(0, 'success'));
  };

  clearAllStudyRecords = () => {
    this.records = [];
    return Promise.resolve(new BaseResponse<unknown>(0, 'success'));
  };
}

const ids = (p: CourseStudyRecordProvider) => p.records.map((r) => r.csRecordId);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * `pages` counts the first page as well: `loaded(45, 2)` shows 40 records.
 */
async function loaded(count: number, pages: number) {
  const server = new FakeServer(count);
  const provider = new CourseStudyRecordProvider(server);
  await provider.loadRecords();
  for (let i = 1; i < pages; i++) await provider.loadMoreRecords();
  return { server, provider };
}

async function loadToEnd(provider: CourseStudyRecordProvider) {
  // Needs a server that answers well: a refused page leaves `hasMore` true, and the loop would not
  // end.
  while (provider.hasMore) await provider.loadMoreRecords();
}

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

describe('CourseStudyRecordProvider', () => {
  it('pages on while pages are left; one page asks for no second', async () => {
    const { server, provider } = await loaded(45, 1);
    expect([ids(provider).length, provider.currentPage, provider.hasMore]).toEqual([20, 1, true]);
    await loadToEnd(provider);
    // One call past the end; the log below still holds three requests, because `hasMore` is false
    // by then.
    await provider.loadMoreRecords();
    expect([ids(provider), server.pagesAsked]).toEqual([range(1, 45), [1, 2, 3]]);

    const one = await loaded(7, 1);
    await one.provider.loadMoreRecords();
    expect([one.provider.hasMore, one.server.pagesAsked]).toEqual([false, [1]]);
  });

  it('a failed further page goes back a page and is asked for again', async () => {
    const { server, provider } = await loaded(45, 1);
    const getPage = server.getStudyRecords;
    // A refusal without a message brings up the provider's fallback text, while the rejection
    // further down goes through its catch branch. The page number moves only after a good reply,
    // so it stays at 1 both times and page 2 is what gets asked for last.
    server.getStudyRecords = () => Promise.resolve(new BaseResponse(500));
    await provider.loadMoreRecords();
    expect([ids(provider).length, provider.currentPage, provider.errorMessage]).toEqual([20, 1, '加载更多失败']);
    server.getStudyRecords = () => Promise.reject(new Error('connection reset'));
    await provider.loadMoreRecords();
    expect([provider.currentPage, provider.errorMessage]).toEqual([1, '网络连接异常，请检查网络设置后重试']);
    server.getStudyRecords = getPage;
    await provider.loadMoreRecords();
    expect([ids(provider).length, provider.currentPage, provider.errorMessage]).toEqual([40, 2, undefined]);
  });

  it.each([
    ['a first page refused with a message', (): Promise<Page> => Promise.resolve(new BaseResponse(403, '请先登录')), '请先登录'],
    ['a first page refused without one', (): Promise<Page> => Promise.resolve(new BaseResponse(500)), '获取学习记录失败'],
    ['a first page that throws', (): Promise<Page> => Promise.reject(new Error('获取学习记录失败: socket hang up')), '网络连接异常，请检查网络设置后重试'],
  ])('%s shows its message', async (_, getStudyRecords, message) => {
    // Only the page request is replaced; the spread supplies the other two calls.
    const provider = new CourseStudyRecordProvider({ ...new FakeServer(0), getStudyRecords });
    await provider.loadRecords();
    expect([provider.records, provider.isLoading, provider.errorMessage]).toEqual([[], false, message]);
  });

  // Traced for the first row: 40 shown minus 3 leaves 37 of 42, so the current page becomes
  // floor(37 / 20) = 1 and 17 records are to be skipped. Page 2 then adds 3 records and page 3 the
  // last 2. In the third row 44 of 44 are shown, so nothing is asked for. In the last row none are
  // shown but 25 remain, so the list starts again from page 1.
  it.each([
    // [what, records, pages loaded, ids deleted, requests after the delete]
    ['three of page 1', 45, 2, [2, 5, 7], [2, 3]],
    ['the last of page 2', 45, 2, [40], [2, 3]],
    ['one while all pages are in', 45, 3, [41], []],
    ['everything loaded while more are left', 45, 1, range(1, 20), [1, 2]],
  ])('after deleting %s the list pages on with no record skipped or repeated, and the total follows', async (_, count, pages, gone, asked) => {
    const { server, provider } = await loaded(count, pages);
    for (const id of gone) provider.onRecordLongPress(id);
    // Emptied here so that `asked` covers only the requests made after the deletion.
    server.pagesAsked = [];
    expect(await provider.deleteSelectedRecords()).toBe(true);
    // A list that starts again has dropped its `pageInfo`, and the check then falls back to the
    // expected number.
    expect(provider.pageInfo?.total ?? count - gone.length).toBe(count - gone.length);
    // The provider starts that reload without awaiting it. Until it ends `hasMore` is false, so
    // `loadToEnd` would stop at once with an empty list.
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    await loadToEnd(provider);
    expect([ids(provider), server.pagesAsked]).toEqual([range(1, count).filter((id) => !gone.includes(id)), asked]);
    expect([provider.isSelectionMode, provider.selectedCount]).toEqual([false, 0]);
  });

  it('a refused delete keeps the records, the selection and selection mode', async () => {
    const { server, provider } = await loaded(45, 1);
    provider.onRecordLongPress(3);
    provider.toggleRecordSelection(1);
    server.refuse = new BaseResponse(500);
    expect(await provider.deleteSelectedRecords()).toBe(false);
    // The selection is a Set and keeps the order of selecting, hence 3 before 1, here and in the
    // ids sent.
    expect([ids(provider).length, [...provider.selectedRecordIds], provider.isSelectionMode, provider.errorMessage]).toEqual([20, [3, 1], true, '批量删除失败']);
    expect(server.deleted).toEqual([[3, 1]]);
    server.batchDeleteStudyRecords = () => Promise.reject(new Error('批量删除学习记录失败: connection refused'));
    expect(await provider.deleteSelectedRecords()).toBe(false);
    expect(provider.errorMessage).toBe('网络连接异常，请检查网络设置后重试');
  });

  it('select-all takes every record with an id, so with one without an id it never counts as all', async () => {
    const server = new FakeServer(3, [2]);
    const provider = new CourseStudyRecordProvider(server);
    await provider.loadRecords();
    provider.onRecordLongPress(1);
    provider.toggleRecordSelection(1);
    expect([provider.isSelectionMode, provider.selectedCount]).toEqual([true, 0]);
    provider.toggleSelectAll();
    // Two ids are selected against three records, so `isAllSelected` stays false and the next
    // toggle selects again instead of clearing.
    expect([[...provider.selectedRecordIds], provider.isAllSelected]).toEqual([[1, 3], false]);
    provider.toggleSelectAll();
    expect([...provider.selectedRecordIds]).toEqual([1, 3]);
    // A reload keeps the selection and selection mode.
    await provider.loadRecords();
    expect([[...provider.selectedRecordIds], provider.isSelectionMode]).toEqual([[1, 3], true]);
  });

  it('clearing empties the list and leaves selection mode', async () => {
    const { provider } = await loaded(45, 2);
    provider.onRecordLongPress(4);
    expect(await provider.clearAllRecords()).toBe(true);
    expect([provider.records, provider.pageInfo, provider.currentPage, provider.hasMore, provider.isSelectionMode]).toEqual([[], undefined, 1, false, false]);
  });

  it('a load during a load empties the list and sends nothing more; a further page answering after a reload is dropped', async () => {
    const { server, provider } = await loaded(45, 1);
    server.auto = false;
    const more = provider.loadMoreRecords();
    const reload = provider.loadRecords();
    const again = provider.loadRecords();
    // The third call finds a page-1 load running and sends nothing, so the log ends with a single
    // second request for page 1.
    expect([provider.records, server.pagesAsked]).toEqual([[], [1, 2, 1]]);
    // The first release answers page 2, whose generation is out of date since the reload, so it is
    // dropped; the second answers page 1 and fills the list.
    await server.release();
    await server.release();
    await Promise.all([more, reload, again]);
    expect([ids(provider), provider.currentPage, provider.isLoadingMore, provider.isLoading]).toEqual([range(1, 20), 1, false, false]);
  });

  it('a delete while a further page is under way drops that page and asks for it again', async () => {
    const { server, provider } = await loaded(45, 1);
    server.auto = false;
    const more = provider.loadMoreRecords();
    provider.onRecordLongPress(1);
    expect(await provider.deleteSelectedRecords()).toBe(true);
    // The page is cut after the deletion and starts at id 22. Taking it in would lose 21, so the
    // provider drops it and, with 19 records shown, next asks for page 1 and skips those 19.
    await server.release();
    await more;
    expect([ids(provider).length, provider.isLoadingMore]).toEqual([19, false]);
    server.auto = true;
    await loadToEnd(provider);
    expect(ids(provider)).toEqual(range(2, 45));
  });
});
