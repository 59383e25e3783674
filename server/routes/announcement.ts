/*
 * Serves the latest announcement and a paged list, both from the same rows helper, so limit and
 * media origin apply to them equally. The limit is held per server context and changed through a
 * test route.
 */
import { area, type ServerContext } from '../context';
import { fail, ok } from '../lib/envelope';
import { pageOf, paging } from '../lib/paging';
import { visibleAnnouncements, type AnnouncementRow } from '../fixtures/announcements';
import type { RouteModule } from './index';

interface AnnouncementArea {
  /** How many of the seeded announcements are published; tests shrink it to 0 or one page. */
  limit: number | undefined;
}

const state = (ctx: ServerContext) => area<AnnouncementArea>(ctx, 'announcement', () => ({ limit: undefined }));

function rows(ctx: ServerContext): AnnouncementRow[] {
  const origin = ctx.origin();
  const { limit } = state(ctx);
  // slice with an undefined limit keeps the whole list, and 0 keeps nothing. The spread copies
  // each row, so the '{origin}' placeholder survives in the source rows for the next request.
  return visibleAnnouncements(ctx.now())
    .slice(0, limit)
    .map((a) => ({ ...a, anncContent: a.anncContent.replaceAll('{origin}', origin) }));
}

export const register: RouteModule = (api, ctx) => {
  api.get('announcement/getLatest', (c) => ok(c, rows(ctx)[0] ?? null));

  api.get('announcement/getList', (c) => {
    const p = paging(c, 20);
    if (!p) return fail(c, 400, '参数错误');
    return ok(c, pageOf(rows(ctx), p));
  });

  ctx.testRoutes.post('/announcements', async (c) => {
    const body = (await c.req.json()) as { count?: number | null };
    // Anything but a number, such as null or a missing count, removes the limit.
    state(ctx).limit = typeof body.count === 'number' ? body.count : undefined;
    return c.json({ ok: true });
  });
};
