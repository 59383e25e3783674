import { optBool, optDouble, optInt, optList, optString, type JsonObject } from './json';
import { initRecord, type Init } from './fields';
import { UserAuthEx } from './UserAuthEx';

/** What a course costs this user, as the server computed it; the client computes no price. */
export class OrderPriceDetail {
  declare readonly courseId: number;
  declare readonly courseName: string;
  declare readonly originalPrice: number;
  declare readonly discountPrice: number;
  /** A main course with sub-courses. */
  declare readonly parentFlag: boolean;
  /** What the user pays. */
  declare readonly payAmount: number;
  /** The user's paid entitlements to sub-courses of this course. */
  declare readonly paidSubCourses: readonly UserAuthEx[];

  constructor(init: Init<OrderPriceDetail> = {}) {
    initRecord(this, { courseId: 0, courseName: '', originalPrice: 0, discountPrice: 0, parentFlag: false, payAmount: 0, paidSubCourses: [] }, init);
  }

  /** Absent or null keys take their defaults; a value of another type fails the decoding. */
  static fromJson(json: JsonObject): OrderPriceDetail {
    return new OrderPriceDetail({
      courseId: optInt(json, 'courseId'),
      courseName: optString(json, 'courseName'),
      originalPrice: optDouble(json, 'originalPrice'),
      discountPrice: optDouble(json, 'discountPrice'),
      parentFlag: optBool(json, 'parentFlag'),
      payAmount: optDouble(json, 'payAmount'),
      paidSubCourses: optList(json, 'paidSubCourses', UserAuthEx.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      courseId: this.courseId,
      courseName: this.courseName,
      originalPrice: this.originalPrice,
      discountPrice: this.discountPrice,
      parentFlag: this.parentFlag,
      payAmount: this.payAmount,
      paidSubCourses: this.paidSubCourses.map((s) => s.toJson()),
    };
  }
}
