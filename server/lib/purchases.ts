// The entitlements of every user and the payments behind them: the trade area lists them, the
// catalogue reads them to tell what a user has bought.
import { area, type ServerContext } from '../context';
import { courseById } from '../fixtures/catalogue';
import { chinaTime, DAY_MS, purchaseSeeds, tradeNumber, type TradeJson, type UserAuthJson } from '../fixtures/trades';

/** The entitlements of every user and the payments behind them. */
export interface Purchases {
  auths: UserAuthJson[];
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
