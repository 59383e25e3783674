import type { OrderPriceDetail } from '../../models/OrderPriceDetail';
import { FormatUtils } from '../../utils/FormatUtils';

/** "¥" and two decimals; below 0 "-¥" and the absolute value (minus zero counts as 0). */
export function amountText(value: number): string {
  return value >= 0 ? `¥${FormatUtils.formatPrice(value)}` : `-¥${FormatUtils.formatPrice(-value)}`;
}

export interface PriceRow {
  label: string;
  amount: string;
  kind: 'plain' | 'deduction' | 'total';
}

/** The rows of the price card, in order; the divider stands before the total. */
export function priceRows(detail: OrderPriceDetail, hasPaidSubCourses: boolean, subCourseDiscountPrice: number): PriceRow[] {
  const rows: PriceRow[] = [{ label: '原价', amount: amountText(detail.originalPrice), kind: 'plain' }];
  if (detail.discountPrice !== detail.originalPrice) rows.push({ label: '优惠价', amount: amountText(detail.discountPrice), kind: 'plain' });
  if (hasPaidSubCourses) rows.push({ label: '已购买课程抵扣', amount: amountText(-subCourseDiscountPrice), kind: 'deduction' });
  rows.push({ label: '实付金额', amount: amountText(detail.payAmount), kind: 'total' });
  return rows;
}

/** The toast for an Alipay result status; only "9000" means paid. */
export function paymentOutcome(status: string): { kind: 'success' | 'info' | 'error'; text: string } {
  switch (status) {
    case '9000':
      return { kind: 'success', text: '支付成功' };
    case '8000':
      return { kind: 'info', text: '支付处理中，请稍后查询订单状态' };
    case '4000':
      return { kind: 'error', text: '支付失败，请重试' };
    case '5000':
      return { kind: 'error', text: '重复请求，请勿重复操作' };
    case '6001':
      return { kind: 'info', text: '支付已取消' };
    case '6002':
      return { kind: 'error', text: '网络连接出错，请检查网络后重试' };
    case '6004':
      return { kind: 'info', text: '支付结果未知，请查询订单状态' };
    default:
      return { kind: 'error', text: `支付出现错误，错误码：${status}` };
  }
}
