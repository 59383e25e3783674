/*
 * Checks how `CourseProvider` pages, refreshes and switches category, using service fakes whose
 * promises stay pending until a test answers them. Requests are kept in the order they were sent,
 * so `calls[0]` is the load the constructor starts and later indexes belong to the test's own
 * actions. Most tests begin with `started`, which answers that first page and then the categories,
 * in this order because the provider asks for categories only once the page load has ended. A test
 * then starts a load without awaiting it, looks at the state in between, answers, and lets the
 * continuations run with `flush`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import { Course } from '../models/Course';
import { CourseCategory } from '../models/CourseCategory';
import { PageInfo } from '../models/PageInfo';
import { CourseProvider } from './CourseProvider';

// The state holder is driven through fakes handed to it; the real services stay out of the run.
vi.mock('../services/CourseService', () => ({ CourseService: { instance: {} } }));
// Vitest hoists these mocks above the imports, so `CourseProvider` gets the stubs when it loads. A
// class is needed here because the constructor's default argument calls `new` on it.
vi.mock('../services/CourseCatService', () => ({ CourseCatService: class {} }));
vi.spyOn(console, 'log').mockImplementation(() => {});

type Reply = BaseResponse<PageInfo<Course>>;

/** A course service whose replies the test hands out one by one. */
function fakeServices() {
  // Each entry keeps the resolver of its own request, so a test can answer requests late or out of
  // order.
  const calls: { categoryId: number | undefined; page: number; answer: (r: Reply) => void }[] = [];
  const cats: ((r: BaseResponse<CourseCategory[]>) => void)[] = [];
  const courseService = {
    getCourse: (categoryId: number | undefined, page: number) => new Promise<Reply>((answer) => calls.push({ categoryId, page, answer })),
  };
  const categoryService = { getCourseCats: () => new Promise<BaseResponse<CourseCategory[]>>((r) => cats.push(r)) };
  // The constructor runs synchronously as far as `getCourse`, so `calls[0]` already exists on
  // return, while `cats` is still empty.
  return { calls, cats, provider: new CourseProvider(courseService, categoryService) };
}

const course = (id: number) => Course.fromJson({ courseId: id, courseName: `课程${id}`, free: true, originalPrice: 0, discountPrice: 0 });
/**
 * The provider reads only `pages` and `result` and counts the page number itself, so the same
 * helper serves for further pages too.
 */
const page = (ids: number[], pages: number) => new BaseResponse(0, 'ok', new PageInfo(ids.length, 1, 20, pages, ids.map(course)));
const failure = new BaseResponse<PageInfo<Course>>(-1, '网络连接异常，请检查网络设置后重试');
/**
 * A zero timeout fires after the queued promise continuations, so an answered load has finished
 * updating the provider by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (p: CourseProvider) => p.courses.map((c) => c.courseId);
const category = (id: number) => new CourseCategory({ courseCatId: id, courseCatName: `分类${id}` });

/**
 * Leaves the provider with courses 1 and 2, on page 1 of `pages`, and "全部" selected. Passing 1
 * makes the list complete at once.
 */
async function started(pages = 3) {
  const s = fakeServices();
  s.calls[0].answer(page([1, 2], pages));
  await flush();
  // `cats[0]` exists only after the flush above, since `_init` awaits the first page before it
  // asks for categories.
  s.cats[0](new BaseResponse(0, 'ok', [category(3), category(5)]));
  await flush();
  return s;
}

describe('CourseProvider', () => {
  it('builds with an early first page that has already come, then asks for the categories', async () => {
    const calls: unknown[] = [];
    const cats: unknown[] = [];
    const provider = new CourseProvider(
      { getCourse: (...args) => (calls.push(args), new Promise<Reply>(() => {})), takeFirstPageIfArrived: () => page([1, 2], 3) },
      { getCourseCats: () => (cats.push(1), new Promise<BaseResponse<CourseCategory[]>>(() => {})) },
    );
    // Nothing is awaited before this check: with an arrived page `_load` never reaches its own
    // `await`, so the list is filled while the constructor runs and `getCourse` is not called.
    expect([ids(provider), provider.isLoading, provider.currentPage, provider.totalPages, calls]).toEqual([[1, 2], false, 1, 3, []]);
    await flush();
    expect(cats).toHaveLength(1);
  });

  it('asks for page 1 without a category first, then for the categories even after a failure', async () => {
    const s = fakeServices();
    // Category id 0 exists only on the client, so it is sent as undefined.
    expect(s.calls.map(({ categoryId, page }) => [categoryId, page])).toEqual([[undefined, 1]]);
    expect(s.cats).toHaveLength(0);
    s.calls[0].answer(failure);
    await flush();
    expect(s.cats).toHaveLength(1);
    s.cats[0](new BaseResponse(0, 'ok', [category(3)]));
    await flush();
    expect(s.provider.categories.map((c) => c.courseCatName)).toEqual(['全部', '分类3']);
    expect(s.provider.selectedCategory?.courseCatId).toBe(0);
    expect(s.provider.errorMessage).toBe('网络连接异常，请检查网络设置后重试');
  });

  it.each([
    ['a category', [3], [[3, 1]]],
    ['"全部" after a category', [3, 0], [[3, 1], [undefined, 1]]],
    ['the category already selected', [0], []],
  ])('choosing %s sends the right requests', async (_, choices, expected) => {
    // "全部", id 0, is selected from here on, which is why choosing 0 in the last row returns before
    // any load.
    const s = await started();
    for (const id of choices) await choose(s, id === 0 ? s.provider.categories[0] : category(id));
    expect(s.calls.slice(1).map(({ categoryId, page }) => [categoryId, page])).toEqual(expected);
  });

  it('a failed further page is asked for again on the next load, not skipped', async () => {
    const s = await started();
    void s.provider.getCourses();
    // `getCourses` reaches the service before its first `await`, so `calls[1]` can be answered
    // right away.
    s.calls[1].answer(failure);
    await flush();
    expect(s.provider.currentPage).toBe(1);
    expect(ids(s.provider)).toEqual([1, 2]);
    void s.provider.getCourses();
    // The page counter went from 1 to 2 for the failed load and back to 1, so this load asks for 2
    // again, not 3.
    expect(s.calls[2].page).toBe(2);
  });

  it('a failed refresh keeps the list and its paging', async () => {
    const s = await started();
    void s.provider.getCourses({ refresh: true });
    s.calls[1].answer(failure);
    await flush();
    // Starting the refresh had set the paging to page 1 of 1; the failure restores 1 of 3 from
    // what the list really holds.
    expect([ids(s.provider), s.provider.currentPage, s.provider.totalPages]).toEqual([[1, 2], 1, 3]);
  });

  it('a refresh keeps the old courses until the new first page replaces them', async () => {
    const s = await started();
    void s.provider.getCourses({ refresh: true });
    expect(ids(s.provider)).toEqual([1, 2]);
    s.calls[1].answer(page([7], 1));
    await flush();
    expect(ids(s.provider)).toEqual([7]);
  });

  it('sends nothing while a page loads, or after the last page', async () => {
    const s = await started(1);
    // Page 1 of 1 is loaded, so there is no next page. The refresh below still goes out because it
    // resets the paging first, and the call after it is stopped by the loading guard.
    expect(await s.provider.getCourses()).toBe(false);
    void s.provider.getCourses({ refresh: true });
    expect(await s.provider.getCourses()).toBe(false);
    expect(s.calls).toHaveLength(2);
  });

  it('choosing another category while a page loads drops the old reply', async () => {
    const s = await started();
    void s.provider.getCourses();
    // Choosing a category skips the loading guard of `getCourses`, so its request leaves although
    // page 2 is still pending.
    const choice = s.provider.filterCoursesByCategory(category(3));
    expect(s.calls.map((c) => [c.categoryId, c.page])).toEqual([[undefined, 1], [undefined, 2], [3, 1]]);
    s.calls[1].answer(page([90, 91], 3));
    await flush();
    // The old reply carries generation 2 while the latest is 3, so it returns before touching the
    // loading flag or the list.
    expect(s.provider.isLoading).toBe(true);
    s.calls[2].answer(page([30], 2));
    await choice;
    expect([ids(s.provider), s.provider.currentPage, s.provider.isLoading]).toEqual([[30], 1, false]);
  });

  it('a failed load of another category empties the list so the retry view shows', async () => {
    const s = await started();
    const choice = s.provider.filterCoursesByCategory(category(5));
    s.calls[1].answer(failure);
    await choice;
    // Page 0 means that nothing of category 5 is loaded. The selection itself stays, so the
    // refresh below asks for category 5 again.
    expect([ids(s.provider), s.provider.currentPage, s.provider.errorMessage !== '']).toEqual([[], 0, true]);
    void s.provider.getCourses({ refresh: true });
    expect(s.calls[2].categoryId).toBe(5);
  });

  it('appends a further page after the first, and a retry after a failure clears the error', async () => {
    const s = await started();
    void s.provider.getCourses();
    s.calls[1].answer(failure);
    await flush();
    expect(s.provider.errorMessage).not.toBe('');
    void s.provider.getCourses();
    s.calls[2].answer(page([3, 4], 3));
    await flush();
    expect([ids(s.provider), s.provider.currentPage, s.provider.errorMessage]).toEqual([[1, 2, 3, 4], 2, '']);
  });

  it('two quick scroll triggers send one request', async () => {
    const s = await started();
    const first = s.provider.getCourses();
    // This resolves without any answer because the guard returns false at once; the first call is
    // still pending.
    expect(await s.provider.getCourses()).toBe(false);
    expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
    s.calls[1].answer(page([3], 3));
    expect(await first).toBe(true);
  });

  it('a reply with a non-zero code is a failure even when it carries a page', async () => {
    const s = await started();
    void s.provider.getCourses();
    // The carried page would add course 9 if only the data were checked; the code decides first.
    s.calls[1].answer(new BaseResponse(500, '服务器繁忙', new PageInfo(1, 2, 20, 3, [course(9)])));
    await flush();
    expect([ids(s.provider), s.provider.currentPage, s.provider.errorMessage]).toEqual([[1, 2], 1, '服务器繁忙']);
  });

  it('a code-0 reply without data counts as a failure with the fallback text', async () => {
    const s = fakeServices();
    s.calls[0].answer(new BaseResponse(0));
    await flush();
    expect(s.provider.errorMessage).toBe('加载错误');
  });
});

/** Chooses a category and answers its load, if it sent one, with an empty page. */
async function choose(s: ReturnType<typeof fakeServices>, c: CourseCategory) {
  // The request, if there is one, is recorded before `filterCoursesByCategory` returns its
  // promise, so comparing lengths tells whether an answer is due. Awaiting without answering would
  // hang.
  const before = s.calls.length;
  const done = s.provider.filterCoursesByCategory(c);
  // Zero pages do not block the next choice, because a load from the first page sets the total
  // back to 1 before comparing.
  if (s.calls.length > before) s.calls.at(-1)!.answer(page([], 0));
  await done;
}
