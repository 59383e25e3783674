import type { ApiContext, ServerContext } from '../context';
import { area } from '../context';
import { fail, NEED_LOGIN, ok } from '../lib/envelope';
import { seedUsers, seedWechatAccounts, type UserJson, type WechatAccount } from '../fixtures/users';
import type { RouteModule } from './index';

/** The accounts of this server instance: users by id, WeChat identities by openid. */
export interface Accounts {
  users: Map<number, UserJson>;
  wechat: Map<string, WechatAccount>;
  nextUserId: number;
}

export const accounts = (ctx: ServerContext): Accounts =>
  area(ctx, 'accounts', () => {
    const users = new Map(seedUsers().map((u) => [u.userId, u]));
    return { users, wechat: new Map(seedWechatAccounts().map((w) => [w.openId, w])), nextUserId: Math.max(...users.keys()) + 1 };
  });

export const LOGIN_FIRST = '请先登录';

/** The user the request's "Token" names, or undefined when it names none (or a deleted one). */
export function currentUser(c: ApiContext, ctx: ServerContext): UserJson | undefined {
  const id = c.get('userId');
  return id === undefined ? undefined : accounts(ctx).users.get(id);
}

/** Runs the handler with the logged-in user, or answers 403. */
export function withUser(ctx: ServerContext, handler: (c: ApiContext, user: UserJson) => Response | Promise<Response>) {
  return (c: ApiContext) => {
    const user = currentUser(c, ctx);
    return user ? handler(c, user) : fail(c, NEED_LOGIN, LOGIN_FIRST);
  };
}

export const register: RouteModule = (api, ctx) => {
  api.get('user/get', withUser(ctx, (c, user) => ok(c, user)));

  // Test mode: a new account of its own for a test, logged in, so tests that change what an
  // account keeps (or delete it) can run side by side. A phone may be given for it.
  ctx.testRoutes.post('/user', async (c) => {
    const { phone } = (await c.req.json().catch(() => ({}))) as { phone?: unknown };
    if (phone !== undefined && typeof phone !== 'string') return c.json({ error: 'phone must be a text' }, 400);
    const acc = accounts(ctx);
    const userId = acc.nextUserId++;
    const now = '2024-06-01T08:00:00';
    acc.users.set(userId, { userId, phone: phone ?? null, nickname: `学员${userId}`, avatarUrl: '', studyTime: 0, levelId: 1, levelName: '', obtainAt: now, createdAt: now, lastLoginAt: null });
    return c.json({ userId, token: ctx.tokens.issue(userId) });
  });
};
