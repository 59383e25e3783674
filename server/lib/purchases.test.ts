/*
 * Runs the entitlement and payment store behind a whole app: orders, sandbox payments and account
 * deletion go in as requests, and the outcome is read from the trade list or straight from the
 * store. Each test builds its own server, so what one test buys or deletes does not reach the
 * next. A purchase is matched to its entitlement by trade id, which the store writes as authCode.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { purchases } from './purchases';
import { signedClient } from './signedClient';

const KEY = 'k'.repeat(34);
const DAY = 86_400_000;

function server() {
  const { app, ctx } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });
  const api = signedClient(app, KEY);
  const token = async (userId: number) => (await api.test<{ token: string }>('token', { userId })).token;
  /** Orders a course and pays it at the sandbox cashier; the span of time the payment fell in. */
  const buy = async (courseId: number, t: string) => {
    const created = await api.post('order/create', { objectId: String(courseId), payMethod: 'ALIPAY_MOBILE', objectType: '0' }, t);
    // Taken once the order exists, because the entitlement runs from the payment and not from the
    // order.
    const before = Date.now();
    const res = await app.request('/__sandbox/alipay/complete', {
      method: 'POST',
      body: JSON.stringify({ orderString: created.data.alipay }),
      headers: { 'content-type': 'application/json' },
    });
    expect(await res.json()).toMatchObject({ resultStatus: '9000' });
    return { tradeId: created.data.tradeId as string, before, after: Date.now() };
  };
  // 100 is the largest page that paging() accepts; entitlements beyond it would be missing from
  // this list.
  const entitlements = async (t: string) =>
    (await api.get('trade/getList', { pageNum: 1, pageSize: 100 }, t)).data.result as {
      userAuthId: number;
      objectId: number;
      authCode: string;
      startTime: string;
      endTime: string | null;
    }[];
  return { api, ctx, token, buy, entitlements };
}

/** The instant of a China wall-clock text. */
const ms = (text: string) => Date.parse(`${text}+08:00`);
/**
 * Both texts get the same offset, so it cancels out and only the length remains; null means no
 * end.
 */
const validity = (e: { startTime: string; endTime: string | null }) => (e.endTime === null ? null : ms(e.endTime) - ms(e.startTime));

describe('purchases', () => {
  it.each([
    ['a year', 108, 365 * DAY],
    ['a day and a half hour', 110, DAY + 30 * 60_000],
    ['four days less a second', 113, 4 * DAY - 1000],
    ['no limit, bought', 101, null],
    ['no limit, granted', 402, null],
  ])('a seeded entitlement of %s runs that long from its start', async (_name, courseId, period) => {
    const { token, entitlements } = server();
    const mine = (await entitlements(await token(1))).find((e) => e.objectId === courseId)!;
    expect(validity(mine)).toBe(period);
  });

  it('a payment runs from when it was paid for the course validity, and without end for a course without one', async () => {
    const { token, buy, entitlements } = server();
    const t = await token(2);
    const year = await buy(108, t);
    const open = await buy(102, t);
    const mine = await entitlements(t);
    const ofYear = mine.find((e) => e.authCode === year.tradeId)!;
    // The wall-clock texts hold whole seconds.
    expect(ms(ofYear.startTime)).toBeGreaterThanOrEqual(Math.floor(year.before / 1000) * 1000);
    // No rounding is needed here, as dropping milliseconds only moves the start earlier: a payment
    // at 12.345 s reads 12.000.
    expect(ms(ofYear.startTime)).toBeLessThanOrEqual(year.after);
    expect(validity(ofYear)).toBe(365 * DAY);
    expect(validity(mine.find((e) => e.authCode === open.tradeId)!)).toBeNull();
  });

  it('a new entitlement takes the next free id', async () => {
    const { ctx, token, buy } = server();
    // Read before buying, since recordPurchase gives the highest id plus one: with 9 as the
    // highest, the two purchases get 10 and 11.
    const seeded = Math.max(...purchases(ctx).auths.map((a) => a.userAuthId));
    const t = await token(2);
    await buy(108, t);
    await buy(102, t);
    const ids = purchases(ctx).auths.map((a) => a.userAuthId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(-2)).toEqual([seeded + 1, seeded + 2]);
  });

  it("deleting an account removes its entitlements and payments and nobody else's", async () => {
    const { api, ctx, token, buy } = server();
    const t = await token(2);
    await buy(102, t);
    const others = purchases(ctx).auths.filter((a) => a.userId !== 2).length;
    await api.post('login/sendSms', { phone: '13900139000', type: 'unreg', tmptoken: '' }, t);
    const { code } = (await api.test<{ code: string }>('sms/last'))!;
    expect((await api.post('login/unregister', { code }, t)).code).toBe(0);
    // Fetched after the deletion because removeUser puts a new array in auths; one held from
    // before would still list the removed entries.
    const all = purchases(ctx);
    expect(all.auths.filter((a) => a.userId === 2)).toEqual([]);
    expect([...all.trades.values()].filter((p) => p.userId === 2)).toEqual([]);
    expect(all.auths.length).toBe(others);
    // User 1 buys nothing here, so a seeded payment must have survived.
    expect([...all.trades.values()].some((p) => p.userId === 1)).toBe(true);
  });
});
