import type { UserAuthDto } from '../../models/UserAuthDto';
import type { DateTime } from '../../platform/datetime/DateTime';
import { FormatUtils } from '../../utils/FormatUtils';

export type OrderKind = 'admin' | 'auto' | 'user';

/** First match: an administrator grant, an automatic purchase, else the user's own purchase. */
export function orderKind(order: UserAuthDto): OrderKind {
  if (order.authChannel === 0) return 'admin';
  if (order.authCode === '0') return 'auto';
  return 'user';
}

/** The payment behind a user purchase: its `authCode` is the transaction id. */
export function tradeIdOf(order: UserAuthDto): string | undefined {
  return orderKind(order) === 'user' ? order.authCode : undefined;
}

export function purchaseTypeText(order: UserAuthDto): string {
  const kind = orderKind(order);
  return kind === 'admin' ? '管理员授权' : kind === 'auto' ? '自动购买（满足条件后自动获得）' : '用户购买';
}

/** With the full-width yen sign; an amount that is absent, no number or below zero shows as ￥0.00. */
export function priceText(payAmount: number | undefined): string {
  return `￥${FormatUtils.formatPrice(payAmount !== undefined && payAmount >= 0 ? payAmount : 0)}`;
}

export function payMethodText(method: string): string {
  return method === 'ALIPAY_MOBILE' ? '支付宝' : method === 'WX_APP' ? '微信支付' : method;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05 09:07", in the time's own zone as decoded. */
export function formatDateTime(t: DateTime): string {
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`;
}
