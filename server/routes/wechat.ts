import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { area } from '../context';
import { accounts } from './user';
import type { RouteModule } from './index';

// The sandbox of WeChat's authorisation: it hands out the one-time codes that the WeChat app
// would give the client after the user agrees, and the server takes each code at most once.

const CODE_TTL_MS = 5 * 60_000;
/** Codes and fresh identities a caller can make; the oldest go first beyond these. */
const MAX_CODES = 1000;
const MAX_NEW_IDENTITIES = 1000;

interface WechatCodes {
  codes: Map<string, { openId: string; expires: number }>;
  nextOpenId: number;
  /** Identities made by the sandbox, oldest first. */
  made: string[];
}

const wechatCodes = (ctx: ServerContext) => area<WechatCodes>(ctx, 'wechatCodes', () => ({ codes: new Map(), nextOpenId: 1, made: [] }));

export function issueWechatCode(ctx: ServerContext, openId: string): string {
  const { codes } = wechatCodes(ctx);
  const now = Date.now();
  for (const [k, v] of codes) if (v.expires <= now) codes.delete(k);
  while (codes.size >= MAX_CODES) codes.delete(codes.keys().next().value!);
  const code = `wxc_${randomBytes(12).toString('hex')}`;
  codes.set(code, { openId, expires: now + CODE_TTL_MS });
  return code;
}

/** The openid a code stands for; the code is spent either way. */
export function takeWechatCode(ctx: ServerContext, code: string): string | undefined {
  const { codes } = wechatCodes(ctx);
  const entry = codes.get(code);
  codes.delete(code);
  return entry && entry.expires > Date.now() ? entry.openId : undefined;
}

/** A WeChat identity never seen before: its first login must bind a phone. */
function newIdentity(ctx: ServerContext): string {
  const state = wechatCodes(ctx);
  const acc = accounts(ctx);
  const n = state.nextOpenId++;
  const openId = `wx-openid-new-${n}`;
  acc.wechat.set(openId, { openId, userId: null, nickname: `微信用户${n}`, avatarUrl: '' });
  state.made.push(openId);
  while (state.made.length > MAX_NEW_IDENTITIES) {
    const old = state.made.shift()!;
    // One that has bound a phone since is an account now and stays.
    if (acc.wechat.get(old)?.userId === null) acc.wechat.delete(old);
  }
  return openId;
}

export const register: RouteModule = (_api, ctx) => {
  // { account: "bound", userId? } logs in a user who has a phone (user 1 unless given);
  // { account: "unbound" } is a fresh WeChat identity that must bind a phone first.
  ctx.testRoutes.post('/wechat/code', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { account?: string; userId?: number };
    const acc = accounts(ctx);
    let openId: string | undefined;
    if (body.account === 'unbound') {
      openId = newIdentity(ctx);
    } else {
      const userId = body.userId ?? 1;
      openId = [...acc.wechat.values()].find((w) => w.userId === userId)?.openId;
    }
    if (!openId) return c.json({ error: 'no such account' }, 404);
    return c.json({ code: issueWechatCode(ctx, openId), openId });
  });

  // What the sandbox's WeChat screen offers to log in as.
  ctx.sandboxRoutes.get('/wechat/accounts', (c) => {
    const acc = accounts(ctx);
    const made = new Set(wechatCodes(ctx).made);
    const list = [...acc.wechat.values()]
      .filter((w) => !made.has(w.openId))
      .map((w) => ({ openId: w.openId, nickname: w.nickname, phoneBound: w.userId !== null && !!acc.users.get(w.userId)?.phone }));
    return c.json(list);
  });

  // The user agreed in "WeChat": { account: openid } or { newAccount: true }.
  ctx.sandboxRoutes.post('/wechat/authorize', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { account?: unknown; newAccount?: unknown };
    let openId: string | undefined;
    if (body.newAccount === true) openId = newIdentity(ctx);
    else if (typeof body.account === 'string' && accounts(ctx).wechat.has(body.account)) openId = body.account;
    if (!openId) return c.json({ error: 'no such account' }, 404);
    return c.json({ code: issueWechatCode(ctx, openId) });
  });
};
