/*
 * Checks SearchProvider against a search service whose promises stay open until the test settles
 * them, so replies can arrive in whatever order a case needs. The history behind it is the
 * SearchHistoryService singleton, running on a store that is replaced before each test. setUp
 * builds a provider together with the list of requests it has sent, and answered starts an action,
 * replies to the newest request and waits for the action to finish. Small readers then reduce the
 * provider to plain values for comparison.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../box/BoxStore';
import { storeOn } from '../box/testing';
import { BaseResponse } from '../models/BaseResponse';
import { Course } from '../models/Course';
import { PageInfo } from '../models/PageInfo';
import { SearchHistoryService } from '../services/SearchHistoryService';
import { Log } from '../utils/Log';
import { SearchProvider } from './SearchProvider';

type Reply = BaseResponse<PageInfo<Course>>;

const course = (id: number) => Course.fromJson({ courseId: id, courseName: `课程${id}`, free: true, originalPrice: 0, discountPrice: 0 });
/**
 * The second and third PageInfo arguments stay the same whichever page is answered. That works
 * because the provider compares pages with its own page counter, not with a page number in the
 * reply.
 */
const page = (ids: number[], pages: number, total = ids.length) => new BaseResponse(0, 'ok', new PageInfo(total, 1, 20, pages, ids.map(course)));
const refused = new BaseResponse<PageInfo<Course>>(500, '服务器繁忙');
/**
 * A zero timer fires after the pending promise callbacks, so work started without an await gets a
 * chance to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * One instance serves every provider built in a test, so a second provider sees what the first one
 * recorded.
 */
const history = SearchHistoryService.instance;
/**
 * The constructor parameter has a default, so its type includes undefined; the intersection with
 * object removes that.
 */
type HistoryStore = ConstructorParameters<typeof SearchProvider>[1] & object;

/** A search service whose replies the test hands out; the history is the real store on an in-memory disk. */
function setUp(overrides: Partial<HistoryStore> = {}) {
  // Kept in sending order. A request stays pending until its answer or fail is called.
  const calls: { keyword: string; page: number; answer: (r: Reply) => void; fail: (e: Error) => void }[] = [];
  const searchService = {
    searchCourses: (keyword: string, page: number) => new Promise<Reply>((answer, fail) => calls.push({ keyword, page, answer, fail })),
  };
  // The overrides are spread last, so a test can break a single method while the others still
  // reach the real history.
  const store: HistoryStore = {
    init: () => history.init(),
    getSearchHistory: () => history.getSearchHistory(),
    addSearchHistory: (k) => history.addSearchHistory(k),
    deleteSearchHistory: (k) => history.deleteSearchHistory(k),
    clearAllHistory: () => history.clearAllHistory(),
    close: () => history.close(),
    ...overrides,
  };
  const provider = new SearchProvider(searchService, store);
  /** Starts a search (or a load of more) and answers its request. */
  const answered = async (start: () => Promise<void>, reply: Reply) => {
    // Not awaited yet, because the action cannot finish before its request is answered. The start
    // must send a request synchronously, or the next line would pick an older one.
    const done = start();
    calls.at(-1)!.answer(reply);
    await done;
  };
  return { calls, provider, answered };
}

const ids = (p: SearchProvider) => p.searchResults.map((c) => c.courseId);
const keywords = (p: SearchProvider) => p.searchHistory.map((h) => h.keyword);
const state = (p: SearchProvider) => ({ page: p.currentPage, hasMore: p.hasMore, loading: p.isLoading, error: p.hasError ? p.errorMessage : null });

let warnings: string[];
beforeEach(async () => {
  // The singleton outlives each test, so it is closed before the store under it is swapped.
  await history.close();
  BoxStore.instance = storeOn().store;
  warnings = [];
  vi.spyOn(Log, 'w').mockImplementation((_tag, message) => void warnings.push(message));
});

describe('SearchProvider', () => {
  it('sends the keyword as typed, records it trimmed after page 1, and shows the history newest first', async () => {
    const { calls, provider, answered } = setUp();
    await provider.init();
    await answered(() => provider.searchCourses(' React '), page([1, 2], 1));
    await answered(() => provider.searchCourses('react'), page([], 0));
    await answered(() => provider.searchCourses('React'), page([1, 2], 1));
    expect(calls.map((c) => [c.keyword, c.page])).toEqual([[' React ', 1], ['react', 1], ['React', 1]]);
    // Three searches leave two entries: ' React ' is stored as 'React', 'react' counts as a
    // different keyword, and the last search moves 'React' to the front instead of adding it
    // again.
    expect(keywords(provider)).toEqual(['React', 'react']);
    expect(provider.currentKeyword).toBe('React');
  });

  it('records nothing for a refused page 1 or for a later page', async () => {
    const { provider, answered } = setUp();
    await answered(() => provider.searchCourses('a'), refused);
    expect(keywords(provider)).toEqual([]);
    await answered(() => provider.searchCourses('b'), page([1], 2));
    // Emptied behind the provider's back, so anything page 2 recorded would be the only entry. The
    // check below reads the service because the provider's own list is not reloaded here.
    await history.clearAllHistory();
    await answered(() => provider.loadMoreResults(), page([2], 2));
    expect(history.getSearchHistory()).toEqual([]);
  });

  it('pages on: a failed page keeps the pages before it and is asked for again', async () => {
    const { calls, provider, answered } = setUp();
    await answered(() => provider.searchCourses('课'), page([1, 2], 3, 5));
    await answered(() => provider.loadMoreResults(), page([3, 4], 3, 5));
    await answered(() => provider.loadMoreResults(), refused);
    expect(ids(provider)).toEqual([1, 2, 3, 4]);
    // The counter moved to 3 when page 2 arrived and moves again only on success, so the refused
    // page 3 remains the next one to ask for.
    expect(state(provider)).toEqual({ page: 3, hasMore: true, loading: false, error: '服务器繁忙' });
    await answered(() => provider.loadMoreResults(), page([5], 3, 5));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 3]);
    expect(ids(provider)).toEqual([1, 2, 3, 4, 5]);
    // Page 3 of 3 gives 3 < 3, so hasMore turns false and the counter stays at 3 rather than going
    // to 4.
    expect(state(provider)).toEqual({ page: 3, hasMore: false, loading: false, error: null });
    expect(provider.pageInfo?.total).toBe(5);
  });

  // Both cases fail the test page < pages: 1 < 0 and 1 < 1. The later load returns before sending,
  // so it needs no answer.
  it.each([0, 1])('a reply of %i pages on page 1 ends the paging', async (pages) => {
    const { calls, provider, answered } = setUp();
    await answered(() => provider.searchCourses('a'), page(pages ? [1] : [], pages));
    expect(provider.hasMore).toBe(false);
    await provider.loadMoreResults();
    expect(calls).toHaveLength(1);
  });

  // The first two rows have code 0 and fail only for lack of data. Rows without a message fall
  // back to the provider's own text.
  it.each([
    ['no data', new BaseResponse<PageInfo<Course>>(0), '搜索失败'],
    ['no data, with a message', new BaseResponse<PageInfo<Course>>(0, '没有数据'), '没有数据'],
    ['a refusal without a message', new BaseResponse<PageInfo<Course>>(401), '搜索失败'],
    ['a transport failure', new BaseResponse<PageInfo<Course>>(-1, '请求超时，请稍后重试'), '请求超时，请稍后重试'],
  ])('%s gives its message', async (_, reply, message) => {
    const { provider, answered } = setUp();
    await answered(() => provider.searchCourses('a'), reply);
    expect(state(provider).error).toBe(message);
  });

  it('turns an exception into the network message', async () => {
    const { calls, provider } = setUp();
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const done = provider.searchCourses('a');
    calls[0].fail(new Error('socket hang up'));
    await done;
    // The new search had already reset page and hasMore, and a failure leaves them alone, so
    // loading more would ask for page 1 again.
    expect(state(provider)).toEqual({ page: 1, hasMore: true, loading: false, error: '网络连接异常，请检查网络设置后重试' });
    expect(errors.mock.calls.map((c) => c[1])).toContain('搜索课程失败');
  });

  it('a blank keyword sends nothing and clears the results, keeping an error until the next search', async () => {
    const { calls, provider, answered } = setUp();
    await answered(() => provider.searchCourses('a'), page([1], 2));
    await answered(() => provider.loadMoreResults(), refused);
    await provider.searchCourses('  ');
    expect(calls).toHaveLength(2);
    expect([ids(provider), provider.currentKeyword, provider.pageInfo, state(provider)]).toEqual([[], '', undefined, { page: 1, hasMore: true, loading: false, error: '服务器繁忙' }]);
    // After the reset hasMore is true and nothing is loading, so the empty keyword alone stops
    // this call.
    await provider.loadMoreResults();
    expect(calls).toHaveLength(2);
    // Answered by hand instead of through answered, so the check can run between start and reply:
    // the old error goes when the search starts, not when it succeeds.
    const next = provider.searchCourses('b');
    expect(provider.hasError).toBe(false);
    calls[2].answer(page([], 0));
    await next;
  });

  it('loading more waits for a running search; a new search goes out at once and only its reply counts', async () => {
    const { calls, provider, answered } = setUp();
    await answered(() => provider.searchCourses('a'), page([1], 3));
    const more = provider.loadMoreResults();
    // Returns at once because page 2 is still loading; otherwise page 2 would be requested twice.
    await provider.loadMoreResults();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);

    const b = provider.searchCourses('b');
    const c = provider.searchCourses('c');
    expect(calls.map((x) => [x.keyword, x.page])).toEqual([['a', 1], ['a', 2], ['b', 1], ['c', 1]]);
    // The newest search is answered first and the two older ones after it. Applied late, they
    // would append 2 to the list or replace it with 20.
    calls[3].answer(page([30], 2));
    await c;
    calls[1].answer(page([2], 3));
    calls[2].answer(page([20], 1));
    // Superseded searches still resolve, so a caller awaiting one does not hang.
    await Promise.all([more, b]);
    expect([ids(provider), provider.currentKeyword, state(provider)]).toEqual([[30], 'c', { page: 2, hasMore: true, loading: false, error: null }]);
    // 'b' is absent because its reply was dropped before the step that records a keyword.
    expect(keywords(provider)).toEqual(['c', 'a']);
  });

  it('a blank search drops the reply of the search under way: no results, no history, not loading', async () => {
    const { calls, provider } = setUp();
    await provider.init();
    const running = provider.searchCourses('a');
    expect(provider.isLoading).toBe(true);
    await provider.searchCourses(' ');
    // The blank search ends the loading state itself, since the superseded search no longer
    // touches it when its reply comes.
    expect(provider.isLoading).toBe(false);
    calls[0].answer(page([1], 2));
    await running;
    expect([ids(provider), provider.currentKeyword, provider.pageInfo, state(provider), keywords(provider)]).toEqual([[], '', undefined, { page: 1, hasMore: true, loading: false, error: null }, []]);
  });

  it('a history that cannot be written still shows the results, with no error', async () => {
    // This rejection is caught where the keyword is recorded. If it reached the search's own
    // catch, good results would be shown with a network error.
    const { provider, answered } = setUp({ addSearchHistory: () => Promise.reject(new Error('Box has already been closed.')) });
    await answered(() => provider.searchCourses('a'), page([1], 1));
    expect([ids(provider), state(provider).error]).toEqual([[1], null]);
    expect(warnings).toEqual(['保存搜索历史失败']);
  });

  it('history failures are logged and leave the list as it was; clearing reports false', async () => {
    const failing = () => Promise.reject(new Error('disk full'));
    const { provider, answered } = setUp();
    await answered(() => provider.searchCourses('a'), page([], 0));
    const broken = setUp({ init: failing, deleteSearchHistory: failing, clearAllHistory: failing }).provider;
    // Reading still works on this provider, so it picks up the 'a' recorded by the first one. That
    // gives the failures below a list they could wrongly change.
    await broken.loadSearchHistory();
    await expect(broken.init()).resolves.toBeUndefined();
    await broken.deleteSearchHistory('a');
    expect(await broken.clearAllHistory()).toBe(false);
    expect(keywords(broken)).toEqual(['a']);
    expect(warnings).toEqual(['加载搜索历史失败', '删除搜索历史失败', '清空搜索历史失败']);
    // Throws synchronously, unlike the rejected promises above; the load has to catch this form
    // too.
    const unreadable = setUp({ getSearchHistory: () => { throw new Error('bad frame'); } }).provider;
    await unreadable.loadSearchHistory();
    expect(warnings.at(-1)).toBe('加载搜索历史失败');
    expect(await provider.clearAllHistory()).toBe(true);
    expect(keywords(provider)).toEqual([]);
  });

  it('hands out lists that cannot change it, and closes the history when disposed', async () => {
    const { provider, answered } = setUp();
    await answered(() => provider.searchCourses('a'), page([1], 1));
    // The cast only gets past the readonly type; the push throws because the array is frozen.
    expect(() => (provider.searchResults as Course[]).push(course(2))).toThrow();
    expect(provider.hasSearchResults).toBe(true);
    provider.dispose();
    // dispose returns nothing to wait for, so the close it started gets a turn here. The 'a'
    // recorded above then no longer shows.
    await flush();
    expect(history.getSearchHistory()).toEqual([]);
  });
});
