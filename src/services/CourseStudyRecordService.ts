/*
 * Reads and deletes the user's study history on the server, one request per method. A throw from
 * HttpClient is rethrown as an Error that names the failed action and keeps the original as its
 * cause. A refusal such as 403 for a missing login is not a throw but a reply with that code, so
 * callers have to check the code as well as catch.
 */
import { HttpClient } from '../http/HttpClient';
import { errorText } from '../platform/errors';
import type { BaseResponse } from '../models/BaseResponse';
import { CourseStudyRecord } from '../models/CourseStudyRecord';
import { expectObject } from '../models/json';
import { PageInfo } from '../models/PageInfo';

const PAGE_SIZE = 20;

/** The study records the server keeps for the logged-in user. One instance for the whole app. */
export class CourseStudyRecordService {
  private static _instance: CourseStudyRecordService | undefined;

  static get instance(): CourseStudyRecordService {
    return (CourseStudyRecordService._instance ??= new CourseStudyRecordService());
  }

  /** One page (from 1), newest first. */
  async getStudyRecords(page: number): Promise<BaseResponse<PageInfo<CourseStudyRecord>>> {
    try {
      // The await has to stay: a promise returned without it would reject outside this try and
      // miss the prefix.
      return await HttpClient.instance.get('courseStudyRecord/getList', (d) => PageInfo.fromJson(expectObject(d, '"data"'), CourseStudyRecord.fromJson), { page, pageSize: PAGE_SIZE });
    } catch (e) {
      throw new Error(`获取学习记录失败: ${errorText(e)}`, { cause: e });
    }
  }

  /** Deletes the records with these ids, sent in this order. */
  async batchDeleteStudyRecords(ids: readonly number[]): Promise<BaseResponse<unknown>> {
    try {
      // Ids [7, 3] go out as the one text "7,3". The decoder ignores the reply's data, so its
      // shape cannot fail the call.
      return await HttpClient.instance.post('courseStudyRecord/deleteBulk', { data: { idsStr: ids.join(',') }, fromJson: () => undefined });
    } catch (e) {
      throw new Error(`批量删除学习记录失败: ${errorText(e)}`, { cause: e });
    }
  }

  async clearAllStudyRecords(): Promise<BaseResponse<unknown>> {
    try {
      return await HttpClient.instance.post('courseStudyRecord/deleteAll', { fromJson: () => undefined });
    } catch (e) {
      throw new Error(`清空学习记录失败: ${errorText(e)}`, { cause: e });
    }
  }
}
