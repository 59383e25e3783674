import { randomBytes, randomInt } from 'node:crypto';
import type { ApiContext, ServerContext } from '../context';
import { area, clientAddress, param } from '../context';
import { fail, NEED_LOGIN, ok } from '../lib/envelope';
import { chinaTime } from '../fixtures/trades';
import type { UserJson } from '../fixtures/users';
import { takeWechatCode } from './wechat';
import { accounts, currentUser, LOGIN_FIRST, withUser } from './user';
import { purchases } from '../lib/purchases';
import { practice } from './question';
import { removeFavorites } from './fav';
import { removeOrders } from './order';
import { removeStudyRecords } from './studyRecord';
import type { RouteModule } from './index';

const SMS_TTL_MS = 5 * 60_000;
const TMP_TOKEN_TTL_MS = 10 * 60_000;
/** Wrong guesses after which an SMS code is void. */
const SMS_MAX_ATTEMPTS = 5;
const PHONE = /^1\d{10}$/;
const HOUR_MS = 3_600_000;
/** A phone gets a new code at most this often, and at most SENDS_PER_HOUR an hour. */
const SEND_GAP_MS = 60_000;
const SENDS_PER_HOUR = 5;
/** Codes an hour that one session (token) and one client address may have sent, whatever the phones. */
const SENDS_PER_TOKEN = 5;
const SENDS_PER_ADDRESS = 30;
/** Phones that may have had codes within the hour, in all: what the tables of sends may hold. */
const MAX_PHONES = 2000;
/** Wrong guesses an hour per session, over all its codes. */
const MISSES_PER_HOUR = 10;
const SWEEP_EVERY_MS = 10_000;

const TOO_MANY_SENDS = '验证码发送过于频繁，请稍后再试';
const TOO_MANY_MISSES = '验证码错误次数过多，请稍后再试';
const WRONG_CODE = '验证码错误或已过期';
const TOO_MANY = 429;

interface SmsEntry {
  code: string;
  expires: number;
  attempts: number;
}

interface LoginState {
  /** A code belongs to the session that asked for it. Key: type, session and phone, ":" between. */
  sms: Map<string, SmsEntry>;
  /** Send times of the last hour, per phone, per token and per client address. */
  sends: { phone: Map<string, number[]>; token: Map<string, number[]>; address: Map<string, number[]> };
  /** Times of wrong guesses in the last hour, per session. */
  misses: Map<string, number[]>;
  /** The last code sent, overall and per phone, for tests. */
  last?: { phone: string; type: string; code: string };
  lastByPhone: Map<string, { phone: string; type: string; code: string; at: number }>;
  /** Temporary tokens of WeChat logins waiting for a phone binding. */
  pending: Map<string, { openId: string; expires: number }>;
  nextSweep: number;
}

const loginState = (ctx: ServerContext) =>
  area<LoginState>(ctx, 'login', () => ({
    sms: new Map(),
    sends: { phone: new Map(), token: new Map(), address: new Map() },
    misses: new Map(),
    pending: new Map(),
    lastByPhone: new Map(),
    nextSweep: 0,
  }));

/** The times of a window that still fall in the last hour (the list is trimmed in place). */
function recent(windows: Map<string, number[]>, key: string, now: number): number[] {
  const times = windows.get(key) ?? [];
  while (times.length > 0 && times[0] <= now - HOUR_MS) times.shift();
  if (times.length === 0) windows.delete(key);
  return times;
}

function record(windows: Map<string, number[]>, key: string, now: number): void {
  const times = recent(windows, key, now);
  times.push(now);
  windows.set(key, times);
}

/** Drops every entry that has expired, so that no table grows with the requests. */
function sweep(state: LoginState, now: number): void {
  if (now < state.nextSweep) return;
  state.nextSweep = now + SWEEP_EVERY_MS;
  for (const [k, e] of state.sms) if (e.expires <= now) state.sms.delete(k);
  for (const [k, e] of state.pending) if (e.expires <= now) state.pending.delete(k);
  for (const [k, e] of state.lastByPhone) if (e.at <= now - SMS_TTL_MS) state.lastByPhone.delete(k);
  for (const windows of [state.sends.phone, state.sends.token, state.sends.address, state.misses]) for (const k of [...windows.keys()]) recent(windows, k, now);
}

/**
 * The session a token stands for, which SMS codes belong to: the WeChat login waiting for its
 * phone (a new login of the same WeChat account goes on with it), or the logged-in account.
 */
const loginSession = (openId: string) => `wechat:${openId}`;
const accountSession = (userId: number) => `user:${userId}`;

const smsKey = (type: string, session: string, phone: string) => `${type}:${session}:${phone}`;

/**
 * Checks an SMS code guessed in a session: only a code that this session asked for can match.
 * A right code is spent, and so is one guessed wrong too often; too many wrong guesses in the
 * session within an hour stop its guessing. Another session's guesses never touch its codes.
 */
function takeSmsCode(ctx: ServerContext, type: string, phone: string, code: string, session: string): 'ok' | 'wrong' | 'locked' {
  const state = loginState(ctx);
  const now = ctx.now();
  sweep(state, now);
  if (recent(state.misses, session, now).length >= MISSES_PER_HOUR) return 'locked';
  const key = smsKey(type, session, phone);
  const entry = state.sms.get(key);
  if (entry && entry.expires > now && entry.code === code) {
    state.sms.delete(key);
    return 'ok';
  }
  record(state.misses, session, now);
  if (entry && (entry.expires <= now || ++entry.attempts >= SMS_MAX_ATTEMPTS)) state.sms.delete(key);
  return 'wrong';
}

/** What the phone receives. */
const smsText = (code: string) => `验证码 ${code}，${SMS_TTL_MS / 60_000}分钟内有效。`;
const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

/** Whether a code may go to the phone for this token and client address now; each is held to its own rate, and all to MAX_PHONES. */
function maySend(state: LoginState, phone: string, token: string, address: string, now: number): boolean {
  const sent = recent(state.sends.phone, phone, now);
  if (sent.length >= SENDS_PER_HOUR || (sent.length > 0 && now - sent[sent.length - 1] < SEND_GAP_MS)) return false;
  if (sent.length === 0 && state.sends.phone.size >= MAX_PHONES) return false;
  return recent(state.sends.token, token, now).length < SENDS_PER_TOKEN && recent(state.sends.address, address, now).length < SENDS_PER_ADDRESS;
}

const codeRefusal = (c: ApiContext, result: 'wrong' | 'locked') => (result === 'locked' ? fail(c, TOO_MANY, TOO_MANY_MISSES) : fail(c, 400, WRONG_CODE));

function pendingLogin(ctx: ServerContext, tmpToken: string | undefined): string | undefined {
  if (!tmpToken) return undefined;
  const entry = loginState(ctx).pending.get(tmpToken);
  return entry && entry.expires > ctx.now() ? entry.openId : undefined;
}

function completeLogin(c: ApiContext, ctx: ServerContext, user: UserJson) {
  user.lastLoginAt = chinaTime(ctx.now());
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
    const state = loginState(ctx);
    sweep(state, ctx.now());
    state.pending.set(tmpToken, { openId, expires: ctx.now() + TMP_TOKEN_TTL_MS });
    return ok(c, { bindPhone: true, tmpToken });
  });

  api.post('login/sendSms', (c) => {
    const phone = param(c, 'phone') ?? '';
    const type = param(c, 'type') ?? '';
    if (!PHONE.test(phone)) return fail(c, 400, '手机号格式不正确');
    let token: string;
    let session: string;
    if (type === 'login') {
      token = param(c, 'tmptoken') ?? '';
      const openId = pendingLogin(ctx, token);
      if (!openId) return fail(c, 400, '登录已失效，请重新登录');
      session = loginSession(openId);
    } else if (type === 'unreg') {
      const user = currentUser(c, ctx);
      if (!user) return fail(c, NEED_LOGIN, LOGIN_FIRST);
      if (user.phone !== phone) return fail(c, 400, '手机号与当前账号不一致');
      token = c.get('token');
      session = accountSession(user.userId);
    } else {
      return fail(c, 400, '参数错误');
    }
    const state = loginState(ctx);
    const now = ctx.now();
    sweep(state, now);
    const address = clientAddress(c);
    if (!maySend(state, phone, token, address, now)) return fail(c, TOO_MANY, TOO_MANY_SENDS);
    record(state.sends.phone, phone, now);
    record(state.sends.token, token, now);
    record(state.sends.address, address, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.sms.set(smsKey(type, session, phone), { code, expires: now + SMS_TTL_MS, attempts: 0 });
    state.last = { phone, type, code };
    state.lastByPhone.set(phone, { ...state.last, at: now });
    // The sandbox stands in for the phone too: a newcomer reads the code here or on the screen.
    if (ctx.options.sandbox) console.log(`[沙箱] 短信 → ${maskPhone(phone)}：${smsText(code)}`);
    return ok(c, null);
  });

  api.post('login/bindPhone', (c) => {
    const phone = param(c, 'phone') ?? '';
    const tmpToken = param(c, 'tmptoken');
    const openId = pendingLogin(ctx, tmpToken);
    if (!openId) return fail(c, 400, '登录已失效，请重新登录');
    if (!PHONE.test(phone)) return fail(c, 400, '手机号格式不正确');
    const taken = takeSmsCode(ctx, 'login', phone, param(c, 'verificationCode') ?? '', loginSession(openId));
    if (taken !== 'ok') return codeRefusal(c, taken);
    loginState(ctx).pending.delete(tmpToken!);
    const acc = accounts(ctx);
    const wechat = acc.wechat.get(openId)!;
    // A phone that already has an account joins this WeChat identity to it.
    let user = [...acc.users.values()].find((u) => u.phone === phone);
    if (!user) {
      const now = chinaTime(ctx.now());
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
      if (!user.phone) return fail(c, 400, WRONG_CODE);
      const taken = takeSmsCode(ctx, 'unreg', user.phone, param(c, 'code') ?? '', accountSession(user.userId));
      if (taken !== 'ok') return codeRefusal(c, taken);
      const acc = accounts(ctx);
      acc.users.delete(user.userId);
      for (const w of acc.wechat.values()) if (w.userId === user.userId) w.userId = null;
      // Everything the account owns goes with it.
      purchases(ctx).removeUser(user.userId);
      practice(ctx).removeUser(user.userId);
      removeFavorites(ctx, user.userId);
      removeStudyRecords(ctx, user.userId);
      removeOrders(ctx, user.userId);
      ctx.tokens.revokeUser(user.userId);
      return ok(c, null);
    }),
  );

  // The sandbox phone's inbox: the message of the last code sent to a phone, while it is valid.
  ctx.sandboxRoutes.get('/sms/inbox', (c) => {
    const last = loginState(ctx).lastByPhone.get(c.req.query('phone') ?? '');
    if (!last || last.at <= ctx.now() - SMS_TTL_MS) return c.json(null);
    return c.json({ phone: last.phone, text: smsText(last.code) });
  });

  // "?phone=" picks one phone's last code, for tests that run side by side.
  ctx.testRoutes.get('/sms/last', (c) => {
    const state = loginState(ctx);
    const phone = c.req.query('phone');
    const last = phone === undefined ? state.last : state.lastByPhone.get(phone);
    return c.json(last ? { phone: last.phone, type: last.type, code: last.code } : null);
  });
};
