/*
 * Fetches the newest announcement and numbered pages of the announcement list through the shared
 * HttpClient, passing a decoder with each request so that callers receive model objects; the
 * single instance holds no state between calls.
 */
import { HttpClient } from '../http/HttpClient';
import { Announcement } from '../models/Announcement';
import { expectObject } from '../models/json';
import { PageInfo } from '../models/PageInfo';

export const ANNOUNCEMENT_PAGE_SIZE = 20;

export class AnnouncementService {
  static readonly instance = new AnnouncementService();

  private constructor() {}

  getLatest() {
    return HttpClient.instance.get('announcement/getLatest', Announcement.fromJson);
  }

  getAnnouncements(pageNum: number) {
    return HttpClient.instance.get(
      'announcement/getList',
      (data) => PageInfo.fromJson(expectObject(data, 'page'), Announcement.fromJson),
      { pageNum, pageSize: ANNOUNCEMENT_PAGE_SIZE },
    );
  }
}
