/*
 * Drives the order and payment endpoints end to end, with a new server started inside each test so
 * that no state carries over. The usual path is a token for a user id, an order created through
 * the signed client, then the order string from its answer handed to the cashier, first to look at
 * and then to complete. Whether the payment counted is read back through the course and trade
 * endpoints rather than from the server's internals. The later group opens several orders at once
 * and checks which stay open, which close and which are dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signedClient } from '../lib/signedClient';
import { startTestServer } from '../testing';

/**
 * One value goes to both the server and its client, so the two agree on the key.
 */
const KEY = 'k'.repeat(34);
const running: Awaited<ReturnType<typeof startTestServer>>[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing back its servers, so the next test's cleanup does not
  // close the same ones again.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/** A server of the test's own, over loopback. */
async function server() {
  const s = await startTestServer(KEY);
  // Registered before anything else can throw, so a test that fails midway still has its server
  // closed.
  running.push(s);
  const api = signedClient(s.origin, KEY);
  const cashier = (path: string, body?: unknown) => api.sandbox<Record<string, string>>(`alipay/${path}`, body);
  // The token comes from a test route by user id alone, so no login flow has to run first.
  const token = async (userId: number) => (await api.test<{ token: string }>('token', { userId })).token;
  return { api, cashier, token };
}

const buy = (api: ReturnType<typeof signedClient>, courseId: number, token: string, payMethod = 'ALIPAY_MOBILE') =>
  api.post('order/create', { objectId: String(courseId), payMethod, objectType: '0' }, token);

describe('order endpoints', () => {
  it('ask for a login first', async () => {
    const { api } = await server();
    // The refusal is read from the code inside the envelope, and an empty token below counts as no
    // login just as a missing one does.
    expect(await api.post('order/getPriceDetail', { courseId: '102' })).toEqual({ code: 403, msg: '请先登录', data: null });
    expect((await buy(api, 102, '')).code).toBe(403);
  });

  it('price a course as the server computes it, less what was paid for its sub-courses', async () => {
    const { api, token } = await server();
    const t = await token(2);
    expect((await api.post('order/getPriceDetail', { courseId: '102' }, t)).data).toEqual({
      courseId: 102,
      courseName: 'React 组件设计模式',
      originalPrice: 129,
      discountPrice: 89,
      parentFlag: false,
      payAmount: 89,
      paidSubCourses: [],
    });
    // User 1 holds one stage of the parent course 121.
    const parent = (await api.post('order/getPriceDetail', { courseId: '121' }, await token(1))).data;
    // The stage was granted with a payAmount of 0, so it is listed yet takes nothing off: 399 less
    // 0 stays 399.
    expect(parent).toMatchObject({ parentFlag: true, payAmount: 399, paidSubCourses: [{ courseId: 1211, courseName: '第一阶段：前端基础', authChannel: 1, payAmount: 0 }] });
    expect((await api.post('order/getPriceDetail', { courseId: '99999' }, t)).code).toBe(404);
  });

  it('grant a course only once the cashier has paid its order, and refuse a second payment', async () => {
    const { api, cashier, token } = await server();
    const t = await token(2);
    const created = await buy(api, 102, t);
    expect(created.code).toBe(0);
    const orderString = created.data.alipay as string;
    // Amounts are held in fen and written in yuan with two decimals, so 8900 becomes "89.00".
    expect(orderString).toMatch(/total_amount=89\.00/);
    // The order string has its own "&" and "=", so it must be encoded or the query parameter would
    // end at its first "&". Looking an order up leaves it open.
    expect((await cashier(`order?orderString=${encodeURIComponent(orderString)}`)).body).toMatchObject({ subject: 'React 组件设计模式', amount: '89.00', status: 'open' });
    // The app reporting success proves nothing: the course is not bought yet.
    expect((await api.get('course/getInfo', { id: 102 }, t)).data.purchased).toBe(false);

    expect((await cashier('complete', { orderString })).body).toMatchObject({ resultStatus: '9000' });
    expect((await api.get('course/getInfo', { id: 102 }, t)).data.purchased).toBe(true);
    const mine = (await api.get('trade/getList', { pageNum: 1, pageSize: 20 }, t)).data.result;
    // The entitlement's authCode is the trade id, which ties the course to its payment. The new
    // purchase is expected ahead of the account's seeded ones.
    expect(mine[0]).toMatchObject({ objectId: 102, authChannel: 1, payAmount: 89, authCode: created.data.tradeId });
    expect((await api.get('trade/get', { id: created.data.tradeId }, t)).data).toMatchObject({ paymentStatus: 'TRADE_SUCCESS', amount: 89 });

    // An order's own paid flag is checked before whether the course is held, so replaying it gives
    // 5000 and not the 4000 of a closed order.
    expect((await cashier('complete', { orderString })).body).toMatchObject({ resultStatus: '5000' });
    expect(await buy(api, 102, t)).toEqual({ code: 400, msg: '您已购买该课程', data: null });
  });

  // Each row fails at another point of orderOf: the changed amount no longer matches its
  // signature, "00" is shorter than the 64 hex digits of an HMAC-SHA256, and without "&sign="
  // there is nothing to compare.
  it.each([
    ['a changed amount', (s: string) => s.replace('total_amount=89.00', 'total_amount=0.01')],
    ['a made-up order', () => 'out_trade_no=1&total_amount=1.00&sign=00'],
    ['no signature', (s: string) => s.slice(0, s.indexOf('&sign='))],
  ])('take no payment for %s', async (_name, tamper) => {
    const { api, cashier, token } = await server();
    const t = await token(2);
    const orderString = tamper((await buy(api, 102, t)).data.alipay);
    expect((await cashier(`order?orderString=${encodeURIComponent(orderString)}`)).status).toBe(400);
    expect((await cashier('complete', { orderString })).body).toEqual({ resultStatus: '4000' });
    expect((await api.get('course/getInfo', { id: 102 }, t)).data.purchased).toBe(false);
  });

  // Each row differs in one field from an order that would be accepted, so the message shows which
  // check refused it.
  it.each([
    ['WeChat Pay', { objectId: '102', payMethod: 'WX_APP', objectType: '0' }, '暂不支持该支付方式'],
    ['another kind of object', { objectId: '102', payMethod: 'ALIPAY_MOBILE', objectType: '1' }, '参数错误'],
    ['a free course', { objectId: '103', payMethod: 'ALIPAY_MOBILE', objectType: '0' }, '免费课程无需购买'],
  ])('refuse an order for %s', async (_name, fields, msg) => {
    const { api, token } = await server();
    expect(await api.post('order/create', fields, await token(2))).toEqual({ code: 400, msg, data: null });
  });
});

describe('orders under abuse', () => {
  const paid = async (api: ReturnType<typeof signedClient>, t: string) => ((await api.get('trade/getList', { pageNum: 1, pageSize: 20 }, t)).data.result as { objectId: number }[]).filter((a) => a.objectId === 102);

  it('pays for a course once, however many orders for it were open', async () => {
    const { api, cashier, token } = await server();
    const t = await token(2);
    // Two tabs, each with its own order.
    const first = (await buy(api, 102, t)).data.alipay as string;
    // An open order does not count as holding the course, so a second one is still accepted here;
    // the check is made again at payment.
    const second = (await buy(api, 102, t)).data.alipay as string;
    expect((await cashier('complete', { orderString: first })).body).toMatchObject({ resultStatus: '9000' });
    expect((await cashier(`order?orderString=${encodeURIComponent(second)}`)).body).toMatchObject({ status: 'closed' });
    // This order was not itself paid, so the answer is 4000 rather than 5000, and toEqual also
    // proves that no tradeId comes with it.
    expect((await cashier('complete', { orderString: second })).body).toEqual({ resultStatus: '4000' });
    expect(await paid(api, t)).toHaveLength(1);
  });

  it("keeps a buyer's open order through another account's flood of orders", async () => {
    const { api, cashier, token } = await server();
    const victim = (await buy(api, 102, await token(2))).data.alipay as string;
    const attacker = await token(1);
    const orders: string[] = [];
    // One more than the whole table holds.
    for (let i = 0; i < 2001; i++) orders.push((await buy(api, 102, attacker)).data.alipay);
    expect((await cashier(`order?orderString=${encodeURIComponent(victim)}`)).body).toMatchObject({ status: 'open' });
    // The flood's own oldest orders gave way; its last few are open.
    expect((await cashier(`order?orderString=${encodeURIComponent(orders[0])}`)).status).toBe(400);
    // Five open orders are kept per account, so of 2001 the survivors are indexes 1996 to 2000,
    // and at(-5) is the oldest of them.
    expect((await cashier(`order?orderString=${encodeURIComponent(orders.at(-5)!)}`)).body).toMatchObject({ status: 'open' });
    expect((await cashier('complete', { orderString: victim })).body).toMatchObject({ resultStatus: '9000' });
  }, 60_000);

  it('offers no sub-course to an account holding its parent course', async () => {
    const { api, token } = await server();
    // User 2 holds the parent course 121.
    const t = await token(2);
    expect((await api.get('course/getInfo', { id: 1211 }, t)).data).toMatchObject({ purchased: true, paid: true, endTime: expect.any(String) });
    expect(await buy(api, 1211, t)).toEqual({ code: 400, msg: '您已购买该课程', data: null });
    // Another account gives the contrast: the sub-course shows as purchased through the parent,
    // not for everyone.
    expect((await api.get('course/getInfo', { id: 1211 }, await token(4))).data.purchased).toBe(false);
  });

  it('keeps the pay method of the order with its trade', async () => {
    const { api, cashier, token } = await server();
    const t = await token(2);
    const created = await buy(api, 102, t);
    await cashier('complete', { orderString: created.data.alipay });
    expect((await api.get('trade/get', { id: created.data.tradeId }, t)).data.payMethod).toBe('ALIPAY_MOBILE');
    // The seeded payments were made the same way.
    const seeded = (await api.get('trade/getList', { pageNum: 1, pageSize: 20 }, t)).data.result.find((a: { objectId: number }) => a.objectId === 201);
    expect((await api.get('trade/get', { id: seeded.authCode }, t)).data.payMethod).toBe('ALIPAY_MOBILE');
  });
});
