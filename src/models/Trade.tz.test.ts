/*
 * Checks a trade from its JSON input to its displayed, compared and exported forms. Most cases
 * start at Trade.fromJson, so they exercise the lenient readers together with the getters. The
 * expected times hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Trade } from './Trade';
import { FormatError } from './json';

describe('Trade', () => {
  // Texts without a zone are read and shown as local time, so their clock reading is unchanged.
  // With +08:00, 09:07:59 becomes 01:07 UTC. Seconds are cut, not rounded up.
  it.each([
    [{ gmtPayment: '2024-03-05 09:07:59' }, '2024-03-05 09:07'],
    [{ gmtPayment: '2024-03-05T09:07:59' }, '2024-03-05 09:07'],
    [{ gmtPayment: '2024-03-05T01:07:59Z' }, '2024-03-05 01:07'],
    [{ gmtPayment: '2024-03-05T09:07:59+08:00' }, '2024-03-05 01:07'],
    [{ gmtPayment: 'yesterday' }, '未支付'],
    [{}, '未支付'],
  ])('payment time of %j is %s', (json, text) => {
    expect(Trade.fromJson(json).formattedPaymentTime).toBe(text);
  });

  it('formats the creation time, or says it is unknown', () => {
    expect(Trade.fromJson({ gmtCreate: '2024-12-31 23:59:00' }).formattedCreateTime).toBe('2024-12-31 23:59');
    expect(Trade.fromJson({}).formattedCreateTime).toBe('未知时间');
  });

  it('decodes leniently: numbers become texts, bad numbers fail', () => {
    const t = Trade.fromJson({ tradeId: 2024030512, objectType: 1.9, subject: '高数', amount: 99, bussinessStatus: 'DONE' });
    expect([t.tradeId, t.objectType, t.subject, t.amount, t.bussinessStatus]).toEqual(['2024030512', 1, '高数', 99, 'DONE']);
    // Leniency does not extend to numbers written as text: even '99' is refused.
    expect(() => Trade.fromJson({ amount: '99' })).toThrow(FormatError);
    expect(() => Trade.fromJson({ objectId: 'x' })).toThrow(FormatError);
  });

  it('compares by tradeId and prints itself', () => {
    const a = Trade.fromJson({ tradeId: 'T1', amount: 1 });
    expect(a.equals(Trade.fromJson({ tradeId: 'T1' }))).toBe(true);
    expect(a.equals(Trade.fromJson({ tradeId: 'T2' }))).toBe(false);
    // Equal trades must share a hash, although only one of these has an amount.
    expect(a.hashCode).toBe(Trade.fromJson({ tradeId: 'T1' }).hashCode);
    expect(Trade.fromJson({ tradeId: 'T1', subject: '高数', amount: 99.5 }).toString()).toBe('Trade(tradeId: T1, subject: 高数, amount: 99.5)');
  });

  it('writes every key, dates as ISO texts', () => {
    const json = Trade.fromJson({ tradeId: 'T1', gmtPayment: '2024-03-05 09:07:59' }).toJson();
    expect(Object.keys(json)).toEqual(['tradeId', 'payMethod', 'paymentStatus', 'bussinessStatus', 'objectType', 'objectId', 'subject', 'gmtCreate', 'gmtPayment', 'amount', 'transactionId']);
    // The output has no Z because the input named no zone; milliseconds are added.
    expect(json.gmtPayment).toBe('2024-03-05T09:07:59.000');
  });
});
