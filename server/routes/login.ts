import { randomBytes, randomInt } from 'node:crypto';
import type { ApiContext, ServerContext } from '../context';
import { area, param } from '../context';
import { fail, NEED_LOGIN, ok } from '../lib/envelope';
import { chinaTime } from '../fixtures/trades';
import type { UserJson } from '../fixtures/users';
import { takeWechatCode } from './wechat';
import { accounts, currentUser, LOGIN_FIRST, withUser } from './user';
import { purchases } from '../lib/purchases';
import { practice } from './question';
import type { RouteModule } from './index';

const SMS_TTL_MS = 5 * 60_000;
const TMP_TOKEN_TTL_MS = 10 * 60_000;
/** Wrong guesses after which an SMS code is void. */
const SMS_MAX_ATTEMPTS = 5;
const PHONE = /^1\d{10}$/;

interface SmsEntry {
  code: string;
  expires: number;
  attempts: number;
}

interface LoginState {
  /** Key: type + ":" + phone. */
  sms: Map<string, SmsEntry>;
  /** The last code sent, overall and per phone, for tests. */
  last?: { phone: string; type: string; code: string };
  lastByPhone: Map<string, { phone: string; type: string; code: string }>;
  /** Temporary tokens of WeChat logins waiting for a phone binding. */
  pending: Map<string, { openId: string; expires: number }>;
}

const loginState = (ctx: ServerContext) => area<LoginState>(ctx, 'login', () => ({ sms: new Map(), pending: new Map(), lastByPhone: new Map() }));

/** Checks an SMS code; a right code is spent, and so is one guessed wrong too often. */
function takeSmsCode(ctx: ServerContext, type: string, phone: string, code: string): boolean {
  const { sms } = loginState(ctx);
  const key = `${type}:${phone}`;
  const entry = sms.get(key);
  if (!entry || entry.expires <= Date.now()) {
    sms.delete(key);
    return false;
  }
  if (entry.code === code) {
    sms.delete(key);
    return true;
  }
  if (++entry.attempts >= SMS_MAX_ATTEMPTS) sms.delete(key);
  return false;
}

function pendingLogin(ctx: ServerContext, tmpToken: string | undefined): string | undefined {
  if (!tmpToken) return undefined;
  const entry = loginState(ctx).pending.get(tmpToken);
  return entry && entry.expires > Date.now() ? entry.openId : undefined;
}

function completeLogin(c: ApiContext, ctx: ServerContext, user: UserJson) {
  user.lastLoginAt = chinaTime(Date.now());
  return ok(c, { bindPhone: false, token: ctx.tokens.issue(user.userId), user });
}

export const register: RouteModule = (api, ctx) => {
  api.post('login/login', (c) => {
    const openId = takeWechatCode(ctx, param(c, 'code') ?? '');
    if (!openId) return fail(c, 400, '微信授权已失效，请重新登录');
    const acc = accounts(ctx);
    const wechat = acc.wechat.get(openId);
    const user = wechat?.userId != null ? acc.users.get(wechat.userId) : undefined;
    if (user?.phone) return completeLogin(c, ctx, user);
    const tmpToken = `tmp_${randomBytes(18).toString('base64url')}`;
    loginState(ctx).pending.set(tmpToken, { openId, expires: Date.now() + TMP_TOKEN_TTL_MS });
    return ok(c, { bindPhone: true, tmpToken });
  });

  api.post('login/sendSms', (c) => {
    const phone = param(c, 'phone') ?? '';
    const type = param(c, 'type') ?? '';
    if (!PHONE.test(phone)) return fail(c, 400, '手机号格式不正确');
    if (type === 'login') {
      if (!pendingLogin(ctx, param(c, 'tmptoken'))) return fail(c, 400, '登录已失效，请重新登录');
    } else if (type === 'unreg') {
      const user = currentUser(c, ctx);
      if (!user) return fail(c, NEED_LOGIN, LOGIN_FIRST);
      if (user.phone !== phone) return fail(c, 400, '手机号与当前账号不一致');
    } else {
      return fail(c, 400, '参数错误');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const state = loginState(ctx);
    state.sms.set(`${type}:${phone}`, { code, expires: Date.now() + SMS_TTL_MS, attempts: 0 });
    state.last = { phone, type, code };
    state.lastByPhone.set(phone, state.last);
    return ok(c, null);
  });

  api.post('login/bindPhone', (c) => {
    const phone = param(c, 'phone') ?? '';
    const tmpToken = param(c, 'tmptoken');
    const openId = pendingLogin(ctx, tmpToken);
    if (!openId) return fail(c, 400, '登录已失效，请重新登录');
    if (!PHONE.test(phone)) return fail(c, 400, '手机号格式不正确');
    if (!takeSmsCode(ctx, 'login', phone, param(c, 'verificationCode') ?? '')) return fail(c, 400, '验证码错误或已过期');
    loginState(ctx).pending.delete(tmpToken!);
    const acc = accounts(ctx);
    const wechat = acc.wechat.get(openId)!;
    // A phone that already has an account joins this WeChat identity to it.
    let user = [...acc.users.values()].find((u) => u.phone === phone);
    if (!user) {
      const now = chinaTime(Date.now());
      user = { userId: acc.nextUserId++, phone, nickname: wechat.nickname, avatarUrl: wechat.avatarUrl, studyTime: 0, levelId: 1, levelName: '', obtainAt: now, createdAt: now, lastLoginAt: null };
      acc.users.set(user.userId, user);
    }
    wechat.userId = user.userId;
    return completeLogin(c, ctx, user);
  });

  // Ends this session whether or not the token still names one.
  api.post('login/logout', (c) => {
    ctx.tokens.revoke(c.get('token'));
    return ok(c, null);
  });

  api.post(
    'login/unregister',
    withUser(ctx, (c, user) => {
      if (!user.phone || !takeSmsCode(ctx, 'unreg', user.phone, param(c, 'code') ?? '')) return fail(c, 400, '验证码错误或已过期');
      const acc = accounts(ctx);
      acc.users.delete(user.userId);
      for (const w of acc.wechat.values()) if (w.userId === user.userId) w.userId = null;
      purchases(ctx).removeUser(user.userId);
      practice(ctx).removeUser(user.userId);
      ctx.tokens.revokeUser(user.userId);
      return ok(c, null);
    }),
  );

  // "?phone=" picks one phone's last code, for tests that run side by side.
  ctx.testRoutes.get('/sms/last', (c) => {
    const state = loginState(ctx);
    const phone = c.req.query('phone');
    return c.json((phone === undefined ? state.last : state.lastByPhone.get(phone)) ?? null);
  });
};
