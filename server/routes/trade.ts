/*
 * Lists the logged-in user's purchases page by page and shows a single trade to its owner.
 */
import { param } from '../context';
import { fail, ok } from '../lib/envelope';
import { pageOf, paging } from '../lib/paging';
import { purchases } from '../lib/purchases';
import { withUser } from './user';
import type { RouteModule } from './index';

export const register: RouteModule = (api, ctx) => {
  api.get(
    'trade/getList',
    withUser(ctx, (c, user) => {
      const p = paging(c, 20);
      if (!p) return fail(c, 400, '参数错误');
      // Newest first.
      const mine = purchases(ctx).auths.filter((a) => a.userId === user.userId).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return ok(c, pageOf(mine, p));
    }),
  );

  api.get(
    'trade/get',
    withUser(ctx, (c, user) => {
      const trade = purchases(ctx).trades.get(param(c, 'id') ?? '');
      if (!trade) return fail(c, 404, '订单不存在');
      // The owner's id serves the check below and is left out of the reply.
      const { userId, ...json } = trade;
      // Someone else's trade gets the same answer as an unknown id, so the reply does not reveal
      // that it exists.
      return userId === user.userId ? ok(c, json) : fail(c, 404, '订单不存在');
    }),
  );
};
