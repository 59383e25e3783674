/*
 * Keeps how far each lesson was played in a local box, one record per lesson id, so a later save
 * replaces the earlier one. The box is static and opened by init(), which must finish before any
 * other call; until then the box getter throws, and each method passes that on under its own
 * prefix.
 */
import type { Box } from '../box/Box';
import { LessonProgressRecord, LessonProgressRecordAdapter } from '../models/LessonProgressRecord';
import { DateTime } from '../platform/datetime/DateTime';
import { availableBox, initBoxDatabase, openRecordBox, wrapped } from './localBox';
import { RecordTypeId } from '../models/recordTypeIds';
import { errorStack, errorText } from '../platform/errors';

/** The play position of each lesson. */
export class LessonProgressService {
  private static _instance: LessonProgressService | undefined;
  private static _box: Box<LessonProgressRecord> | null = null;
  /** The current time (tests set their own). */
  static clock: () => DateTime = () => DateTime.now();

  static get instance(): LessonProgressService {
    return (LessonProgressService._instance ??= new LessonProgressService());
  }

  private constructor() {}

  /**
   * Prepares the box database itself, so it does not depend on another store having been
   * initialised first.
   */
  static async init(): Promise<void> {
    await initBoxDatabase();
    LessonProgressService._box = await openRecordBox('lesson_progress_records', LessonProgressRecord, new LessonProgressRecordAdapter(RecordTypeId.lessonProgressRecord));
  }

  private get box(): Box<LessonProgressRecord> {
    return availableBox(LessonProgressService._box);
  }

  /** Stores the position with the first save's creation time and now as its update time. */
  async saveProgressRecord(record: LessonProgressRecord): Promise<void> {
    try {
      // Read inside the try so that a box not yet open is reported with the prefix too.
      const box = this.box;
      const key = `lesson_${record.lessonId}`;
      const now = LessonProgressService.clock();
      const stored = box.get(key);
      // Times in the given record are overridden. Saves at 10:01 and 10:02 leave createdAt at
      // 10:01 and updatedAt at 10:02.
      await box.put(key, record.copyWith({ createdAt: stored?.createdAt ?? now, updatedAt: now }));
    } catch (e) {
      console.log(errorStack(e) ?? errorText(e));
      throw wrapped('保存课时学习进度记录失败: ', e);
    }
  }

  /** Removes every position, as when the account they belong to is deleted. */
  async clearAllProgressRecords(): Promise<void> {
    try {
      await this.box.clear();
    } catch (e) {
      throw wrapped('清空课时学习进度记录失败: ', e);
    }
  }

  /**
   * Gives undefined for a lesson that was never saved; it throws only when the box cannot be read.
   */
  getProgressRecord(lessonId: number): LessonProgressRecord | undefined {
    try {
      return this.box.get(`lesson_${lessonId}`);
    } catch (e) {
      throw wrapped('获取课时学习进度记录失败: ', e);
    }
  }
}
