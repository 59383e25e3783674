import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { expectObject, type JsonObject } from '../models/json';
import { OrderPriceDetail } from '../models/OrderPriceDetail';

/** The two order endpoints. One instance for the whole app. */
export class OrderService {
  private static _instance: OrderService | undefined;

  static get instance(): OrderService {
    OrderService._instance ??= new OrderService();
    return OrderService._instance;
  }

  private constructor() {}

  getPriceDetail(courseId: number): Promise<BaseResponse<OrderPriceDetail>> {
    return HttpClient.instance.post('order/getPriceDetail', { data: { courseId }, fromJson: (d) => OrderPriceDetail.fromJson(expectObject(d, '"data"')) });
  }

  /** The reply's data as it comes; for Alipay it holds the order string under "alipay". */
  createOrder(courseId: number, payMethod: string): Promise<BaseResponse<JsonObject>> {
    return HttpClient.instance.post('order/create', { data: { objectId: courseId, payMethod, objectType: 0 }, fromJson: (d) => expectObject(d, '"data"') });
  }
}
