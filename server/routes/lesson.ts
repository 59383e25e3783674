import { intParam } from '../context';
import { fail, ok } from '../lib/envelope';
import { courseById, lessonsOf } from '../fixtures/catalogue';
import type { RouteModule } from './index';

export const register: RouteModule = (api) => {
  // The lesson list is public; what a lesson plays is checked when its play info is asked for.
  api.get('lesson/getList', (c) => {
    const courseId = intParam(c, 'courseId');
    if (courseId === undefined) return fail(c, 400, '参数错误');
    if (!courseById(courseId)) return fail(c, 404, '课程不存在');
    return ok(c, lessonsOf(courseId));
  });
};
