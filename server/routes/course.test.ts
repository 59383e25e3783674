/*
 * Checks the catalogue, search and picture routes through one in-process app, then the fixture
 * data behind them. Expected values are mostly computed from the same fixture functions the routes
 * call, so the tests cover paging, filtering and per-user fields rather than fixed lists. The user
 * comes from a token passed with the request; without one the request is anonymous. All tests
 * share `ctx`, so what one of them changes there stays for the next.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from '../lib/signedClient';
import { categories, courses, lessonsOf, listedCourses, matchingCourses, organisations, teachers } from '../fixtures/catalogue';
import { courseAccess } from './course';

const KEY = 'k'.repeat(34);
const { app, ctx } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });

const { get } = signedClient(app, KEY);

describe('course catalogue endpoints', () => {
  it('pages the whole catalogue and one category, echoing pageNum', async () => {
    const all = listedCourses().length;
    expect(all).toBeGreaterThan(60);
    const p2 = await get('course/getIndex', { pageNum: 2, pageSize: 20 });
    expect(p2.data).toMatchObject({ total: all, pageNum: 2, pageSize: 20, pages: Math.ceil(all / 20) });
    expect(p2.data.result).toHaveLength(20);
    // Pages count from 1, so page 2 of 20 starts at index (2 - 1) * 20 = 20.
    expect(p2.data.result[0].courseId).toBe(listedCourses()[20].courseId);

    const cat = await get('course/getIndex', { pageNum: 1, pageSize: 20, courseCatId: 3 });
    expect(cat.data.result.every((c: { courseCatId: number }) => c.courseCatId === 3)).toBe(true);
    // Sub-courses stay out of the listing; they are reached through their parent with
    // course/getSubCourses.
    expect(cat.data.result.some((c: { parentCourseId: number | null }) => c.parentCourseId !== null)).toBe(false);
    // Page 9 would start at index 160, past the last course: a valid page number beyond the end
    // gives an empty list, not a 400.
    const beyond = await get('course/getIndex', { pageNum: 9, pageSize: 20 });
    expect(beyond.data.result).toEqual([]);
  });

  it.each([
    [{ pageNum: 0, pageSize: 20 }],
    [{ pageNum: 'x', pageSize: 20 }],
    [{ pageNum: 1, pageSize: 1000 }],
    [{ pageNum: 1, pageSize: 20, courseCatId: 'a' }],
  ])('refuses bad paging %j with a clear error', async (q) => {
    expect(await get('course/getIndex', q)).toEqual({ code: 400, msg: '参数错误', data: null });
  });

  it('lists categories in server order with their course counts', async () => {
    const r = await get('courseCat/getList');
    expect(r.data.map((c: { courseCatId: number }) => c.courseCatId)).toEqual([1, 2, 3, 4, 5, 6, 9]);
    // The count has to agree with what course/getIndex pages for the same category, so both are
    // held to `listedCourses`.
    expect(r.data.find((c: { courseCatId: number }) => c.courseCatId === 1).courseCount).toBe(listedCourses(1).length);
    expect(r.data.some((c: { courseCatId: number }) => c.courseCatId === 0)).toBe(false);
  });

  it('answers one course, its sub-courses, a teacher and an organisation', async () => {
    expect((await get('course/get', { id: 101 })).data).toMatchObject({ courseId: 101, originalPrice: '199.00', discountPrice: '99.50', paid: false });
    expect(await get('course/get', { id: 999999 })).toEqual({ code: 404, msg: '课程不存在', data: null });
    const subs = await get('course/getSubCourses', { courseId: 121 });
    expect(subs.data.map((c: { parentCourseId: number }) => c.parentCourseId)).toEqual([121, 121, 121]);
    // A known course without sub-courses gives an empty list; the route keeps 404 for an unknown
    // course id.
    expect((await get('course/getSubCourses', { courseId: 101 })).data).toEqual([]);
    const byTeacher = await get('course/getByTeacherId', { teacherId: 6 });
    expect(byTeacher.data.length).toBeGreaterThan(0);
    expect(byTeacher.data.every((c: { teachers: { teacherId: number }[] }) => c.teachers.some((t) => t.teacherId === 6))).toBe(true);
    // A third page of 10 exists from 21 courses on, so this organisation needs at least that many
    // in the fixture.
    const org = await get('course/getOrgCourses', { orgId: 1, pageNum: 3, pageSize: 10 });
    expect(org.data.pages).toBeGreaterThanOrEqual(3);
    expect(org.data.pageNum).toBe(3);
  });

  it('gives the course info flat, with purchase and favourite of the asking user', async () => {
    const anon = await get('course/getInfo', { id: 101 });
    // `endTime` is null both for a course not bought and for one bought for good, so a reader has
    // to look at `purchased` first.
    expect(anon.data).toMatchObject({ courseId: 101, purchased: false, fav: false, endTime: null });
    expect(anon.data.questionBanks.length).toBeGreaterThan(0);
    expect(anon.data.courseAttachments.length).toBeGreaterThan(0);

    // User 1 bought course 101 for good and course 108 for a year.
    const token = ctx.tokens.issue(1);
    const mine = await get('course/getInfo', { id: 108 }, token);
    expect(mine.data).toMatchObject({ purchased: true, paid: true, fav: false });
    expect(mine.data.endTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect((await get('course/getInfo', { id: 101 }, token)).data).toMatchObject({ purchased: true, endTime: null });
    // The route fetches the access object anew on each request, so this replacement works because
    // `courseAccess` hands back the one object kept for `ctx`. It is needed since user 1 starts
    // with courses 102 and 501 as favourites, not 101.
    courseAccess(ctx).isFavorite = (u, id) => u === 1 && id === 101;
    expect((await get('course/getInfo', { id: 101 }, token)).data.fav).toBe(true);
    // The same course asked for without a token: `paid` is worked out per request and not stored
    // on the shared course record.
    expect((await get('course/get', { id: 101 })).data.paid).toBe(false);
  });
});

describe('course search', () => {
  it('finds by course or teacher name, letter case and surrounding blanks ignored, paged under "page"', async () => {
    const byTeacher = matchingCourses('李明');
    expect(byTeacher.length).toBeGreaterThan(20);
    const p2 = await get('course/search', { keyword: ' 李明 ', page: 2, pageSize: 20 });
    expect(p2.data).toMatchObject({ total: byTeacher.length, pageNum: 2, pageSize: 20, pages: 2 });
    // With 2 pages in total, everything from index 20 on fits on page 2, so the slice needs no
    // end.
    expect(p2.data.result.map((c: { courseId: number }) => c.courseId)).toEqual(byTeacher.slice(20).map((c) => c.courseId));
    const byName = await get('course/search', { keyword: 'typescript', page: 1, pageSize: 20 });
    expect(byName.data.result.map((c: { courseId: number }) => c.courseId)).toEqual([101]);
    expect((await get('course/search', { keyword: '没有这门课', page: 1, pageSize: 20 })).data).toMatchObject({ total: 0, pages: 0, result: [] });
  });

  // Paging is checked before the keyword, so a bad page gives the general message. A missing
  // keyword counts as an empty one, and a missing `pageSize` falls back to the default.
  it.each([
    [{ keyword: '   ', page: 1 }, '请输入搜索关键词'],
    [{ page: 1 }, '请输入搜索关键词'],
    [{ keyword: 'a', page: 0 }, '参数错误'],
    [{ keyword: 'a', page: 1, pageSize: 1000 }, '参数错误'],
  ])('refuses %j', async (q, msg) => {
    expect(await get('course/search', q)).toEqual({ code: 400, msg, data: null });
  });
});

describe('catalogue pictures', () => {
  // The last two names fail the route's name pattern, which takes lower-case letters, digits and
  // hyphens followed by .svg, so the disk is not read for them.
  it.each([
    ['/images/catalogue/cover-1.svg', 200],
    ['/images/catalogue/missing-cover.png', 404],
    ['/images/catalogue/..%2Fcatalogue.ts', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await app.request(path)).status).toBe(status);
  });
});

describe('catalogue fixture', () => {
  it('keeps ids unique and every lesson under a course that is not a parent', () => {
    expect(new Set(courses.map((c) => c.courseId)).size).toBe(courses.length);
    // Works in both directions: a parent course has no lessons of its own, and any other course
    // has at least one.
    for (const c of courses) expect(lessonsOf(c.courseId).length === 0).toBe(c.parentFlag);
  });

  it('names only pictures that exist', async () => {
    const named = new Set(
      JSON.stringify([courses, categories, teachers, organisations])
        .match(/"\/images\/catalogue\/[^"]*"/g)!
        .map((p) => JSON.parse(p) as string),
    );
    // Collects the missing pictures instead of stopping at the first, so a failure shows them all.
    const missing = [];
    for (const p of named) if ((await app.request(p)).status !== 200) missing.push(p);
    expect(missing).toEqual([]);
  });
});
