/*
 * Drives UserProvider through restore, WeChat login, phone binding, countdown, user refresh and
 * logout. Most cases use the test server behind env, whose hooks supply codes and tokens or
 * arrange a bad reply; others hand in a fake service or a failing store. make() holds back the
 * first frame and the interval clock, so a restore or a countdown step happens only when a test
 * asks for it. Many checks compare getters, stored values and notification counts in one array, so
 * an extra or missing notification fails them just as a wrong state does.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import { LoginResponse } from '../models/LoginResponse';
import { DOWN, pointClientAt, withTestServer } from '../services/testing';
import { UserService } from '../services/UserService';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { UserProvider, type UserProviderDeps } from './UserProvider';

const env = withTestServer();

/** A provider with a hand-driven first frame and countdown clock, and a count of its notifications. */
function make(deps: UserProviderDeps = {}) {
  // Set by the provider's constructor, which hands over its restore callback; firstFrame() runs it
  // later.
  let frame: (() => void) | undefined;
  const timers = new Map<number, () => void>();
  let next = 1;
  const provider = new UserProvider({
    afterNextFrame: (fn) => void (frame = fn),
    // The period is ignored. Handles count up from 1: the first callback is stored under 1, 1 is
    // returned, and next becomes 2.
    setInterval: (fn) => {
      timers.set(next, fn);
      return next++;
    },
    // Deleting the entry makes timers.size the number of intervals still running, which the
    // countdown cases check.
    clearInterval: (h) => void timers.delete(h as number),
    ...deps,
  });
  // An object rather than a bare number, so that a test can set the count back to 0 and the
  // listener goes on counting in the same place.
  const seen = { notifications: 0 };
  provider.addListener(() => seen.notifications++);
  return {
    provider,
    seen,
    timers,
    /** Draws the first frame and waits for the restore it starts. */
    async firstFrame() {
      // The restore is asynchronous and its promise is not handed out, so the initialised flag is
      // polled. The provider notifies in the same synchronous step that sets the flag, so the
      // count is settled once this returns.
      frame!();
      await vi.waitFor(() => expect(provider.isInitialized).toBe(true));
    },
    // Runs over a copy of the callbacks, so a timer started or cleared by one of them does not
    // change the current round.
    tick: () => [...timers.values()].forEach((fn) => fn()),
  };
}

describe('restore at start', () => {
  // Columns are the stored flag, the stored token and the expected login. Only the flag together
  // with a non-empty token may restore it.
  it.each([
    ['flag and token', true, 'tok', true],
    ['flag with an empty token', true, '', false],
    ['a token without the flag', false, 'tok', false],
  ])('%s', async (_, flag, token, loggedIn) => {
    await env.prefs.write('is_logged_in', flag);
    await env.prefs.write('user_id', '1');
    await env.prefs.write('user_nickname', '张小明');
    await SharedPreferencesUtils.init(env.prefs);
    // The empty token is not written at all, so that case runs with no token entry in the secure
    // store.
    if (token) await env.secure.write('user_token', token);
    const p = make();
    expect(env.printed).toContain('UserProvider constructor called');
    expect(p.provider.isInitialized).toBe(false);
    await p.firstFrame();
    // The user stays undefined even after a successful restore: only the login flag comes back,
    // and getUser has to fetch the rest. The single notification is the one that ends the restore.
    expect([p.provider.isLoggedIn, p.provider.user, p.seen.notifications]).toEqual([loggedIn, undefined, 1]);
    expect(env.printed.includes('从本地存储恢复用户登录状态: 张小明')).toBe(loggedIn);
  });

  it('with the preferences store not initialised still ends initialised, logged out, with one notification', async () => {
    // The restore sets its flag and notifies after its try block, so trouble with the store can
    // neither skip nor double the notification.
    SharedPreferencesUtils._resetForTest();
    await env.secure.write('user_token', 'tok');
    const p = make();
    await p.firstFrame();
    expect([p.provider.isInitialized, p.provider.isLoggedIn, p.seen.notifications]).toEqual([true, false, 1]);
  });
});

describe('WeChat login', () => {
  it('logs a bound account in and stores the login', async () => {
    const p = make();
    const r = await p.provider.wechatLogin(await env.hooks.wechatCode());
    expect(r?.bindPhone).toBe(false);
    // The three notifications are the one at the start, the one after the login is taken over, and
    // the closing one. Clearing the old error adds none.
    expect([p.provider.isLoggedIn, p.provider.user?.nickname, p.seen.notifications]).toEqual([true, '张小明', 3]);
    expect(env.secure.stored.get('user_token')).toBe(r?.token);
    expect([SharedPreferencesUtils.getIsLoggedIn(), SharedPreferencesUtils.getUserId(), SharedPreferencesUtils.getUserNickname()]).toEqual([true, '1', '张小明']);
    expect(env.printed).toEqual(expect.arrayContaining(['用户token已保存到本地存储', '登录成功，用户: 张小明']));
  });

  it('takes a new account through the SMS code and the phone binding', async () => {
    const p = make();
    const r = await p.provider.wechatLogin(await env.hooks.wechatCode('unbound'));
    // A reply that asks for a binding is returned to the caller but is not a login: it leaves just
    // the temporary token.
    expect([r?.bindPhone, p.provider.isLoggedIn, p.provider.user]).toEqual([true, false, undefined]);
    const tmpToken = p.provider.tmpToken!;
    expect(tmpToken).toBeTruthy();
    // All printed lines are joined, so the token is found even as part of a longer line.
    expect(env.printed.join('\n')).not.toContain(tmpToken);
    expect(env.printed).toContain('需要绑定手机号，临时token: ******');

    expect(await p.provider.sendVerificationCode('13711112222')).toBe(true);
    expect(p.provider.countdown).toBe(60);
    const { code } = (await env.hooks.lastSms())!;
    // Drops the notifications of the login and the SMS step, so the 3 expected below belong to
    // bindPhone alone: start, login taken over, end.
    p.seen.notifications = 0;
    expect(await p.provider.bindPhone('13711112222', code)).toBe(true);
    expect([p.provider.isLoggedIn, p.provider.tmpToken, p.provider.user?.phone, p.seen.notifications]).toEqual([true, undefined, '13711112222', 3]);
    expect(env.secure.stored.get('user_token')).toBeTruthy();
    expect(env.printed).toEqual(expect.arrayContaining(['绑定成功，用户token已保存到本地存储', '手机号绑定成功']));
  });

  it('keeps the temporary token after a wrong SMS code, for another try', async () => {
    const p = make();
    await p.provider.wechatLogin(await env.hooks.wechatCode('unbound'));
    const tmpToken = p.provider.tmpToken;
    // The provider gives up its temporary token only after a successful binding, so a user who
    // mistypes the code need not go through WeChat again.
    expect(await p.provider.bindPhone('13711113333', '000000')).toBe(false);
    expect([p.provider.errorMessage, p.provider.tmpToken, p.provider.isLoggedIn]).toEqual(['验证码错误或已过期', tmpToken, false]);
  });

  it('refuses a binding without a temporary token at once, with one notification and no request', async () => {
    const p = make();
    // Taken before the call and compared after it; an equal last request shows that the refusal
    // came from the provider itself.
    const before = await env.hooks.lastRequest();
    expect(await p.provider.bindPhone('13700000000', '123456')).toBe(false);
    // The one notification comes from setting the error. The guard returns before the opening and
    // closing notifications of a normal run.
    expect([p.provider.errorMessage, p.seen.notifications]).toEqual(['临时token不存在，请重新登录', 1]);
    expect(await env.hooks.lastRequest()).toEqual(before);
  });

  // All four replies carry code 0, so they pass the success check and fail at the token check that
  // both login paths share. That is why the binding cases also expect the login text, not the
  // binding one.
  it.each([
    ['a login without a token', 'login/login', { bindPhone: false, user: { userId: 9, nickname: '游客' } }],
    ['a login with an empty token', 'login/login', { bindPhone: false, token: '', user: { userId: 9, nickname: '游客' } }],
    ['a binding without a token', 'login/bindPhone', { bindPhone: false, user: { userId: 9, nickname: '游客' } }],
    ['a binding without data', 'login/bindPhone', null],
  ])('fails %s, and stores nothing', async (_name, path, data) => {
    const p = make();
    // bindPhone needs a temporary token, so a real unbound login comes first, before the fault is
    // set.
    if (path === 'login/bindPhone') expect(await p.provider.wechatLogin(await env.hooks.wechatCode('unbound'))).toMatchObject({ bindPhone: true });
    await env.hooks.fault({ path, fault: { kind: 'body', body: JSON.stringify({ code: 0, data }) }, times: 1 });
    // The code 'any' will do, because the fault replaces the reply body. Both operations are
    // reduced to one boolean: a defined result for the login, true for the binding.
    const ok = path === 'login/login' ? (await p.provider.wechatLogin('any')) !== undefined : await p.provider.bindPhone('13700000000', '123456');
    expect([ok, p.provider.isLoggedIn, p.provider.errorMessage, env.secure.stored.size, SharedPreferencesUtils.getIsLoggedIn()]).toEqual([false, false, '登录失败', 0, false]);
  });

  it('fails the login when the token cannot be stored', async () => {
    // The override has to follow the spread, or the working write of env.secure would replace the
    // rejecting one.
    SharedPreferencesUtils._setSecureStoreForTest({ ...env.secure, write: async () => Promise.reject(new Error('keystore locked')) });
    const p = make();
    expect(await p.provider.wechatLogin(await env.hooks.wechatCode())).toBeUndefined();
    // The provider waits for the store before it touches its own state, so a rejected write leaves
    // both the user and the flag as they were.
    expect([p.provider.isLoggedIn, p.provider.user, SharedPreferencesUtils.getIsLoggedIn()]).toEqual([false, undefined, false]);
    expect(p.provider.errorMessage).not.toBe('');
  });
});

describe('failures end in the error text and a false or absent result', () => {
  // Name, call, endpoint path and the fallback text expected when the reply has no message.
  const ops: [string, (p: UserProvider) => Promise<unknown>, string, string][] = [
    ['wechatLogin', (p) => p.wechatLogin('c'), 'login/login', '登录失败'],
    ['sendVerificationCode', (p) => p.sendVerificationCode('13700000000'), 'login/sendSms', '验证码发送失败'],
    ['bindPhone', async (p) => (await p.wechatLogin(await env.hooks.wechatCode('unbound')), p.bindPhone('13700000000', '1')), 'login/bindPhone', '绑定失败'],
    ['getUser', (p) => p.getUser(), 'user/get', '用户信息获取失败'],
  ];

  it.each(ops)('%s without a message falls back to its own text', async (_, run, path, text) => {
    // The body has no msg, so the provider's own text is the only one left to show.
    await env.hooks.fault({ path, fault: { kind: 'body', body: '{"code":500,"data":null}' }, times: 1 });
    const p = make();
    expect(await run(p.provider)).toBeFalsy();
    expect(p.provider.errorMessage).toBe(text);
  });

  it.each([
    ['wechatLogin', (p: UserProvider) => p.wechatLogin('c'), '登录失败，请检查用户名和密码'],
    ['sendVerificationCode', (p: UserProvider) => p.sendVerificationCode('1'), '网络连接异常，请检查网络设置后重试'],
    ['bindPhone', (p: UserProvider) => p.bindPhone('13700000000', '1'), '网络连接异常，请检查网络设置后重试'],
    ['getUser', (p: UserProvider) => p.getUser(), '网络连接异常，请检查网络设置后重试'],
  ] as const)('%s turns an exception into its area text', async (op, run, text) => {
    // A login that asks for a binding, so that bindPhone has a temporary token to send.
    const binding = async () => new BaseResponse(0, undefined, new LoginResponse({ bindPhone: true, tmpToken: 't' }));
    // The computed key comes last so that it wins: for wechatLogin it replaces the binding reply
    // with the thrower, and for the other names it repeats what is there.
    const p = make({ userService: { wechatLogin: binding, sendVerificationCode: thrower, bindPhone: thrower, getUser: thrower, logout: thrower, [op]: thrower } });
    if (op === 'bindPhone') await p.provider.wechatLogin('c');
    p.seen.notifications = 0;
    expect(await run(p.provider)).toBeFalsy();
    // Start, error and end make three notifications for each of these operations; the count was
    // reset after the preparing login.
    expect([p.provider.errorMessage, p.seen.notifications]).toEqual([text, 3]);
  });
});

/**
 * Returning Promise<never> lets this one function stand in for service methods with different
 * result types.
 */
async function thrower(): Promise<never> {
  throw new Error('boom');
}

describe('countdown', () => {
  it('runs from 60 to 0 with a notification a tick, stops a tick later, and restarts on a new code', async () => {
    const p = make();
    await p.provider.wechatLogin(await env.hooks.wechatCode('unbound'));
    await p.provider.sendVerificationCode('13722223333');
    expect(p.provider.countdown).toBe(60);
    // 30 ticks take 60 down to 30, so the restart below is seen to begin at 60 again and not to
    // carry on.
    for (let i = 0; i < 30; i++) p.tick();
    expect(p.provider.countdown).toBe(30);
    // The server gives one phone a code a minute; a corrected number gets its own.
    await p.provider.sendVerificationCode('13722223334');
    // One timer left means the first was cleared; with two, each tick would take off 2.
    expect([p.provider.countdown, p.timers.size]).toEqual([60, 1]);
    p.seen.notifications = 0;
    for (let i = 0; i < 60; i++) p.tick();
    // At 0 the interval is still registered: the tick that reaches 0 counts down and notifies, but
    // does not stop.
    expect([p.provider.countdown, p.seen.notifications, p.timers.size]).toEqual([0, 60, 1]);
    p.tick();
    // The 61st tick finds 0, clears the interval and notifies nobody, so the count stays at 60.
    expect([p.seen.notifications, p.timers.size]).toEqual([60, 0]);
  });

  it('stops with dispose', async () => {
    const p = make();
    await p.provider.wechatLogin(await env.hooks.wechatCode('unbound'));
    await p.provider.sendVerificationCode('13722224444');
    p.provider.dispose();
    expect(p.timers.size).toBe(0);
  });
});

describe('getUser', () => {
  // Stores a login and lets a new provider restore it, so getUser starts from a set flag with no
  // user loaded.
  async function restoredLogin(token: string) {
    await env.secure.write('user_token', token);
    await SharedPreferencesUtils.saveUserInfo({ token, userId: '1', nickname: '张小明' });
    const p = make();
    await p.firstFrame();
    expect(p.provider.isLoggedIn).toBe(true);
    return p;
  }

  it('loads the user of the stored token', async () => {
    const p = await restoredLogin(await env.hooks.token(1));
    expect(await p.provider.getUser()).toBe(true);
    expect([p.provider.user?.userId, p.provider.isLoggedIn]).toEqual([1, true]);
  });

  it('logs out in memory only when the server refuses the token', async () => {
    const p = await restoredLogin('stale-token');
    expect(await p.provider.getUser()).toBe(false);
    expect([p.provider.isLoggedIn, p.provider.errorMessage]).toEqual([false, '请先登录']);
    // Token and flag are both still stored after the refusal; only logout and a login overtaken by
    // a logout clear them.
    expect([env.secure.stored.get('user_token'), SharedPreferencesUtils.getIsLoggedIn()]).toEqual(['stale-token', true]);
  });

  it('keeps the restored login when the network is down', async () => {
    const p = await restoredLogin(await env.hooks.token(1));
    // Switched after the restore, so that just the refresh meets the dead server.
    pointClientAt(DOWN);
    expect(await p.provider.getUser()).toBe(false);
    expect([p.provider.isLoggedIn, p.provider.errorMessage]).toEqual([true, '网络连接异常，请检查网络设置后重试']);
    expect(env.secure.stored.get('user_token')).toBeTruthy();
  });
});

describe('logout', () => {
  async function loggedIn() {
    const p = make();
    await p.provider.wechatLogin(await env.hooks.wechatCode());
    // Login notifications are dropped here, leaving the logout's own to be counted.
    p.seen.notifications = 0;
    return p;
  }

  it('ends the session on the server and clears the stored login', async () => {
    const p = await loggedIn();
    // Read before the logout, which removes it from the store.
    const token = env.secure.stored.get('user_token')!;
    await p.provider.logout();
    expect([p.provider.isLoggedIn, p.provider.user, p.seen.notifications]).toEqual([false, undefined, 1]);
    expect([env.secure.stored.has('user_token'), SharedPreferencesUtils.getIsLoggedIn(), SharedPreferencesUtils.getUserId()]).toEqual([false, false, '']);
    // The logout request still carried the token, so it must go out before the stored login is
    // cleared. Swapping the two steps in the provider would break this check.
    expect((await env.hooks.lastRequest())!.headers.token).toBe(token);
    expect(env.printed).toContain('用户已退出登录，本地数据已清除');
  });

  it('with the server down still clears everything and notifies once', async () => {
    const p = await loggedIn();
    pointClientAt(DOWN);
    await p.provider.logout();
    expect([p.provider.isLoggedIn, p.seen.notifications, env.secure.stored.has('user_token')]).toEqual([false, 1, false]);
  });

  it('notifies even when clearing the stored login fails, and does not throw', async () => {
    const p = await loggedIn();
    // Takes the store away after the login, so the clearing step of the logout fails while the
    // login itself was normal.
    SharedPreferencesUtils._resetForTest();
    await expect(p.provider.logout()).resolves.toBeUndefined();
    expect([p.provider.isLoggedIn, p.seen.notifications]).toEqual([false, 1]);
  });

  it.each([
    ['wechatLogin', 'login/login', async (p: UserProvider) => p.wechatLogin(await env.hooks.wechatCode())],
    ['bindPhone', 'login/bindPhone', async (p: UserProvider) => {
      await p.wechatLogin(await env.hooks.wechatCode('unbound'));
      await p.sendVerificationCode('13733334444');
      const { code } = (await env.hooks.lastSms())!;
      return p.bindPhone('13733334444', code);
    }],
  ] as const)('drops a %s reply that arrives after a later logout', async (op, path, run) => {
    // Holds back one reply for 150 ms, which gives the logout time to begin while the request is
    // open.
    await env.hooks.fault({ path, fault: { kind: 'stallHead', ms: 150 }, times: 1 });
    // The logout starts once the request is on its way, however long the steps before it took.
    let sent!: () => void;
    const inFlight = new Promise<void>((resolve) => (sent = resolve));
    // Fetched before the spy is installed; read afterwards it would be the spy, which would then
    // call itself without end.
    const original = UserService.prototype[op] as (...args: unknown[]) => Promise<unknown>;
    // Spies on the prototype because the provider creates its own UserService and the test has no
    // hold on that instance.
    const spy = vi.spyOn(UserService.prototype, op).mockImplementation(function (this: UserService, ...args: unknown[]) {
      const reply = original.apply(this, args);
      // Signals after the real method has been called, so the logout cannot overtake the call
      // itself.
      sent();
      return reply as never;
    });
    const p = make();
    // Deliberately not awaited: the logout has to run while this operation is pending.
    const pending = run(p.provider);
    await inFlight;
    await p.provider.logout();
    expect(await pending).toBeFalsy();
    // Checks memory and storage alike, since a late login could come back through either.
    expect([p.provider.isLoggedIn, p.provider.user, env.secure.stored.has('user_token'), SharedPreferencesUtils.getIsLoggedIn()]).toEqual([false, undefined, false, false]);
    spy.mockRestore();
  });
});

// The server accepts the login here, but saving its token fails, and the provider must turn that
// into an error text and an undefined result.
it('never throws to a caller of a request operation with the store missing', async () => {
  SharedPreferencesUtils._resetForTest();
  const p = make();
  const r = await p.provider.wechatLogin(await env.hooks.wechatCode());
  expect(r).toBeUndefined();
  expect(p.provider.errorMessage).not.toBe('');
});
