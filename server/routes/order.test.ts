/*
 * Drives pricing, ordering and payment from the client's side, with the sandbox cashier playing
 * Alipay's part. An order created through the API yields a signed order string; the cashier reads
 * or completes that string, and course/getInfo then shows whether the course was granted. Each
 * test builds its own app through server(), so the purchase made in one test does not block user 2
 * from ordering course 102 in another.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from '../lib/signedClient';

const KEY = 'k'.repeat(34);

function server() {
  const { app } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });
  const api = signedClient(app, KEY);
  // Goes to the app directly, not through the signed client. Without a body it sends a GET, with
  // one a JSON POST, and it returns the HTTP status beside the body because the cashier's answers
  // have no code/msg envelope.
  const cashier = async (path: string, body?: unknown) => {
    const init = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
    const res = await app.request(`/__sandbox/alipay/${path}`, init);
    return { status: res.status, body: await res.json() };
  };
  // Gets a token straight from the test route, so no WeChat or SMS login has to be played first.
  const token = async (userId: number) => (await api.test<{ token: string }>('token', { userId })).token;
  return { api, cashier, token };
}

const buy = (api: ReturnType<typeof signedClient>, courseId: number, token: string, payMethod = 'ALIPAY_MOBILE') =>
  api.post('order/create', { objectId: String(courseId), payMethod, objectType: '0' }, token);

describe('order endpoints', () => {
  it('ask for a login first', async () => {
    const { api } = server();
    expect(await api.post('order/getPriceDetail', { courseId: '102' })).toEqual({ code: 403, msg: '请先登录', data: null });
    expect((await buy(api, 102, '')).code).toBe(403);
  });

  it('price a course as the server computes it, less what was paid for its sub-courses', async () => {
    const { api, token } = server();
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
    // The stage user 1 holds was paid with 0, so the deduction is 0 and the full 399 stays due. It
    // is still listed, because the list goes by authChannel 1 and not by the amount.
    expect(parent).toMatchObject({ parentFlag: true, payAmount: 399, paidSubCourses: [{ courseId: 1211, courseName: '第一阶段：前端基础', authChannel: 1, payAmount: 0 }] });
    expect((await api.post('order/getPriceDetail', { courseId: '99999' }, t)).code).toBe(404);
  });

  it('grant a course only once the cashier has paid its order, and refuse a second payment', async () => {
    const { api, cashier, token } = server();
    const t = await token(2);
    const created = await buy(api, 102, t);
    expect(created.code).toBe(0);
    const orderString = created.data.alipay as string;
    expect(orderString).toMatch(/total_amount=89\.00/);
    // The order string has its own "&" and "=", so it must be encoded; otherwise the query would
    // end at its first "&" and the signature would be lost.
    expect((await cashier(`order?orderString=${encodeURIComponent(orderString)}`)).body).toMatchObject({ subject: 'React 组件设计模式', amount: '89.00', status: 'open' });
    // The app reporting success proves nothing: the course is not bought yet.
    expect((await api.get('course/getInfo', { id: 102 }, t)).data.purchased).toBe(false);

    expect((await cashier('complete', { orderString })).body).toMatchObject({ resultStatus: '9000' });
    expect((await api.get('course/getInfo', { id: 102 }, t)).data.purchased).toBe(true);
    const mine = (await api.get('trade/getList', { pageNum: 1, pageSize: 20 }, t)).data.result;
    // The trade number doubles as the entitlement's authCode, which ties the purchase to its
    // order.
    expect(mine[0]).toMatchObject({ objectId: 102, authChannel: 1, payAmount: 89, authCode: created.data.tradeId });
    expect((await api.get('trade/get', { id: created.data.tradeId }, t)).data).toMatchObject({ paymentStatus: 'TRADE_SUCCESS', amount: 89 });

    // The paid check comes before the expiry check, so a repeat gets 5000 and not 4000, and no
    // second purchase is recorded.
    expect((await cashier('complete', { orderString })).body).toMatchObject({ resultStatus: '5000' });
    expect(await buy(api, 102, t)).toEqual({ code: 400, msg: '您已购买该课程', data: null });
  });

  // The signature covers all the text before "&sign=", so changing 89.00 to 0.01 no longer matches
  // it. "00" already fails on length against a hex SHA-256 digest of 64 characters, and a string
  // without "&sign=" is turned down before any comparison.
  it.each([
    ['a changed amount', (s: string) => s.replace('total_amount=89.00', 'total_amount=0.01')],
    ['a made-up order', () => 'out_trade_no=1&total_amount=1.00&sign=00'],
    ['no signature', (s: string) => s.slice(0, s.indexOf('&sign='))],
  ])('take no payment for %s', async (_name, tamper) => {
    const { api, cashier, token } = server();
    const t = await token(2);
    const orderString = tamper((await buy(api, 102, t)).data.alipay);
    expect((await cashier(`order?orderString=${encodeURIComponent(orderString)}`)).status).toBe(400);
    // Completing reports a refusal in resultStatus, whereas reading the order uses HTTP 400.
    expect((await cashier('complete', { orderString })).body).toEqual({ resultStatus: '4000' });
    expect((await api.get('course/getInfo', { id: 102 }, t)).data.purchased).toBe(false);
  });

  // The object type is checked first, then the payment method, then the course, so each case
  // passes the checks before the one it is meant to fail.
  it.each([
    ['WeChat Pay', { objectId: '102', payMethod: 'WX_APP', objectType: '0' }, '暂不支持该支付方式'],
    ['another kind of object', { objectId: '102', payMethod: 'ALIPAY_MOBILE', objectType: '1' }, '参数错误'],
    ['a free course', { objectId: '103', payMethod: 'ALIPAY_MOBILE', objectType: '0' }, '免费课程无需购买'],
  ])('refuse an order for %s', async (_name, fields, msg) => {
    const { api, token } = server();
    expect(await api.post('order/create', fields, await token(2))).toEqual({ code: 400, msg, data: null });
  });
});
