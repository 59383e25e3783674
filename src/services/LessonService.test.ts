/*
 * Checks that lessons arrive in the order of the server's fixtures, and what code and data the
 * caller gets for unusual replies, which are injected as a one-time fault.
 */
import { describe, expect, it } from 'vitest';
import { lessonsOf } from '../../server/fixtures/catalogue';
import { LessonService } from './LessonService';
import { withTestServer } from './testing';

const env = withTestServer();

describe('LessonService.getLessons', () => {
  it("gives the course's lessons in server order", async () => {
    const r = await new LessonService().getLessons(101);
    expect(r.code).toBe(0);
    expect(r.data!.map((l) => l.lessonId)).toEqual(lessonsOf(101).map((l) => l.lessonId));
    expect(r.data![0].createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await env.hooks.lastRequest())!.params[0]).toEqual(['courseId', '101']);
  });

  // An empty list stays a list, while null data under code 0 becomes undefined without being an
  // error. In the fifth row the first lesson is well formed, yet the one bad element leaves no
  // data at all.
  it.each([
    ['an empty list', { code: 0, data: [] }, 0, []],
    ['no data', { code: 0, data: null }, 0, undefined],
    ['a refusal', { code: 404, msg: '课程不存在', data: null }, 404, undefined],
    ['an object for the list', { code: 0, data: {} }, -1, undefined],
    ['a list holding a non-object', { code: 0, data: [{ lessonId: 1 }, 1] }, -1, undefined],
    ['a bad lesson', { code: 0, data: [{ lessonId: 'x' }] }, -1, undefined],
  ])('%s', async (_, body, code, data) => {
    await env.hooks.fault({ path: 'lesson/getList', fault: { kind: 'body', body: JSON.stringify(body) }, times: 1 });
    const r = await new LessonService().getLessons(1);
    expect([r.code, r.data]).toEqual([code, data]);
    if (code === 404) expect(r.msg).toBe('课程不存在');
  });
});
