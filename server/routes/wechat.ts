import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { area } from '../context';
import { accounts } from './user';
import type { RouteModule } from './index';

// The sandbox of WeChat's authorisation: it hands out the one-time codes that the WeChat app
// would give the client after the user agrees, and the server takes each code at most once.

const CODE_TTL_MS = 5 * 60_000;

interface WechatCodes {
  codes: Map<string, { openId: string; expires: number }>;
  nextOpenId: number;
}

const wechatCodes = (ctx: ServerContext) => area<WechatCodes>(ctx, 'wechatCodes', () => ({ codes: new Map(), nextOpenId: 1 }));

export function issueWechatCode(ctx: ServerContext, openId: string): string {
  const code = `wxc_${randomBytes(12).toString('hex')}`;
  wechatCodes(ctx).codes.set(code, { openId, expires: Date.now() + CODE_TTL_MS });
  return code;
}

/** The openid a code stands for; the code is spent either way. */
export function takeWechatCode(ctx: ServerContext, code: string): string | undefined {
  const { codes } = wechatCodes(ctx);
  const entry = codes.get(code);
  codes.delete(code);
  return entry && entry.expires > Date.now() ? entry.openId : undefined;
}

export const register: RouteModule = (_api, ctx) => {
  // { account: "bound", userId? } logs in a user who has a phone (user 1 unless given);
  // { account: "unbound" } is a fresh WeChat identity that must bind a phone first.
  ctx.testRoutes.post('/wechat/code', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { account?: string; userId?: number };
    const acc = accounts(ctx);
    let openId: string | undefined;
    if (body.account === 'unbound') {
      const n = wechatCodes(ctx).nextOpenId++;
      openId = `wx-openid-new-${n}`;
      acc.wechat.set(openId, { openId, userId: null, nickname: `微信用户${n}`, avatarUrl: '' });
    } else {
      const userId = body.userId ?? 1;
      openId = [...acc.wechat.values()].find((w) => w.userId === userId)?.openId;
    }
    if (!openId) return c.json({ error: 'no such account' }, 404);
    return c.json({ code: issueWechatCode(ctx, openId), openId });
  });
};
