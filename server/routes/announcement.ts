import { area, intParam, type ApiContext, type ServerContext } from '../context';
import { ok } from '../lib/envelope';
import { visibleAnnouncements, type AnnouncementRow } from '../fixtures/announcements';
import type { RouteModule } from './index';

interface AnnouncementArea {
  /** How many of the seeded announcements are published; tests shrink it to 0 or one page. */
  limit: number | undefined;
}

const state = (ctx: ServerContext) => area<AnnouncementArea>(ctx, 'announcement', () => ({ limit: undefined }));

function rows(c: ApiContext, ctx: ServerContext): AnnouncementRow[] {
  const origin = new URL(c.req.url).origin;
  const { limit } = state(ctx);
  return visibleAnnouncements()
    .slice(0, limit)
    .map((a) => ({ ...a, anncContent: a.anncContent.replaceAll('{origin}', origin) }));
}

export const register: RouteModule = (api, ctx) => {
  api.get('/announcement/getLatest', (c) => ok(c, rows(c, ctx)[0] ?? null));

  api.get('/announcement/getList', (c) => {
    const pageNum = Math.max(1, intParam(c, 'pageNum', 1)!);
    const pageSize = Math.min(100, Math.max(1, intParam(c, 'pageSize', 20)!));
    const all = rows(c, ctx);
    const result = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return ok(c, { total: all.length, pageNum, pageSize, pages: Math.ceil(all.length / pageSize), size: result.length, result });
  });

  ctx.testRoutes.post('/announcements', async (c) => {
    const body = (await c.req.json()) as { count?: number | null };
    state(ctx).limit = typeof body.count === 'number' ? body.count : undefined;
    return c.json({ ok: true });
  });
};
