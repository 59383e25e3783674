/*
 * Checks the course detail provider with fake services passed to its constructor, without a
 * server. Replies come either from a queue, shifted off one per call, or from a promise the test
 * settles itself when it has to act while a request is still open. The cases cover what the
 * provider keeps or replaces after good, failed and empty replies, and how the favourite mark
 * follows the server's answer.
 */
import Big from 'big.js';
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import { Course } from '../models/Course';
import { CourseInfo } from '../models/CourseInfo';
import { Lesson } from '../models/Lesson';
import { CourseDetailProvider } from './CourseDetailProvider';

const course = new Course({ courseId: 5, courseName: '课', free: false, originalPrice: new Big(1), discountPrice: new Big(1) });
const info = (fav: boolean) => new CourseInfo(course, [], true, fav, [], [], undefined);

/**
 * A promise with its resolve function on the outside. The Promise constructor runs its callback at
 * once, so resolve is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('CourseDetailProvider', () => {
  it('sends no second course-info request while one runs', async () => {
    const reply = deferred<BaseResponse<CourseInfo>>();
    const getCourseBy = vi.fn(() => reply.promise);
    const p = new CourseDetailProvider({ courses: { getCourseBy, getSubCourse: vi.fn() } });
    const first = p.getCourseDetail(5);
    // Resolves although the reply is still open, because the running load makes this call return
    // false before it reaches the service.
    expect(await p.getCourseDetail(5)).toBe(false);
    reply.resolve(new BaseResponse(0, 'ok', info(false)));
    expect(await first).toBe(true);
    expect(getCourseBy).toHaveBeenCalledTimes(1);
  });

  it('keeps the info of a good load through a failed reload, and a reply without data leaves none', async () => {
    // One reply per load, in order: good, failed without a message, and code 0 without data. The
    // second falls back to the general error text; the third counts as success and overwrites the
    // info with undefined.
    const replies = [new BaseResponse(0, 'ok', info(false)), new BaseResponse<CourseInfo>(500), new BaseResponse<CourseInfo>(0, 'ok')];
    const p = new CourseDetailProvider({ courses: { getCourseBy: async () => replies.shift()!, getSubCourse: vi.fn() } });
    await p.getCourseDetail(5);
    expect(await p.getCourseDetail(5)).toBe(false);
    expect([p.courseInfo?.fav, p.errorMessage]).toEqual([false, '加载错误']);
    expect(await p.getCourseDetail(5)).toBe(true);
    expect([p.courseInfo, p.errorMessage]).toEqual([undefined, '']);
  });

  it("gives each lesson load's own list and keeps the earlier list in its field when a load fails", async () => {
    const lessons = [new Lesson({ lessonId: 1 })];
    const replies = [new BaseResponse(0, 'ok', lessons), new BaseResponse<Lesson[]>(404, '课程不存在')];
    const p = new CourseDetailProvider({ lessons: () => ({ getLessons: async () => replies.shift()! }) });
    expect(await p.getLessons(1)).toBe(lessons);
    // The failed load returns undefined while the field keeps the first list, so a caller has to
    // use the returned value to know what this load brought.
    expect(await p.getLessons(2)).toBeUndefined();
    expect([p.lessons, p.lessonsError, p.isLoadingLessons]).toEqual([lessons, '课程不存在', false]);
  });

  // Each row gives the mark before, the service call expected, the code it answers and the mark
  // after. In the last row 403 leaves the mark at false, and toggleFavorite gives false.
  it.each([
    [false, 'createFavorite', 0, true],
    [true, 'deleteByObjectId', 0, false],
    [false, 'createFavorite', 403, false],
  ] as const)('favourite %s: %s answered %s leaves the mark %s', async (fav, call, code, after) => {
    const favorites = { createFavorite: vi.fn(async () => new BaseResponse(code)), deleteByObjectId: vi.fn(async () => new BaseResponse(code)) };
    const p = new CourseDetailProvider({ courses: { getCourseBy: async () => new BaseResponse(0, 'ok', info(fav)), getSubCourse: vi.fn() }, favorites });
    await p.getCourseDetail(5);
    expect(await p.toggleFavorite()).toBe(code === 0);
    expect(p.courseInfo!.fav).toBe(after);
    // 5 is the id of the loaded course, not an argument of toggleFavorite; deletion also passes
    // the favourite type, expected to be 0 for a course.
    expect(favorites[call]).toHaveBeenCalledWith(...(call === 'createFavorite' ? [5] : [5, 0]));
  });

  it('a favourite answered after disposal changes nothing and raises nothing', async () => {
    const reply = deferred<BaseResponse<unknown>>();
    const p = new CourseDetailProvider({
      courses: { getCourseBy: async () => new BaseResponse(0, 'ok', info(false)), getSubCourse: vi.fn() },
      favorites: { createFavorite: () => reply.promise, deleteByObjectId: vi.fn() },
    });
    await p.getCourseDetail(5);
    const listener = vi.fn();
    p.addListener(listener);
    // The request is sent before disposal and answered after it. The result is still true, since
    // the server accepted the change, but the listener must stay silent.
    const toggled = p.toggleFavorite();
    p.dispose();
    reply.resolve(new BaseResponse(0));
    await expect(toggled).resolves.toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
