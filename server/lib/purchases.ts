// The entitlements of every user and the payments behind them: the trade area lists them, the
// catalogue reads them to tell what a user has bought.
import { area, type ServerContext } from '../context';
import { courseById } from '../fixtures/catalogue';
import { chinaTime, DAY_MS, purchaseSeeds, tradeNumber, type TradeJson, type UserAuthJson } from '../fixtures/trades';

/** The pay method of Alipay's app payments, as orders name it. */
export const ALIPAY = 'ALIPAY_MOBILE';

/** The entitlements of every user and the payments behind them. */
export interface Purchases {
  /**
   * removeUser puts a new array here, while recordPurchase pushes into the current one. Read it
   * through the object each time; an array kept from before a removal goes stale.
   */
  auths: UserAuthJson[];
  /**
   * Keyed by tradeId, the value a paid entitlement holds in authCode, so one lookup leads from
   * entitlement to payment.
   */
  trades: Map<string, TradeJson & { userId: number }>;
  removeUser(userId: number): void;
}

export const purchases = (ctx: ServerContext): Purchases =>
  area(ctx, 'purchases', () => {
    const now = Date.now();
    const auths: UserAuthJson[] = [];
    const trades = new Map<string, TradeJson & { userId: number }>();
    purchaseSeeds.forEach((s, i) => {
      const course = courseById(s.courseId);
      const bought = now - s.boughtDaysAgo * DAY_MS;
      const name = course?.courseName ?? '已下架课程';
      let authCode = '0';
      if (s.paid) {
        authCode = tradeNumber(bought, i + 1);
        const paidAt = bought + 47_000;
        trades.set(authCode, {
          userId: s.userId,
          tradeId: authCode,
          payMethod: ALIPAY,
          paymentStatus: 'TRADE_SUCCESS',
          bussinessStatus: 'FINISHED',
          objectType: 1,
          objectId: s.courseId,
          subject: name,
          gmtCreate: chinaTime(bought),
          gmtPayment: chinaTime(paidAt),
          amount: s.payAmount,
          transactionId: `2024${String(paidAt).slice(-10)}${String(i + 1).padStart(6, '0')}`,
        });
      }
      auths.push({
        userAuthId: i + 1,
        userId: s.userId,
        objectType: 1,
        objectId: s.courseId,
        authChannel: s.authChannel,
        authCode,
        startTime: chinaTime(bought),
        endTime: s.validDays === null ? null : chinaTime(bought + s.validDays * DAY_MS),
        payAmount: s.payAmount,
        createdAt: chinaTime(bought),
        objectName: name,
        coverUrl: course?.coverUrl ?? null,
      });
    });
    return {
      auths,
      trades,
      removeUser(userId) {
        this.auths = this.auths.filter((a) => a.userId !== userId);
        for (const [id, t] of this.trades) if (t.userId === userId) this.trades.delete(id);
      },
    };
  });

/**
 * Grants a course for a payment the server has confirmed itself; the entitlement runs from the
 * payment for the course's validity (no end when it has none).
 */
export function recordPurchase(
  ctx: ServerContext,
  p: { userId: number; courseId: number; tradeId: string; payMethod: string; amount: number; createdAt: number; paidAt: number; validDays: number },
): void {
  const all = purchases(ctx);
  const course = courseById(p.courseId);
  const name = course?.courseName ?? '已下架课程';
  all.trades.set(p.tradeId, {
    userId: p.userId,
    tradeId: p.tradeId,
    payMethod: p.payMethod,
    paymentStatus: 'TRADE_SUCCESS',
    bussinessStatus: 'FINISHED',
    objectType: 1,
    objectId: p.courseId,
    subject: name,
    gmtCreate: chinaTime(p.createdAt),
    gmtPayment: chinaTime(p.paidAt),
    amount: p.amount,
    transactionId: `SBX${p.tradeId}`,
  });
  all.auths.push({
    userAuthId: Math.max(0, ...all.auths.map((a) => a.userAuthId)) + 1,
    userId: p.userId,
    objectType: 1,
    objectId: p.courseId,
    authChannel: 1,
    authCode: p.tradeId,
    startTime: chinaTime(p.paidAt),
    endTime: p.validDays > 0 ? chinaTime(p.paidAt + p.validDays * DAY_MS) : null,
    payAmount: p.amount,
    createdAt: chinaTime(p.paidAt),
    objectName: name,
    coverUrl: course?.coverUrl ?? null,
  });
}

/** Whether an entitlement has not ended at `now` (ms). */
export const running = (a: UserAuthJson, now: number) => a.endTime === null || Date.parse(`${a.endTime}+08:00`) > now;

/**
 * The user's entitlements that cover a course: its own and its parent's, since holding a parent
 * course holds each of its sub-courses.
 */
export function entitlementsOf(ctx: ServerContext, userId: number, courseId: number): UserAuthJson[] {
  const parent = courseById(courseId)?.parentCourseId ?? undefined;
  return purchases(ctx).auths.filter((a) => a.userId === userId && (a.objectId === courseId || a.objectId === parent));
}

/** Whether the user holds the course at `now`: an entitlement of it, or of its parent, that has not ended. */
export const holdsCourse = (ctx: ServerContext, userId: number, courseId: number, now: number) => entitlementsOf(ctx, userId, courseId).some((a) => running(a, now));
