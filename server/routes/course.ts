import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { ApiContext, ServerContext } from '../context';
import { area, intParam, param } from '../context';
import { fail, ok } from '../lib/envelope';
import {
  attachmentsOf,
  courseById,
  coursesOfOrg,
  coursesOfTeacher,
  listedCourses,
  matchingCourses,
  questionBanksOf,
  subCoursesOf,
  type CourseJson,
} from '../fixtures/catalogue';
import { pageOf, paging } from '../lib/paging';
import { entitlementsOf, running } from '../lib/purchases';
import { isFavorite } from './fav';
import type { RouteModule } from './index';

/**
 * What the catalogue needs to know about a user. Purchases are read from their one table; favourites
 * live with the favourite area.
 */
export interface CourseAccess {
  /** The user's access to a course: its end (ISO text, null when it never ends), or undefined when not bought. */
  purchase(userId: number, courseId: number): { endTime: string | null } | undefined;
  isFavorite(userId: number, courseId: number): boolean;
}

export const courseAccess = (ctx: ServerContext): CourseAccess =>
  area<CourseAccess>(ctx, 'courseAccess', () => ({
    purchase: (userId, courseId) => {
      // The latest entitlement of the course or its parent, expired or not (the client shows
      // which); one that still runs goes before any that has ended.
      const now = Date.now();
      const mine = entitlementsOf(ctx, userId, courseId).sort((a, b) => Number(running(b, now)) - Number(running(a, now)) || b.createdAt.localeCompare(a.createdAt));
      return mine.length > 0 ? { endTime: mine[0].endTime } : undefined;
    },
    isFavorite: (userId, courseId) => isFavorite(ctx, userId, courseId),
  }));

const DEFAULT_PAGE_SIZE = 20;

/** Pictures of the demo catalogue (covers, avatars, category icons). */
const PICTURES_DIR = fileURLToPath(new URL('../fixtures/covers/', import.meta.url));
const PICTURE_NAME = /^[a-z0-9-]+\.svg$/;

const BAD_PARAMS = '参数错误';
const NO_COURSE = '课程不存在';
const NO_KEYWORD = '请输入搜索关键词';

export const register: RouteModule = (api, ctx) => {
  const withPaid = (c: ApiContext, course: CourseJson) => {
    const userId = c.get('userId');
    return { ...course, paid: userId !== undefined && courseAccess(ctx).purchase(userId, course.courseId) !== undefined };
  };

  api.get('course/getIndex', (c) => {
    const p = paging(c, DEFAULT_PAGE_SIZE);
    const cat = param(c, 'courseCatId') === undefined ? undefined : intParam(c, 'courseCatId');
    if (!p || (param(c, 'courseCatId') !== undefined && cat === undefined)) return fail(c, 400, BAD_PARAMS);
    // Category 0 is the client's "全部".
    const items = listedCourses(cat === 0 ? undefined : cat).map((x) => withPaid(c, x));
    return ok(c, pageOf(items, p));
  });

  api.get('course/get', (c) => {
    const id = intParam(c, 'id');
    if (id === undefined) return fail(c, 400, BAD_PARAMS);
    const course = courseById(id);
    return course ? ok(c, withPaid(c, course)) : fail(c, 404, NO_COURSE);
  });

  api.get('course/getInfo', (c) => {
    const id = intParam(c, 'id');
    if (id === undefined) return fail(c, 400, BAD_PARAMS);
    const course = courseById(id);
    if (!course) return fail(c, 404, NO_COURSE);
    const userId = c.get('userId');
    const access = courseAccess(ctx);
    const purchase = userId === undefined ? undefined : access.purchase(userId, id);
    return ok(c, {
      ...withPaid(c, course),
      purchased: purchase !== undefined,
      fav: userId !== undefined && access.isFavorite(userId, id),
      questionBanks: questionBanksOf(id),
      courseAttachments: attachmentsOf(id),
      endTime: purchase?.endTime ?? null,
    });
  });

  api.get('course/getSubCourses', (c) => {
    const id = intParam(c, 'courseId');
    if (id === undefined) return fail(c, 400, BAD_PARAMS);
    if (!courseById(id)) return fail(c, 404, NO_COURSE);
    return ok(c, subCoursesOf(id).map((x) => withPaid(c, x)));
  });

  api.get('course/getByTeacherId', (c) => {
    const id = intParam(c, 'teacherId');
    if (id === undefined) return fail(c, 400, BAD_PARAMS);
    return ok(c, coursesOfTeacher(id).map((x) => withPaid(c, x)));
  });

  api.get('course/getOrgCourses', (c) => {
    const id = intParam(c, 'orgId');
    const p = paging(c, 10);
    if (id === undefined || !p) return fail(c, 400, BAD_PARAMS);
    return ok(c, pageOf(coursesOfOrg(id).map((x) => withPaid(c, x)), p));
  });

  // Search pages under "page", not "pageNum"; the keyword arrives as typed and is trimmed here.
  api.get('course/search', (c) => {
    const p = paging(c, DEFAULT_PAGE_SIZE, 'page');
    if (!p) return fail(c, 400, BAD_PARAMS);
    const keyword = (param(c, 'keyword') ?? '').trim();
    if (keyword === '') return fail(c, 400, NO_KEYWORD);
    return ok(c, pageOf(matchingCourses(keyword).map((x) => withPaid(c, x)), p));
  });

  ctx.publicRoutes.get('/images/catalogue/:name', async (c) => {
    const name = c.req.param('name');
    // Only plain names from the folder; anything else, or a missing file, is a 404.
    const data = PICTURE_NAME.test(name) ? await readFile(PICTURES_DIR + name).catch(() => undefined) : undefined;
    return data ? c.body(data, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }) : c.body('not found', 404);
  });
};
