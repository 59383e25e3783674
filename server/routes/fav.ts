import type { ServerContext } from '../context';
import { area, intParam } from '../context';
import { fail, ok } from '../lib/envelope';
import { courseById } from '../fixtures/catalogue';
import { chinaTime } from '../fixtures/trades';
import { withUser } from './user';
import type { RouteModule } from './index';

/** The only kind of favourite: a course. */
const COURSE = 0;
/** No user can grow the table without bound. */
const MAX_PER_USER = 500;
const HOUR_MS = 3_600_000;

/** Favourites per user: course id to the time it was added (ms), in the order they were added. */
const favorites = (ctx: ServerContext) =>
  area(ctx, 'favorites', () => {
    const now = Date.now();
    const table = new Map<number, Map<number, number>>();
    // User 1 starts with two favourites, so the list has something to show.
    table.set(1, new Map([[102, now - 26 * HOUR_MS], [501, now - 3 * HOUR_MS]]));
    return table;
  });

/** Deleting an account takes its favourites. */
export function removeFavorites(ctx: ServerContext, userId: number): void {
  favorites(ctx).delete(userId);
}

export function isFavorite(ctx: ServerContext, userId: number, courseId: number): boolean {
  return favorites(ctx).get(userId)?.has(courseId) ?? false;
}

export const register: RouteModule = (api, ctx) => {
  const mine = (userId: number) => {
    const table = favorites(ctx);
    let m = table.get(userId);
    if (!m) table.set(userId, (m = new Map()));
    return m;
  };

  api.get(
    'fav/getList',
    withUser(ctx, (c, user) => {
      if (intParam(c, 'objectType') !== COURSE) return fail(c, 400, '参数错误');
      // Newest first.
      const list = [...mine(user.userId).entries()].reverse().map(([courseId, at]) => {
        const course = courseById(courseId);
        return { userId: user.userId, objectType: COURSE, objectId: courseId, objectName: course?.courseName ?? null, coverUrl: course?.coverUrl ?? null, createdAt: chinaTime(at) };
      });
      return ok(c, list);
    }),
  );

  api.post(
    'fav/create',
    withUser(ctx, (c, user) => {
      const objectId = intParam(c, 'objectId');
      if (intParam(c, 'objectType') !== COURSE || objectId === undefined) return fail(c, 400, '参数错误');
      if (!courseById(objectId)) return fail(c, 404, '课程不存在');
      const m = mine(user.userId);
      // Adding a favourite that is there already changes nothing and succeeds.
      if (!m.has(objectId)) {
        if (m.size >= MAX_PER_USER) return fail(c, 400, '收藏数量已达上限');
        m.set(objectId, Date.now());
      }
      return ok(c, null);
    }),
  );

  api.post(
    'fav/deleteByObjectId',
    withUser(ctx, (c, user) => {
      const objectId = intParam(c, 'objectId');
      if (intParam(c, 'objectType') !== COURSE || objectId === undefined) return fail(c, 400, '参数错误');
      mine(user.userId).delete(objectId);
      return ok(c, null);
    }),
  );
};
