/*
 * Drives the login, SMS, account, purchase and lesson endpoints through signed requests and checks
 * the reply envelopes, with test-mode routes supplying WeChat codes and reading back the SMS codes
 * sent. Most flows go the same way: a WeChat code buys a token, the token asks for an SMS code,
 * and the code then binds a phone or deletes the account. The account and purchase tests share one
 * in-memory app, so its users, sessions and send limits carry over between them. The sandbox,
 * guessing and abuse tests build servers of their own, because they need other options, a movable
 * clock or real client addresses.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { overHttp, signedClient } from '../lib/signedClient';
import { startTestServer } from '../testing';

const KEY = 'k'.repeat(34);
/**
 * State here outlives each test, and this app runs on the real clock. A phone that has just had a
 * code is refused another for a minute, so each test that sends one uses its own number.
 */
const { app } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });
const api = signedClient(app, KEY);

/**
 * A WeChat code works for a single login, so each login has to mint a new one.
 */
const wechatCode = async (body: object) => (await api.test<{ code: string }>('wechat/code', body)).code;
/**
 * Returns the latest code sent to any phone on this app, so call it right after the send it
 * belongs to, before another send replaces it.
 */
const lastSms = () => api.test<{ phone: string; type: string; code: string } | null>('sms/last');

/** Binds a phone to a fresh WeChat account: a new user without purchases. */
async function newUser(phone: string) {
  // An unbound account gets a temporary token instead of a login token. None of the replies here
  // is checked, so a phone still inside its one-minute gap would surface only as a failed bind.
  const tmptoken = (await api.post('login/login', { code: await wechatCode({ account: 'unbound' }) })).data.tmpToken;
  await api.post('login/sendSms', { phone, type: 'login', tmptoken });
  const { code } = (await lastSms())!;
  return (await api.post('login/bindPhone', { phone, verificationCode: code, tmptoken })).data.token as string;
}

/**
 * Works only for accounts that already have a phone: without one, login/login answers with
 * tmpToken and the token here would be undefined.
 */
async function loginAs(userId: number) {
  const r = await api.post('login/login', { code: await wechatCode({ account: 'bound', userId }) });
  return r.data.token as string;
}

describe('account endpoints', () => {
  it('logs a bound account in directly; its code works once', async () => {
    const code = await wechatCode({ account: 'bound' });
    const r = await api.post('login/login', { code });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ bindPhone: false, user: { userId: 1, nickname: '张小明' } });
    expect((await api.get('user/get', {}, r.data.token)).data.userId).toBe(1);
    expect(await api.post('login/login', { code })).toEqual({ code: 400, msg: '微信授权已失效，请重新登录', data: null });
  });

  it('binds a phone to a new WeChat account with a single-use SMS code', async () => {
    const first = await api.post('login/login', { code: await wechatCode({ account: 'unbound' }) });
    expect(first.data).toEqual({ bindPhone: true, tmpToken: expect.any(String) });
    const tmptoken = first.data.tmpToken;
    // A token that names no pending login is refused before the send is recorded. That is why the
    // valid request on the next line isn't caught by the one-minute gap.
    expect((await api.post('login/sendSms', { phone: '13700137000', type: 'login', tmptoken: 'nope' })).code).toBe(400);
    expect((await api.post('login/sendSms', { phone: '13700137000', type: 'login', tmptoken })).code).toBe(0);
    const sms = (await lastSms())!;
    expect(sms).toMatchObject({ phone: '13700137000', type: 'login', code: expect.stringMatching(/^\d{6}$/) });
    // The real code is random and may itself be 000000, in which case 111111 is the guess that is
    // sure to be wrong.
    const wrong = sms.code === '000000' ? '111111' : '000000';
    // One miss raises the entry's attempts to 1 of 5 and keeps the code alive, so the right guess
    // that follows still succeeds.
    expect(await api.post('login/bindPhone', { phone: '13700137000', verificationCode: wrong, tmptoken })).toEqual({ code: 400, msg: '验证码错误或已过期', data: null });
    const bound = await api.post('login/bindPhone', { phone: '13700137000', verificationCode: sms.code, tmptoken });
    expect(bound.data).toMatchObject({ bindPhone: false, user: { phone: '13700137000', userId: expect.any(Number) } });
    expect((await api.get('user/get', {}, bound.data.token)).data.phone).toBe('13700137000');
    // Both the code and the temporary token are spent.
    expect((await api.post('login/bindPhone', { phone: '13700137000', verificationCode: sms.code, tmptoken })).code).toBe(400);
  });

  it('voids an SMS code after five wrong guesses', async () => {
    const { data } = await api.post('login/login', { code: await wechatCode({ account: 'unbound' }) });
    const tmptoken = data.tmpToken;
    await api.post('login/sendSms', { phone: '13600136000', type: 'login', tmptoken });
    const { code } = (await lastSms())!;
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth miss brings attempts to 5 and deletes the entry. The session then has 5 misses,
    // below its own limit of 10, so the right code is answered with 400 and not 429.
    for (let i = 0; i < 5; i++) await api.post('login/bindPhone', { phone: '13600136000', verificationCode: wrong, tmptoken });
    expect((await api.post('login/bindPhone', { phone: '13600136000', verificationCode: code, tmptoken })).code).toBe(400);
  });

  it.each([
    ['user/get', 'get', {}],
    ['trade/getList', 'get', { pageNum: 1, pageSize: 20 }],
    ['trade/get', 'get', { id: 'x' }],
    ['login/unregister', 'post', { code: '123456' }],
  ] as const)('%s answers 403 without a login', async (path, method, params) => {
    expect(await api[method](path, params as never, 'not-a-token')).toEqual({ code: 403, msg: '请先登录', data: null });
  });

  // The rows follow the order of the checks: phone format first, then the type, then the login
  // that 'unreg' needs. The first row gets the phone message although its temporary token is empty
  // as well.
  it.each([
    [{ phone: '123', type: 'login' }, '手机号格式不正确'],
    [{ phone: '13800138000', type: 'other' }, '参数错误'],
    [{ phone: '13800138000', type: 'unreg' }, '请先登录'],
  ])('refuses an SMS request %j', async (fields, msg) => {
    expect((await api.post('login/sendSms', { tmptoken: '', ...fields })).msg).toBe(msg);
  });

  it('logs out by revoking the token', async () => {
    const token = await loginAs(1);
    expect((await api.post('login/logout', {}, token)).code).toBe(0);
    expect((await api.get('user/get', {}, token)).code).toBe(403);
  });

  it("deletes an account after an SMS code to the account's own phone", async () => {
    // Deletion lasts for the life of the shared app, so this uses account 2 and leaves account 1
    // to the tests that log in as it.
    const token = await loginAs(2);
    // The mismatch is caught before anything is recorded, so it uses up none of the send
    // allowance.
    expect((await api.post('login/sendSms', { phone: '13800138000', type: 'unreg', tmptoken: '' }, token)).msg).toBe('手机号与当前账号不一致');
    expect((await api.post('login/sendSms', { phone: '13900139000', type: 'unreg', tmptoken: '' }, token)).code).toBe(0);
    const { code } = (await lastSms())!;
    expect(await api.post('login/unregister', { code }, token)).toEqual({ code: 0, msg: 'success', data: null });
    expect((await api.get('user/get', {}, token)).code).toBe(403);
    expect((await api.get('trade/getList', { pageNum: 1, pageSize: 20 }, token)).code).toBe(403);
  });
});

describe('the sandbox phone', () => {
  // Puts console.log back after each test, since sendOn replaces it and doesn't restore it itself.
  afterEach(() => vi.restoreAllMocks());

  /** Sends a login code to `phone` on a server of these options; what the server printed and the phone's inbox. */
  async function sendOn(options: { sandbox?: boolean; testMode: boolean }, phone: string) {
    // A new app per call gives each test empty send tables and its own options; it shadows the
    // shared app of the module.
    const { app } = createApp({ signKey: KEY, timestampWindowMs: 60_000, ...options });
    const client = signedClient(app, KEY);
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => void printed.push(args.join(' ')));
    // Sandbox routes take a plain unsigned request, unlike the API calls made through the client.
    const authorized = await app.request('/__sandbox/wechat/authorize', { method: 'POST', body: JSON.stringify({ newAccount: true }), headers: { 'content-type': 'application/json' } });
    const { code } = (await authorized.json()) as { code: string };
    const { tmpToken } = (await client.post('login/login', { code })).data;
    expect((await client.post('login/sendSms', { phone, type: 'login', tmptoken: tmpToken })).code).toBe(0);
    // Gives the parsed body, which is null when the phone has no valid message, or the bare HTTP
    // status when the route refuses.
    const inbox = async (p: string) => {
      const res = await app.request(`/__sandbox/sms/inbox?phone=${p}`);
      return res.ok ? await res.json() : res.status;
    };
    return { printed, inbox };
  }

  it('prints the message of each code sent and shows it in the inbox of its phone', async () => {
    const { printed, inbox } = await sendOn({ sandbox: true, testMode: false }, '13712345678');
    expect(printed).toEqual([expect.stringMatching(/^\[沙箱\] 短信 → 137\*\*\*\*5678：验证码 \d{6}，5分钟内有效。$/)]);
    const message = await inbox('13712345678');
    // The full-width colon separates the masked phone from the message, so the part after it must
    // equal the inbox text exactly.
    expect(message).toEqual({ phone: '13712345678', text: printed[0].split('：')[1] });
    expect(await inbox('13712345679')).toBeNull();
  });

  it('prints nothing without the sandbox', async () => {
    const { printed } = await sendOn({ testMode: true }, '13712345600');
    expect(printed).toEqual([]);
  });
});

describe('purchase endpoints', () => {
  it("pages the user's entitlements newest first and shows a paid one's trade", async () => {
    const token = await loginAs(1);
    const list = await api.get('trade/getList', { pageNum: 1, pageSize: 20 }, token);
    // 29 entries at 20 a page make 2 pages, the second holding 9.
    expect(list.data).toMatchObject({ total: 29, pageNum: 1, pageSize: 20, pages: 2 });
    const created = list.data.result.map((a: { createdAt: string }) => a.createdAt);
    // Sorts a copy, because sort and reverse work in place and would otherwise change the list
    // being compared.
    expect([...created].sort().reverse()).toEqual(created);
    const paid = list.data.result.find((a: { authChannel: number; authCode: string }) => a.authChannel === 1 && a.authCode !== '0');
    const trade = await api.get('trade/get', { id: paid.authCode }, token);
    expect(trade.data).toMatchObject({ tradeId: paid.authCode, amount: paid.payAmount, subject: paid.objectName, bussinessStatus: 'FINISHED' });
    expect(trade.data.userId).toBeUndefined();
    expect((await api.get('trade/get', { id: 'missing' }, token)).code).toBe(404);
    // A trade is only shown to its buyer.
    expect((await api.get('trade/get', { id: paid.authCode }, await newUser('13500135000'))).code).toBe(404);
  });

  it('lists the lessons of a course in order', async () => {
    const r = await api.get('lesson/getList', { courseId: 101 });
    expect(r.code).toBe(0);
    // The numbers must run 1, 2, 3 and so on without gaps, which is stricter than merely
    // ascending.
    expect(r.data.map((l: { sortNo: number }) => l.sortNo)).toEqual(r.data.map((_: unknown, i: number) => i + 1));
    expect((await api.get('lesson/getList', { courseId: 999999 })).code).toBe(404);
    expect((await api.get('lesson/getList', {})).code).toBe(400);
  });
});

describe('SMS codes against guessing', () => {
  // A clock the test moves; the timestamp window is wide so signed requests pass at any time shown.
  let offset = 0;
  // Adding to offset moves the server's clock forward. It is never reset, so each test starts at
  // the time the one before it reached.
  const t = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 10 * 86_400_000, now: () => Date.now() + offset });
  const client = signedClient(t.app, KEY);
  const MINUTE = 60_000;
  const tmpToken = async () =>
    (await client.post('login/login', { code: (await client.test<{ code: string }>('wechat/code', { account: 'unbound' })).code })).data.tmpToken as string;
  const send = async (phone: string, tmptoken: string) => (await client.post('login/sendSms', { phone, type: 'login', tmptoken })).code;
  const guess = async (phone: string, tmptoken: string, verificationCode: string) => client.post('login/bindPhone', { phone, verificationCode, tmptoken });
  const smsCode = async (phone: string) => (await client.test<{ code: string }>(`sms/last?phone=${phone}`)).code;

  it('sends a phone a new code at most once a minute and five times an hour', async () => {
    const phone = '13400134000';
    const tmp = await tmpToken();
    const codes: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Each round sends twice at nearly the same moment: the second falls inside the one-minute
      // gap. Rounds one to five give 0 then 429; by round six the phone has five sends in the
      // hour, so both are refused.
      codes.push(await send(phone, tmp), await send(phone, tmp));
      offset += MINUTE;
    }
    expect(codes).toEqual([0, 429, 0, 429, 0, 429, 0, 429, 0, 429, 429, 429, 429, 429]);
    expect(await client.post('login/sendSms', { phone, type: 'login', tmptoken: tmp })).toEqual({ code: 429, msg: '验证码发送过于频繁，请稍后再试', data: null });
    // Another phone is not held back, and an hour later this one gets codes again.
    expect(await send('13400134001', await tmpToken())).toBe(0);
    offset += 60 * MINUTE;
    // Needs a new token, as the first one lapsed after ten minutes.
    expect(await send(phone, await tmpToken())).toBe(0);
  });

  it('stops guessing under one token after ten wrong guesses, whatever the phones', async () => {
    const tmp = await tmpToken();
    // No code was sent to these phones, yet each guess still counts as a miss for the session,
    // which reaches 10.
    for (let i = 0; i < 10; i++) expect((await guess(`1340013420${i}`, tmp, '000000')).code).toBe(400);
    const phone = '13400134299';
    // The lock stops guessing only; sending still works, so the next line can show that even the
    // right code gets 429.
    expect(await send(phone, tmp)).toBe(0);
    expect((await guess(phone, tmp, await smsCode(phone))).code).toBe(429);
  });

  it('evicts codes and waiting logins once they expire', async () => {
    const state = () => t.ctx.areas.get('login') as { sms: Map<string, unknown>; pending: Map<string, unknown>; sends: { phone: Map<string, unknown> }; misses: Map<string, unknown> };
    const tmp = await tmpToken();
    expect(await send('13400134300', tmp)).toBe(0);
    await guess('13400134301', tmp, '000000');
    expect(state().sms.size).toBeGreaterThan(0);
    // Two hours outlast the 5-minute codes, the 10-minute tokens and the one-hour windows.
    offset += 2 * 60 * MINUTE;
    // Any later request sweeps the tables.
    await tmpToken();
    // The single pending entry is the login just made, which is stored after the sweep has run.
    expect([state().sms.size, state().pending.size, state().sends.phone.size, state().misses.size]).toEqual([0, 1, 0, 0]);
  });
});

describe('SMS codes under abuse, over loopback', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let client: ReturnType<typeof signedClient>;
  beforeAll(async () => {
    server = await startTestServer(KEY);
    client = signedClient(server.origin, KEY);
  });
  afterAll(() => server.close());

  // The WeChat code always comes through the default client; only the login itself goes out from
  // the address of `c`.
  const tmpToken = async (c = client) => (await c.post('login/login', { code: (await client.test<{ code: string }>('wechat/code', { account: 'unbound' })).code })).data.tmpToken as string;
  const smsCode = async (phone: string) => (await client.test<{ code: string }>(`sms/last?phone=${phone}`)).code;
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it.each([
    ['logging in', 'login'],
    ['deleting the account', 'unreg'],
  ])("lets no stranger's wrong guesses lock the owner out of %s", async (_name, type) => {
    const phone = type === 'login' ? '13300133000' : '13300133001';
    let ownerToken: string;
    let use: (code: string) => Promise<number>;
    if (type === 'login') {
      ownerToken = await tmpToken();
      use = async (code) => (await client.post('login/bindPhone', { phone, verificationCode: code, tmptoken: ownerToken })).code;
    } else {
      ownerToken = (await client.test<{ token: string }>('user', { phone })).token;
      use = async (code) => (await client.post('login/unregister', { code }, ownerToken)).code;
    }
    expect((await client.post('login/sendSms', { phone, type, tmptoken: type === 'login' ? ownerToken : '' }, type === 'unreg' ? ownerToken : '')).code).toBe(0);
    const code = await smsCode(phone);
    // Ten wrong guesses for the phone under the stranger's own session, up to its lock.
    const stranger = await tmpToken();
    // The guesses are of type 'login' in both cases and are looked up under the stranger's
    // session, so the owner's entry and miss count stay as they were.
    for (let i = 0; i < 10; i++) expect((await client.post('login/bindPhone', { phone, verificationCode: wrongFor(code), tmptoken: stranger })).code).toBe(400);
    expect((await client.post('login/bindPhone', { phone, verificationCode: wrongFor(code), tmptoken: stranger })).code).toBe(429);
    expect(await use(code)).toBe(0);
  });

  it('bounds the codes sent per session, per client address and in all', async () => {
    const state = () => server.ctx.areas.get('login') as { sms: Map<string, unknown>; sends: Record<string, Map<string, unknown>>; lastByPhone: Map<string, unknown> };
    let phone = 13200000000;
    // Every attempt takes the next phone number, even a refused one, so the per-phone limits never
    // decide the outcome.
    const send = async (c: ReturnType<typeof signedClient>, tmptoken: string) => (await c.post('login/sendSms', { phone: String(phone++), type: 'login', tmptoken })).code;
    const accepted = (codes: number[]) => codes.filter((c) => c === 0).length;

    // One session, twenty phones.
    const one = await tmpToken();
    const bySession: number[] = [];
    for (let i = 0; i < 20; i++) bySession.push(await send(client, one));
    expect(accepted(bySession)).toBe(5);

    // One address, many sessions; another address is not held back.
    const at = (n: number) => signedClient(overHttp(server.origin, { localAddress: `127.0.0.${n}` }), KEY);
    const fromTwo = at(2);
    const byAddress: number[] = [];
    for (let s = 0; s < 8; s++) {
      const tmp = await tmpToken(fromTwo);
      for (let i = 0; i < 5; i++) byAddress.push(await send(fromTwo, tmp));
    }
    // Eight sessions of five make 40 attempts; the first six use up the address's 30, and the last
    // two get nothing.
    expect(accepted(byAddress)).toBe(30);
    expect(await send(at(3), await tmpToken(at(3)))).toBe(0);

    // Many addresses and sessions: the phones held stay within the bound.
    let flood = 0;
    // 80 addresses with 6 sessions of 5 sends make 2400 attempts, each within its session and
    // address limits, so only the overall cap of 2000 phones can refuse any.
    for (let n = 10; n < 90; n++) {
      const c = at(n);
      for (let s = 0; s < 6; s++) {
        const tmp = await tmpToken(c);
        for (let i = 0; i < 5; i++) flood += (await send(c, tmp)) === 0 ? 1 : 0;
      }
    }
    expect(flood).toBeLessThan(80 * 30);
    const s = state();
    expect(s.sends.phone.size).toBe(2000);
    expect(Math.max(s.sms.size, s.sends.token.size, s.sends.address.size, s.lastByPhone.size)).toBeLessThanOrEqual(2000);
  }, 60_000);
});
