import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { area, intParam, param } from '../context';
import { fail, ok } from '../lib/envelope';
import { ALIPAY, holdsCourse, purchases, recordPurchase } from '../lib/purchases';
import { courseById, subCoursesOf, type CourseJson } from '../fixtures/catalogue';
import { tradeNumber, type UserAuthJson } from '../fixtures/trades';
import { withUser } from './user';
import type { RouteModule } from './index';

// Orders and their payment. An order waits for its payment, which only the sandbox's Alipay
// side confirms (as Alipay's server would notify a real one); what the app reports after paying
// is never taken as proof.

const ORDER_TTL_MS = 30 * 60_000;
/** Orders of the last ORDER_TTL_MS kept in all; beyond this no order is taken until some expire. */
const MAX_ORDERS = 2000;
/** Open orders one account keeps; its own oldest gives way, never another account's. */
const MAX_OPEN_PER_ACCOUNT = 5;
/** The only object this endpoint sells: a course. */
const OBJECT_COURSE = '0';

interface Order {
  tradeId: string;
  userId: number;
  courseId: number;
  payMethod: string;
  /** In fen. */
  amount: number;
  subject: string;
  createdAt: number;
  paid: boolean;
}

interface OrderState {
  orders: Map<string, Order>;
  /** Signs the order strings; never leaves the server. */
  key: Buffer;
  next: number;
}

const orderState = (ctx: ServerContext) => area<OrderState>(ctx, 'orders', () => ({ orders: new Map(), key: randomBytes(32), next: 1 }));

const fen = (price: string | number) => Math.round(Number(price) * 100);
const yuan = (amountFen: number) => (amountFen / 100).toFixed(2);

/** The user's bought entitlements to sub-courses of the course, in the shape the client decodes. */
function paidSubCourses(ctx: ServerContext, userId: number, course: CourseJson, phone: string | null) {
  const subs = new Map(subCoursesOf(course.courseId).map((s) => [s.courseId, s]));
  return purchases(ctx)
    .auths.filter((a: UserAuthJson) => a.userId === userId && a.authChannel === 1 && subs.has(a.objectId))
    .map((a) => {
      const sub = subs.get(a.objectId)!;
      return {
        userAuthId: a.userAuthId,
        userId: a.userId,
        orgId: sub.orgId,
        objectType: a.objectType,
        objectId: a.objectId,
        authChannel: a.authChannel,
        courseId: a.objectId,
        authCode: a.authCode,
        phone,
        courseName: sub.courseName,
        orgName: sub.orgName,
        startTime: a.startTime,
        endTime: a.endTime,
        payAmount: a.payAmount,
      };
    });
}

function priceOf(ctx: ServerContext, userId: number, course: CourseJson, phone: string | null) {
  const subs = course.parentFlag ? paidSubCourses(ctx, userId, course, phone) : [];
  const deduction = subs.reduce((sum, s) => sum + fen(s.payAmount), 0);
  const payFen = Math.max(0, fen(course.discountPrice) - deduction);
  return {
    detail: {
      courseId: course.courseId,
      courseName: course.courseName,
      originalPrice: Number(course.originalPrice),
      discountPrice: Number(course.discountPrice),
      parentFlag: course.parentFlag,
      payAmount: payFen / 100,
      paidSubCourses: subs,
    },
    payFen,
  };
}

const signOf = (ctx: ServerContext, text: string) => createHmac('sha256', orderState(ctx).key).update(text).digest('hex');

/** What Alipay's app SDK is handed: the order's terms, signed by this server. */
function orderString(ctx: ServerContext, o: Order): string {
  const text = new URLSearchParams({ app_id: 'sandbox', out_trade_no: o.tradeId, total_amount: yuan(o.amount), subject: o.subject, timestamp: String(o.createdAt) }).toString();
  return `${text}&sign=${signOf(ctx, text)}`;
}

/** The order an order string stands for, when this server signed it. */
export function orderOf(ctx: ServerContext, s: string): Order | undefined {
  const at = s.lastIndexOf('&sign=');
  if (at < 0) return undefined;
  const text = s.slice(0, at);
  const given = Buffer.from(s.slice(at + 6));
  const expected = Buffer.from(signOf(ctx, text));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const tradeId = new URLSearchParams(text).get('out_trade_no') ?? '';
  return orderState(ctx).orders.get(tradeId);
}

const expired = (o: Order, now: number) => o.createdAt + ORDER_TTL_MS <= now;

/** Paid, open, or closed: expired, or for a course its account holds by now (bought twice over it would be). */
function statusOf(ctx: ServerContext, o: Order, now: number): 'paid' | 'open' | 'closed' {
  if (o.paid) return 'paid';
  return expired(o, now) || holdsCourse(ctx, o.userId, o.courseId, now) ? 'closed' : 'open';
}

/**
 * Makes room for one more order of the user: expired orders go, and the user's own oldest open
 * one when it has too many. False when the table is full of others' live orders.
 */
function makeRoom(state: OrderState, userId: number, now: number): boolean {
  for (const [id, o] of state.orders) if (expired(o, now)) state.orders.delete(id);
  const mine = [...state.orders.values()].filter((o) => o.userId === userId && !o.paid);
  for (const o of mine.slice(0, Math.max(0, mine.length - MAX_OPEN_PER_ACCOUNT + 1))) state.orders.delete(o.tradeId);
  return state.orders.size < MAX_ORDERS;
}

/** Deleting an account takes its orders, open or paid. */
export function removeOrders(ctx: ServerContext, userId: number): void {
  const { orders } = orderState(ctx);
  for (const [id, o] of orders) if (o.userId === userId) orders.delete(id);
}

export const register: RouteModule = (api, ctx) => {
  api.post(
    'order/getPriceDetail',
    withUser(ctx, (c, user) => {
      const courseId = intParam(c, 'courseId');
      if (courseId === undefined) return fail(c, 400, '参数错误');
      const course = courseById(courseId);
      if (!course) return fail(c, 404, '课程不存在');
      return ok(c, priceOf(ctx, user.userId, course, user.phone).detail);
    }),
  );

  api.post(
    'order/create',
    withUser(ctx, (c, user) => {
      const courseId = intParam(c, 'objectId');
      if (courseId === undefined || param(c, 'objectType') !== OBJECT_COURSE) return fail(c, 400, '参数错误');
      if (param(c, 'payMethod') !== ALIPAY) return fail(c, 400, '暂不支持该支付方式');
      const course = courseById(courseId);
      if (!course) return fail(c, 404, '课程不存在');
      if (course.free) return fail(c, 400, '免费课程无需购买');
      const now = Date.now();
      if (holdsCourse(ctx, user.userId, courseId, now)) return fail(c, 400, '您已购买该课程');
      const { payFen } = priceOf(ctx, user.userId, course, user.phone);
      if (payFen <= 0) return fail(c, 400, '订单金额有误');
      const state = orderState(ctx);
      if (!makeRoom(state, user.userId, now)) return fail(c, 429, '下单人数过多，请稍后再试');
      const order: Order = { tradeId: tradeNumber(now, state.next++), userId: user.userId, courseId, payMethod: ALIPAY, amount: payFen, subject: course.courseName, createdAt: now, paid: false };
      state.orders.set(order.tradeId, order);
      return ok(c, { tradeId: order.tradeId, payMethod: order.payMethod, amount: payFen / 100, alipay: orderString(ctx, order) });
    }),
  );

  // The sandbox's Alipay: what its cashier shows for an order string.
  ctx.sandboxRoutes.get('/alipay/order', (c) => {
    const order = orderOf(ctx, c.req.query('orderString') ?? '');
    if (!order) return c.json({ error: 'invalid order string' }, 400);
    return c.json({ tradeId: order.tradeId, subject: order.subject, amount: yuan(order.amount), status: statusOf(ctx, order, Date.now()) });
  });

  // The buyer paid at the cashier: the server records the payment and grants the course, and
  // the cashier answers the app with the SDK's status.
  ctx.sandboxRoutes.post('/alipay/complete', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { orderString?: unknown };
    const order = typeof body.orderString === 'string' ? orderOf(ctx, body.orderString) : undefined;
    if (!order) return c.json({ resultStatus: '4000' });
    const status = statusOf(ctx, order, Date.now());
    if (status !== 'open') return c.json({ resultStatus: status === 'paid' ? '5000' : '4000' });
    order.paid = true;
    const course = courseById(order.courseId);
    recordPurchase(ctx, {
      userId: order.userId,
      courseId: order.courseId,
      tradeId: order.tradeId,
      payMethod: order.payMethod,
      amount: order.amount / 100,
      createdAt: order.createdAt,
      paidAt: Date.now(),
      validDays: course?.validDays ?? 0,
    });
    return c.json({ resultStatus: '9000', tradeId: order.tradeId });
  });
};
