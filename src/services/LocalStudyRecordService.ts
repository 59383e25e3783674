import type { Box } from '../box/Box';
import { BoxStore } from '../box/BoxStore';
import { CourseStudyRecord, CourseStudyRecordAdapter } from '../models/CourseStudyRecord';
import { getAppFiles } from '../platform/files';
import { RecordTypeId } from '../models/recordTypeIds';
import { errorText } from '../platform/errors';

/** An error whose message is `prefix` followed by the cause's text. */
export const wrapped = (prefix: string, e: unknown): Error => new Error(prefix + errorText(e), { cause: e });

/** A box that was opened and is still open, or the store's "not ready" error. */
export function availableBox<T>(box: Box<T> | null): Box<T> {
  if (!box?.isOpen) throw new Error('数据库未初始化或已关闭');
  return box;
}

/** Points the box database at the app's documents folder (the first store to start does it). */
export async function initBoxDatabase(): Promise<BoxStore> {
  const { files, documentsFolder } = await getAppFiles();
  BoxStore.instance.init(documentsFolder, files);
  return BoxStore.instance;
}

const keyOf = (courseId: number) => `course_${courseId}`;

/** The study record of each course: which lesson was played last and where. */
export class LocalStudyRecordService {
  private static _instance: LocalStudyRecordService | undefined;
  private static _box: Box<CourseStudyRecord> | null = null;

  constructor() {
    if (LocalStudyRecordService._instance) return LocalStudyRecordService._instance;
    LocalStudyRecordService._instance = this;
  }

  static get instance(): LocalStudyRecordService {
    return new LocalStudyRecordService();
  }

  /** Initialises the box database for every store, then opens the study records. */
  static async init(): Promise<void> {
    const store = await initBoxDatabase();
    if (!store.isAdapterRegistered(RecordTypeId.courseStudyRecord)) store.registerAdapter(new CourseStudyRecordAdapter(RecordTypeId.courseStudyRecord));
    LocalStudyRecordService._box = await store.openBox('study_records', CourseStudyRecord);
  }

  private get box(): Box<CourseStudyRecord> {
    return availableBox(LocalStudyRecordService._box);
  }

  /** Replaces the course's record whole. */
  async saveStudyRecord(record: CourseStudyRecord): Promise<void> {
    if (record.courseId === undefined || record.courseId === null) throw new Error('courseId不能为空');
    try {
      await this.box.put(keyOf(record.courseId), record);
    } catch (e) {
      throw wrapped('保存学习记录失败: ', e);
    }
  }

  getStudyRecord(courseId: number): CourseStudyRecord | undefined {
    try {
      return this.box.get(keyOf(courseId));
    } catch (e) {
      throw wrapped('获取学习记录失败: ', e);
    }
  }

  /** All records in key order (keys compare as text: course_10 before course_2). */
  getAllStudyRecords(): CourseStudyRecord[] {
    try {
      return this.box.values;
    } catch (e) {
      throw wrapped('获取所有学习记录失败: ', e);
    }
  }

  /** Removes every record, as when the account they belong to is deleted. */
  async clearAllStudyRecords(): Promise<void> {
    try {
      await this.box.clear();
    } catch (e) {
      throw wrapped('清空学习记录失败: ', e);
    }
  }

  /** The record studied last; records without a time count as 1970, ties keep key order. */
  getLatestStudyRecord(): CourseStudyRecord | undefined {
    try {
      const time = (r: CourseStudyRecord) => r.updatedAt?.millisecondsSinceEpoch ?? 0;
      return this.box.values.sort((a, b) => time(b) - time(a))[0];
    } catch (e) {
      throw wrapped('获取最新学习记录失败: ', e);
    }
  }
}
