import type { Box } from '../box/Box';
import { CourseViewRecord, CourseViewRecordAdapter } from '../models/CourseViewRecord';
import { DateTime } from '../platform/datetime/DateTime';
import { errorText } from '../platform/errors';
import { availableBox, openRecordBox, wrapped } from './localBox';
import { RecordTypeId } from '../models/recordTypeIds';

const MAX_RECORDS = 100;

/** The browsing history: the last 100 courses viewed, each under its course id. */
export class CourseViewRecordService {
  private static _instance: CourseViewRecordService | undefined;
  /** The current time (tests set their own). */
  static clock: () => DateTime = () => DateTime.now();
  private _box: Box<CourseViewRecord> | null = null;

  static get instance(): CourseViewRecordService {
    return (CourseViewRecordService._instance ??= new CourseViewRecordService());
  }

  private constructor() {}

  /** Opens the history; the box database must have been pointed at its folder already. */
  async init(): Promise<void> {
    if (this._box?.isOpen) return;
    try {
      this._box = await openRecordBox('course_view_records', CourseViewRecord, new CourseViewRecordAdapter(RecordTypeId.courseViewRecord));
    } catch (e) {
      throw wrapped('初始化课程浏览记录数据库失败: ', e);
    }
  }

  private get box(): Box<CourseViewRecord> {
    return availableBox(this._box, 'CourseViewRecordService未初始化，请先调用init()');
  }

  /** Newest view first. */
  getAllRecords(): CourseViewRecord[] {
    return this.box.values.sort((a, b) => b.lastViewTime.millisecondsSinceEpoch - a.lastViewTime.millisecondsSinceEpoch);
  }

  /**
   * Records a view: a new record, or the stored one changed in place (so what shows it shows the
   * new count at once). A failed write puts the old values back, so the record, and what shows
   * it, stays as the disk has it.
   */
  async addOrUpdateRecord(courseId: number, courseTitle: string, coverUrl?: string): Promise<void> {
    const box = this.box;
    // No await before the write: a second call right after this one must see this record.
    const record = box.get(courseId);
    try {
      if (!record) {
        await box.put(courseId, new CourseViewRecord(courseId, courseTitle, coverUrl, CourseViewRecordService.clock(), 1));
      } else {
        const before = { lastViewTime: record.lastViewTime, viewCount: record.viewCount, courseTitle: record.courseTitle, coverUrl: record.coverUrl };
        record.lastViewTime = CourseViewRecordService.clock();
        record.viewCount += 1;
        record.courseTitle = courseTitle;
        record.coverUrl = coverUrl;
        try {
          await record.save();
        } catch (e) {
          Object.assign(record, before);
          throw e;
        }
        return;
      }
    } catch (e) {
      throw wrapped('保存课程浏览记录失败: ', e);
    }
    await this.trim(box);
  }

  private async trim(box: Box<CourseViewRecord>): Promise<void> {
    try {
      if (box.length <= MAX_RECORDS) return;
      for (const old of this.getAllRecords().slice(MAX_RECORDS)) await box.delete(old.courseId);
    } catch (e) {
      console.log(`清理旧浏览记录失败: ${errorText(e)}`);
    }
  }

  async deleteRecord(courseId: number): Promise<void> {
    const box = this.box;
    try {
      await box.delete(courseId);
    } catch (e) {
      throw wrapped('删除课程浏览记录失败: ', e);
    }
  }

  async clearAllRecords(): Promise<void> {
    const box = this.box;
    try {
      await box.clear();
    } catch (e) {
      throw wrapped('清空课程浏览记录失败: ', e);
    }
  }
}
