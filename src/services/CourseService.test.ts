/*
 * Runs the course and category services over HTTP against a test server, checking both the
 * parameters sent and the decoded replies. Prepared replies are queued for a path and used up
 * once, after which the server answers normally again. The tests share CourseService.instance,
 * whose early first page can outlive a test, so each test that prefetches also takes that page
 * before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { withTestServer } from './testing';
import { CourseCatService } from './CourseCatService';
import { CourseService } from './CourseService';

const env = withTestServer();

/**
 * Drops the timestamp, which the service does not pass itself. The rest stays a list of pairs, so
 * comparisons also cover the order of the parameters.
 */
const sentParams = async () => {
  const seen = (await (await fetch(`${env.server.origin}/__test/last-request`)).json()) as { params: [string, string][] };
  return seen.params.filter(([k]) => k !== 'timestamp');
};
/** The next reply of `path` carries this data in a code-0 envelope. */
const serve = (path: string, data: unknown) =>
  env.server.ctx.faults.add({ path, fault: { kind: 'body', body: JSON.stringify({ code: 0, msg: 'ok', data }) }, times: 1 });

describe('CourseService', () => {
  // Category 0 has its own row because the service compares with undefined; a plain truth test
  // would leave courseCatId out for it.
  it.each([
    [undefined, [['pageNum', '2'], ['pageSize', '20']]],
    [7, [['pageNum', '2'], ['pageSize', '20'], ['courseCatId', '7']]],
    [0, [['pageNum', '2'], ['pageSize', '20'], ['courseCatId', '0']]],
  ])('getCourse with category %s sends %j', async (cat, params) => {
    await CourseService.instance.getCourse(cat, 2);
    expect(await sentParams()).toEqual(params);
  });

  it('gives the first page asked for ahead to the first load of that page, and only once', async () => {
    // The reply the early request gets: no later request of the page could get it.
    env.server.ctx.faults.add({ path: 'course/getIndex', query: { pageNum: '1' }, fault: { kind: 'body', body: JSON.stringify({ code: 0, msg: '早', data: { pages: 1, result: [] } }) }, times: 1 });
    // The request is under way but not awaited when page 2 is asked for. The pageNum filter on the
    // prepared reply keeps page 2 from using it up, whichever request arrives first.
    CourseService.instance.prefetchFirstPage();
    const other = await CourseService.instance.getCourse(undefined, 2);
    const first = await CourseService.instance.getCourse(undefined, 1);
    // The call before this one cleared the early page, so this one sends a request of its own and
    // gets the server's normal 20 courses.
    const again = await CourseService.instance.getCourse(undefined, 1);
    expect([other.msg, first.msg, again.msg]).toEqual(['success', '早', 'success']);
    expect(again.data!.result).toHaveLength(20);
  });

  it('hands over an early first page that has come at once, and only once', async () => {
    env.server.ctx.faults.add({ path: 'course/getIndex', query: { pageNum: '1' }, fault: { kind: 'body', body: JSON.stringify({ code: 0, msg: '早', data: { pages: 1, result: [] } }) }, times: 1 });
    CourseService.instance.prefetchFirstPage();
    // Nothing has been awaited since the prefetch, so its reply cannot have been stored yet.
    expect(CourseService.instance.takeFirstPageIfArrived()).toBeUndefined();
    // waitFor repeats the call until the expectation holds. The attempt that succeeds also takes
    // the reply, which is why the next line finds nothing.
    await vi.waitFor(() => expect(CourseService.instance.takeFirstPageIfArrived()?.msg).toBe('早'));
    expect(CourseService.instance.takeFirstPageIfArrived()).toBeUndefined();
    expect((await CourseService.instance.getCourse(undefined, 1)).msg).toBe('success');
  });

  it('sends the first page of a category itself, and keeps the early page for its own load', async () => {
    CourseService.instance.prefetchFirstPage();
    // The page number fits but the category does not: the early page answers just a load without a
    // category, so this goes out as its own request.
    await CourseService.instance.getCourse(3, 1);
    expect(await sentParams()).toEqual([['pageNum', '1'], ['pageSize', '20'], ['courseCatId', '3']]);
    expect((await CourseService.instance.getCourse(undefined, 1)).code).toBe(0);
  });

  it('decodes a page of the catalogue into courses with exact prices', async () => {
    const r = await CourseService.instance.getCourse(1, 1);
    expect(r.code).toBe(0);
    expect(r.data!.pages).toBe(2);
    expect(r.data!.result).toHaveLength(20);
    // On a plain number, toFixed() without an argument rounds to a whole number, so '99.5' can
    // only come from a price type that keeps its decimals.
    expect(r.data!.result[0].discountPrice.toFixed()).toBe('99.5');
  });

  it('asks for an organisation ten at a time, whatever the page', async () => {
    const r = await CourseService.instance.getOrgCourses(1, 3);
    expect(await sentParams()).toEqual([['orgId', '1'], ['pageNum', '3'], ['pageSize', '10']]);
    expect(r.data!.pageNum).toBe(3);
  });

  it('gives empty lists as empty lists, and fails a whole list for one bad element', async () => {
    const subs = await CourseService.instance.getSubCourse(101);
    expect([subs.code, subs.data]).toEqual([0, []]);
    serve('course/getByTeacherId', []);
    expect((await CourseService.instance.getCoursesByTeacher(1)).data).toEqual([]);
    // The first element is a valid course and the second is not an object. The decoder throws at
    // the 5, so the reply becomes code -1 and the good course is not delivered either.
    serve('course/getByTeacherId', [{ courseId: 1, courseName: 'x', free: true, originalPrice: 0, discountPrice: 0 }, 5]);
    expect((await CourseService.instance.getCoursesByTeacher(1)).code).toBe(-1);
    // A code sent by the server is passed on unchanged, in contrast to the -1 of a reply that
    // could not be decoded.
    expect((await CourseService.instance.getCourseById(999999)).code).toBe(404);
  });
});

describe('CourseCatService', () => {
  it('keeps the server order and fills the defaults', async () => {
    const r = await new CourseCatService().getCourseCats();
    // The ids need not be consecutive; 9 follows 6 here.
    expect(r.data!.map((c) => c.courseCatId)).toEqual([1, 2, 3, 4, 5, 6, 9]);
    // Both categories lack fields on purpose: a missing id or icon becomes null, a missing number
    // 0 and a missing text an empty one.
    serve('courseCat/getList', [{ courseCatName: '编程' }, {}]);
    const [named, empty] = (await new CourseCatService().getCourseCats()).data!;
    expect(named.toJson()).toEqual({ courseCatId: null, courseCatName: '编程', courseCatIconUrl: null, sortNo: 0, courseCount: 0, createdAt: '', updatedAt: '' });
    expect(empty.courseCatName).toBe('');
  });

  it('fails the whole list when one category has a number as text', async () => {
    // The text '1' is not converted to a number for sortNo, so the second category fails and takes
    // the valid first one with it.
    serve('courseCat/getList', [{ courseCatId: 1, courseCatName: '编程' }, { courseCatId: 2, sortNo: '1' }]);
    const r = await new CourseCatService().getCourseCats();
    expect([r.code, r.data]).toEqual([-1, undefined]);
  });
});
