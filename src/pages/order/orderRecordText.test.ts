/*
 * Checks the texts of the order record page: how an order is classified, and how prices, payment
 * methods and times are written.
 */
import { describe, expect, it } from 'vitest';
import { UserAuthDto } from '../../models/UserAuthDto';
import { DateTime } from '../../platform/datetime/DateTime';
import { formatDateTime, orderKind, payMethodText, priceText, purchaseTypeText, tradeIdOf } from './orderRecordText';

describe('order records', () => {
  // The first order meets both special conditions, channel 0 and code "0", and must still count as
  // a grant. The second differs only in its channel.
  it.each([
    ['an administrator grant, whatever its code', { authChannel: 0, authCode: '0' }, 'admin', '管理员授权', undefined],
    ['an automatic purchase', { authChannel: 1, authCode: '0' }, 'auto', '自动购买（满足条件后自动获得）', undefined],
    ['a purchase without channel or code', {}, 'user', '用户购买', undefined],
    ['a paid purchase', { authChannel: 1, authCode: '202403050907000001' }, 'user', '用户购买', '202403050907000001'],
  ])('%s', (_, json, kind, text, tradeId) => {
    const order = UserAuthDto.fromJson(json);
    expect([orderKind(order), purchaseTypeText(order), tradeIdOf(order)]).toEqual([kind, text, tradeId]);
  });

  // 1e23 guards against exponent notation, which toFixed uses from 1e21 on; the digits are the
  // exact value of the nearest double.
  it.each([
    [undefined, '￥0.00'],
    [12.5, '￥12.50'],
    [0.005, '￥0.01'],
    [1e23, '￥99999999999999991611392.00'],
    [-5, '￥0.00'],
    [NaN, '￥0.00'],
    [Infinity, '￥0.00'],
  ])('price %s reads %s', (amount, text) => {
    expect(priceText(amount)).toBe(text);
  });

  it('names the two payment methods it knows and shows any other as it comes', () => {
    expect(['ALIPAY_MOBILE', 'WX_APP', 'alipay'].map(payMethodText)).toEqual(['支付宝', '微信支付', 'alipay']);
  });

  it('writes a purchase time in the zone it was decoded in', () => {
    // Both inputs must read 09:07, with or without the Z, so no shift to the device's zone may
    // happen.
    expect(formatDateTime(DateTime.parse('2024-03-05T09:07:00'))).toBe('2024-03-05 09:07');
    expect(formatDateTime(DateTime.parse('2024-03-05T09:07:00Z'))).toBe('2024-03-05 09:07');
  });
});
