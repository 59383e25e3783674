/*
 * Pins amounts, price rows and the toast for each Alipay status as exact strings, so a change of
 * wording or order fails here.
 */
import { describe, expect, it } from 'vitest';
import { OrderPriceDetail } from '../../models/OrderPriceDetail';
import { amountText, paymentOutcome, priceRows } from './orderPrice';

describe('price rows', () => {
  // Minus zero passes the >= 0 test and so gets no sign; -50.5 fails it and is printed as a sign
  // plus the absolute value.
  it.each([
    [10, '¥10.00'],
    [0, '¥0.00'],
    [-0, '¥0.00'],
    [-50.5, '-¥50.50'],
  ])('%d reads %s', (v, text) => expect(amountText(v)).toBe(text));

  // Equal prices of 50 leave two rows. With 599, 399 and a deduction of 50.5 all four appear.
  it('show the discount only when it differs, and the deduction only with paid sub-courses', () => {
    const same = new OrderPriceDetail({ originalPrice: 50, discountPrice: 50, payAmount: 50 });
    expect(priceRows(same, false, 0).map((r) => r.label)).toEqual(['原价', '实付金额']);
    const parent = new OrderPriceDetail({ originalPrice: 599, discountPrice: 399, payAmount: 348.5 });
    expect(priceRows(parent, true, 50.5).map((r) => `${r.label} ${r.amount}`)).toEqual(['原价 ¥599.00', '优惠价 ¥399.00', '已购买课程抵扣 -¥50.50', '实付金额 ¥348.50']);
  });
});

describe('payment outcomes', () => {
  // 7001 has no case of its own and shows the default text with the code appended.
  it.each([
    ['9000', 'success', '支付成功'],
    ['8000', 'info', '支付处理中，请稍后查询订单状态'],
    ['4000', 'error', '支付失败，请重试'],
    ['5000', 'error', '重复请求，请勿重复操作'],
    ['6001', 'info', '支付已取消'],
    ['6002', 'error', '网络连接出错，请检查网络后重试'],
    ['6004', 'info', '支付结果未知，请查询订单状态'],
    ['7001', 'error', '支付出现错误，错误码：7001'],
  ])('%s: %s "%s"', (status, kind, text) => expect(paymentOutcome(status)).toEqual({ kind, text }));
});
