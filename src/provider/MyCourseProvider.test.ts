/*
 * Drives the paged course list through a service that answers only when a test says so, which lets
 * replies arrive late, out of order or after disposal. Each request is kept in calls with its page
 * number and the two functions that settle it. The tests compare the pages asked for with the list
 * and flags the provider shows afterwards. A call that is expected to send nothing can simply be
 * awaited, as it returns without a reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import { PageInfo } from '../models/PageInfo';
import { UserAuthDto } from '../models/UserAuthDto';
import { Log } from '../utils/Log';
import { MyCourseProvider } from './MyCourseProvider';

type Reply = BaseResponse<PageInfo<UserAuthDto>>;
type Call = { page: number; answer: (r: Reply) => void; fail: (e: Error) => void };

const auth = (id: number) => new UserAuthDto({ userAuthId: id, objectId: id });
/**
 * The provider decides by the page count and the entries alone, so the other arguments need not
 * fit the page that was asked for.
 */
const page = (ids: number[], pages: number) => new BaseResponse(0, 'ok', new PageInfo(ids.length, 1, 20, pages, ids.map(auth)));

/** A service whose replies the test hands out, in any order. */
function setUp() {
  const calls: Call[] = [];
  const provider = new MyCourseProvider({ getMyCourses: (p: number) => new Promise<Reply>((answer, fail) => calls.push({ page: p, answer, fail })) });
  // The provider calls the service before its first await, so the newest entry in calls already
  // belongs to this start. If start sent no request, an older one would be answered instead.
  const answered = async (start: () => Promise<void>, reply: Reply) => {
    const done = start();
    calls.at(-1)!.answer(reply);
    await done;
  };
  return { calls, provider, answered };
}

const ids = (p: MyCourseProvider) => p.courses.map((c) => c.userAuthId);
const state = (p: MyCourseProvider) => ({ next: p.nextPage, more: p.hasMore, loading: p.isLoading, loadingMore: p.isLoadingMore, error: p.errorMessage });

beforeEach(() => {
  // Failed requests are logged through Log.e; the stub keeps the expected ones out of the test
  // output.
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

describe('MyCourseProvider', () => {
  it('pages on while the page to fetch exists', async () => {
    const { calls, provider, answered } = setUp();
    await answered(() => provider.loadCourses(), page([1, 2], 2));
    expect(state(provider)).toEqual({ next: 2, more: true, loading: false, loadingMore: false, error: undefined });
    await answered(() => provider.loadMoreCourses(), page([3], 2));
    // After page 2 of 2 the next page is 3, and 3 <= 2 fails, so there is no more.
    expect([ids(provider), state(provider).more]).toEqual([[1, 2, 3], false]);
    await provider.loadMoreCourses();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);

    // Starting again resets the counter to 1. The reply then reports a single page, so next page 2
    // is already past the end.
    await answered(() => provider.loadCourses(), page([1], 1));
    await provider.loadMoreCourses();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
  });

  it('a load during a load empties the list and sends nothing; the running reply fills it', async () => {
    const { calls, provider } = setUp();
    const first = provider.loadCourses();
    // Returns at once, since the first page is still loading.
    await provider.loadMoreCourses();
    const second = provider.loadCourses();
    // The second load reset the list but left the generation alone, so the first request's reply
    // is still accepted.
    expect(calls).toHaveLength(1);
    calls[0].answer(page([1], 1));
    await Promise.all([first, second]);
    expect([ids(provider), state(provider).loading]).toEqual([[1], false]);
  });

  it.each([
    ['a refusal with a message', (c: Call) => c.answer(new BaseResponse(403, '请先登录')), '请先登录'],
    ['a refusal without one', (c: Call) => c.answer(new BaseResponse(500)), '获取课程列表失败'],
    ['an exception', (c: Call) => c.fail(new Error('connection refused')), '网络连接异常，请检查网络设置后重试'],
  ] as const)('a first page that fails with %s keeps its message', async (_, answer, message) => {
    const { calls, provider } = setUp();
    const done = provider.loadCourses();
    answer(calls[0]);
    await done;
    // With no page info there is no known further page, so loadMoreCourses would do nothing here;
    // a retry has to go through loadCourses.
    expect([ids(provider), state(provider)]).toEqual([[], { next: 1, more: false, loading: false, loadingMore: false, error: message }]);
  });

  it('a failed further page keeps the list, and the same page is asked for next', async () => {
    const { calls, provider, answered } = setUp();
    await answered(() => provider.loadCourses(), page([1], 3));
    await answered(() => provider.loadMoreCourses(), new BaseResponse(500));
    expect([ids(provider), state(provider)]).toEqual([[1], { next: 2, more: true, loading: false, loadingMore: false, error: '加载更多课程失败' }]);
    await answered(() => provider.loadMoreCourses(), page([2], 3));
    // Page 2 appears twice because the counter moves only on success, and that success also
    // removes the error.
    expect([ids(provider), calls.map((c) => c.page), provider.errorMessage]).toEqual([[1, 2], [1, 2, 2], undefined]);
  });

  it('a further page that answers after the list started again is dropped and moves no page counter', async () => {
    const { calls, provider, answered } = setUp();
    await answered(() => provider.loadCourses(), page([1], 3));
    const more = provider.loadMoreCourses();
    // A running further page does not block a restart; it just becomes part of an earlier
    // generation.
    const again = provider.loadCourses();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    calls[2].answer(page([1], 3));
    await again;
    // The old page 2 arrives last. Were it accepted, the list would be [1, 2] and the next page 3.
    calls[1].answer(page([2], 3));
    await more;
    expect([ids(provider), state(provider)]).toEqual([[1], { next: 2, more: true, loading: false, loadingMore: false, error: undefined }]);
  });

  it('disposing empties it; a reply that comes after changes nothing', async () => {
    const { calls, provider } = setUp();
    const done = provider.loadCourses();
    // Disposing resets the provider, which bumps the generation and makes the pending request
    // stale.
    provider.dispose();
    calls[0].answer(page([1], 1));
    await done;
    expect([ids(provider), provider.pageInfo]).toEqual([[], undefined]);
  });
});
