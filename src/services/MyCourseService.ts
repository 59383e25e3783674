import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { expectObject } from '../models/json';
import { PageInfo } from '../models/PageInfo';
import { Trade } from '../models/Trade';
import { UserAuthDto } from '../models/UserAuthDto';

const PAGE_SIZE = 20;

/** The user's entitlements and payments. One instance for the whole app. */
export class MyCourseService {
  private static _instance: MyCourseService | undefined;

  constructor() {
    if (MyCourseService._instance) return MyCourseService._instance;
    MyCourseService._instance = this;
  }

  /** One page (from 1) of the entitlements. */
  async getMyCourses(pageNum: number): Promise<BaseResponse<PageInfo<UserAuthDto>>> {
    try {
      return await HttpClient.instance.get('trade/getList', (d) => PageInfo.fromJson(expectObject(d, '"data"'), UserAuthDto.fromJson), {
        pageNum,
        pageSize: PAGE_SIZE,
      });
    } catch (e) {
      console.log(`获取我的课程列表失败: ${e}`);
      throw e;
    }
  }

  /** The payment behind a purchase; the id is the record's `authCode`. */
  async getTradeDetail(id: string): Promise<BaseResponse<Trade>> {
    try {
      return await HttpClient.instance.get('trade/get', (d) => Trade.fromJson(expectObject(d, '"data"')), { id });
    } catch (e) {
      console.log(`获取订单详情失败: ${e}`);
      throw e;
    }
  }
}
