/*
 * Exercises the order provider against two stub functions, one for the price and one for creating
 * an order, and the price model's JSON parsing on its own. Loading a price yields a result object,
 * while creating an order yields the reply's data or undefined; in both cases the reason for a
 * failure is read from errorMessage. The 403 reply to a price load is the exception: it sets no
 * message and leaves isLoading on.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import type { JsonObject } from '../models/json';
import { OrderPriceDetail } from '../models/OrderPriceDetail';
import { OrderGetResult, OrderProvider } from './OrderProvider';

/**
 * The default create stub accepts any order, so price tests need to supply just the first
 * function.
 */
function provider(price: () => Promise<BaseResponse<OrderPriceDetail>>, create: (id: number, m: string) => Promise<BaseResponse<JsonObject>> = async () => new BaseResponse(0, '', {})) {
  return { p: new OrderProvider({ getPriceDetail: price, createOrder: create }) };
}

/**
 * The given fields are spread last and so override the defaults.
 */
const detail = (json: JsonObject = {}) => OrderPriceDetail.fromJson({ courseId: 7, courseName: '课', originalPrice: 10, discountPrice: 8, payAmount: 8, ...json });

describe('OrderProvider.loadPriceDetail', () => {
  it.each([
    ['code 0 with data', new BaseResponse(0, 'ok', detail()), OrderGetResult.success(), { isLoading: false, errorMessage: undefined }],
    ['code 403: the spinner stays and no error is set', new BaseResponse<OrderPriceDetail>(403, '请先登录'), OrderGetResult.needLogin(), { isLoading: true, errorMessage: undefined }],
    ['code 0 without data', new BaseResponse<OrderPriceDetail>(0, ''), OrderGetResult.error(), { isLoading: false, errorMessage: '获取价格信息失败' }],
    ['a refusal with its text', new BaseResponse<OrderPriceDetail>(500, '课程已下架'), OrderGetResult.error(), { isLoading: false, errorMessage: '课程已下架' }],
  ])('%s', async (_name, reply, expected, after) => {
    const { p } = provider(async () => reply);
    // toBe compares identity, so each outcome must be one shared OrderGetResult instance, not a
    // new object per call.
    expect(await p.loadPriceDetail(7)).toBe(expected);
    expect({ isLoading: p.isLoading, errorMessage: p.errorMessage }).toEqual(after);
  });

  it('keeps the last price through a failed reload; a throw reads as a network error', async () => {
    // Read when the stub is called, so one provider can first succeed and then fail.
    let fail = false;
    const { p } = provider(async () => {
      if (fail) throw new Error('boom');
      return new BaseResponse(0, 'ok', detail());
    });
    await p.loadPriceDetail(7);
    fail = true;
    expect(await p.loadPriceDetail(7)).toBe(OrderGetResult.error());
    expect(p.priceDetail?.courseId).toBe(7);
    // The thrown text "boom" is not shown; the user gets a fixed message.
    expect(p.errorMessage).toBe('网络错误，请稍后重试');
  });
});

describe('OrderProvider sub-course deduction', () => {
  // Having paid sub-courses depends on the entries, not on the sum: an entry without payAmount
  // counts as 0, so the second row deducts 0 and still reports true. The first row adds 30 and
  // 20.5 to 50.5.
  it.each([
    [[{ payAmount: 30 }, { payAmount: 20.5 }], true, 50.5],
    [[{}, { payAmount: 0 }], true, 0],
    [[], false, 0],
  ])('%j: has %s, deducts %d', async (subs, has, sum) => {
    const { p } = provider(async () => new BaseResponse(0, 'ok', detail({ paidSubCourses: subs })));
    await p.loadPriceDetail(7);
    expect([p.hasPaidSubCourses, p.subCourseDiscountPrice]).toEqual([has, sum]);
  });
});

describe('OrderProvider.createOrder', () => {
  it('sends the chosen method and hands back the data, or nothing with the reason', async () => {
    const sent: [number, string][] = [];
    // Handed out in order, one per createOrder call: a success, a refusal with an empty text and a
    // refusal with its own text.
    const replies = [new BaseResponse<JsonObject>(0, 'ok', { alipay: 's' }), new BaseResponse<JsonObject>(400, ''), new BaseResponse<JsonObject>(400, '您已购买该课程')];
    const { p } = provider(
      async () => new BaseResponse(0, 'ok', detail()),
      async (id, m) => {
        sent.push([id, m]);
        return replies.shift()!;
      },
    );
    // No payment method has been chosen yet, so this order goes out with the default,
    // ALIPAY_MOBILE. No price has been loaded either; creating an order does not depend on it.
    expect(await p.createOrder(7)).toEqual({ alipay: 's' });
    p.setPaymentMethod('WX_APP');
    expect(await p.createOrder(7)).toBeUndefined();
    // The empty text of the second reply is replaced by the default message.
    expect(p.errorMessage).toBe('创建订单失败');
    expect(await p.createOrder(7)).toBeUndefined();
    expect(p.errorMessage).toBe('您已购买该课程');
    expect(sent).toEqual([
      [7, 'ALIPAY_MOBILE'],
      [7, 'WX_APP'],
      [7, 'WX_APP'],
    ]);
    // Checked after a refusal, which must end the loading state as well.
    expect(p.isLoading).toBe(false);
  });
});

describe('OrderPriceDetail', () => {
  it('takes defaults for absent keys and fails on a price sent as text', () => {
    // The round trip through toJson shows the default of every field at once.
    expect(OrderPriceDetail.fromJson({}).toJson()).toEqual({ courseId: 0, courseName: '', originalPrice: 0, discountPrice: 0, parentFlag: false, payAmount: 0, paidSubCourses: [] });
    // Only an absent key gets a default. A value of the wrong type throws, even when the text
    // could be read as a number.
    expect(() => OrderPriceDetail.fromJson({ payAmount: '99.00' })).toThrow('"payAmount" is not a number');
  });
});
