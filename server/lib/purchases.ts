// The entitlements of every user and the payments behind them: the trade area lists them, the
// catalogue reads them to tell what a user has bought.
import { area, type ServerContext } from '../context';
import { courseById } from '../fixtures/catalogue';
import { chinaTime, DAY_MS, purchaseSeeds, tradeNumber, type TradeJson, type UserAuthJson } from '../fixtures/trades';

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

/**
 * recordPurchase writes into what this returns, so its grants last only because the area hands
 * back the same object for the same ctx.
 */
export const purchases = (ctx: ServerContext): Purchases =>
  area(ctx, 'purchases', () => {
    // One reading of the clock dates all the seeds, so their distances from each other are exact.
    const now = Date.now();
    const auths: UserAuthJson[] = [];
    const trades = new Map<string, TradeJson & { userId: number }>();
    purchaseSeeds.forEach((s, i) => {
      const course = courseById(s.courseId);
      const bought = now - s.boughtDaysAgo * DAY_MS;
      const name = course?.courseName ?? '已下架课程';
      // An unpaid seed keeps '0' and gets no entry in trades, so its authCode leads to no payment.
      let authCode = '0';
      if (s.paid) {
        authCode = tradeNumber(bought, i + 1);
        // Payment is stamped 47 seconds after the order. The last ten digits of this millisecond
        // value and the six-digit seed position end up in transactionId: the first seed
        // contributes 000001.
        const paidAt = bought + 47_000;
        trades.set(authCode, {
          userId: s.userId,
          tradeId: authCode,
          payMethod: 'alipay',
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
      // Pushed for paid and unpaid seeds alike. A validDays of null means no end; 365 would end
      // the entitlement 365 days after boughtDaysAgo, which may already be past.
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
      // Works through `this`, so call it on the object; a detached reference would lose both
      // collections.
      removeUser(userId) {
        this.auths = this.auths.filter((a) => a.userId !== userId);
        // A Map may lose the current entry during iteration without skipping the others.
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
  p: { userId: number; courseId: number; tradeId: string; amount: number; createdAt: number; paidAt: number; validDays: number },
): void {
  const all = purchases(ctx);
  const course = courseById(p.courseId);
  const name = course?.courseName ?? '已下架课程';
  all.trades.set(p.tradeId, {
    userId: p.userId,
    tradeId: p.tradeId,
    payMethod: 'alipay',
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
  // The new id is one above the highest present, and the 0 makes it 1 for an empty list. Here a
  // validDays of 0 or less means no end, whereas the seeds use null.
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
