/*
 * Holds what an order page shows and runs its two requests, loading a course's price detail and
 * creating an order. Both take the same path: loading goes on, the old error is cleared, the
 * service is awaited, then the outcome is stored, with listeners told at each change of the
 * loading flag or error text. A reply counts as success only when its code is 0 and it carries
 * data. A service call that throws ends in a return value plus errorMessage, so callers need no
 * catch for it.
 */
import type { JsonObject } from '../models/json';
import type { OrderPriceDetail } from '../models/OrderPriceDetail';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { OrderService } from '../services/OrderService';

/**
 * The object and the type share one name, so it serves both as a set of values and as the union of
 * those strings.
 */
export const OrderResultType = { success: 'success', needLogin: 'needLogin', error: 'error' } as const;
export type OrderResultType = (typeof OrderResultType)[keyof typeof OrderResultType];

/** The outcome of a price load; one shared value per kind, so callers compare by identity. */
export class OrderGetResult {
  /**
   * Private, so code outside the class cannot make another instance that would break comparison by
   * identity.
   */
  private constructor(readonly type: OrderResultType) {}
  private static readonly _success = new OrderGetResult(OrderResultType.success);
  private static readonly _needLogin = new OrderGetResult(OrderResultType.needLogin);
  private static readonly _error = new OrderGetResult(OrderResultType.error);
  static success(): OrderGetResult {
    return OrderGetResult._success;
  }
  static needLogin(): OrderGetResult {
    return OrderGetResult._needLogin;
  }
  static error(): OrderGetResult {
    return OrderGetResult._error;
  }
}

export const PaymentMethod = { alipay: 'ALIPAY_MOBILE', wechat: 'WX_APP' } as const;

const NEED_LOGIN = 403;
const NETWORK_ERROR = '网络错误，请稍后重试';

/**
 * Narrowed to the two methods used, so a plain object with just these can stand in for the
 * service.
 */
type OrderApi = Pick<OrderService, 'getPriceDetail' | 'createOrder'>;

/** The order page's state: the price detail, the chosen payment method and the running request. */
export class OrderProvider extends ChangeNotifier {
  priceDetail: OrderPriceDetail | undefined;
  paymentMethod: string = PaymentMethod.alipay;
  isLoading = false;
  errorMessage: string | undefined;

  constructor(private readonly _orderService: OrderApi = OrderService.instance) {
    super();
  }

  /**
   * False before a price detail has been loaded, as well as when the loaded one lists no paid
   * sub-courses.
   */
  get hasPaidSubCourses(): boolean {
    return (this.priceDetail?.paidSubCourses.length ?? 0) > 0;
  }

  /** What the user's paid sub-courses took off, a missing amount counting as 0. */
  get subCourseDiscountPrice(): number {
    // Amounts of 30, none and 20 give 50; with no price detail the sum is 0.
    return (this.priceDetail?.paidSubCourses ?? []).reduce((sum, s) => sum + (s.payAmount ?? 0), 0);
  }

  async loadPriceDetail(courseId: number): Promise<OrderGetResult> {
    this._setLoading(true);
    this._setError(undefined);
    try {
      const response = await this._orderService.getPriceDetail(courseId);
      if (response.code === 0 && response.data) {
        // The stored detail is replaced only on success, so a failed reload leaves the earlier one
        // in place.
        this.priceDetail = response.data;
        this._setLoading(false);
        return OrderGetResult.success();
      }
      // The page asks for a login; the spinner stays meanwhile.
      if (response.code === NEED_LOGIN) return OrderGetResult.needLogin();
      // With || an empty msg also falls back to the fixed text, which ?? would not do.
      this._setError(response.msg || '获取价格信息失败');
      this._setLoading(false);
      return OrderGetResult.error();
    } catch {
      this._setError(NETWORK_ERROR);
      this._setLoading(false);
      return OrderGetResult.error();
    }
  }

  /** The create reply's data, or undefined on failure (errorMessage then says why). */
  async createOrder(courseId: number): Promise<JsonObject | undefined> {
    this._setLoading(true);
    this._setError(undefined);
    try {
      // The payment method is read at the moment of the call; choosing another one while the
      // request runs does not alter it.
      const response = await this._orderService.createOrder(courseId, this.paymentMethod);
      if (response.code === 0 && response.data) {
        this._setLoading(false);
        return response.data;
      }
      this._setError(response.msg || '创建订单失败');
      this._setLoading(false);
      return undefined;
    } catch {
      this._setError(NETWORK_ERROR);
      this._setLoading(false);
      return undefined;
    }
  }

  setPaymentMethod(code: string): void {
    this.paymentMethod = code;
    this.notifyListeners();
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  private _setError(text: string | undefined): void {
    this.errorMessage = text;
    this.notifyListeners();
  }
}
