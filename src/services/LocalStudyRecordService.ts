import type { Box } from '../box/Box';
import { CourseStudyRecord, CourseStudyRecordAdapter } from '../models/CourseStudyRecord';
import { RecordTypeId } from '../models/recordTypeIds';
import { availableBox, initBoxDatabase, openRecordBox, wrapped } from './localBox';

const keyOf = (courseId: number) => `course_${courseId}`;

/** The study record of each course: which lesson was played last and where. */
export class LocalStudyRecordService {
  private static _instance: LocalStudyRecordService | undefined;
  private static _box: Box<CourseStudyRecord> | null = null;
  private readonly listeners = new Set<() => void>();

  static get instance(): LocalStudyRecordService {
    return (LocalStudyRecordService._instance ??= new LocalStudyRecordService());
  }

  private constructor() {}

  /** Initialises the box database for every store, then opens the study records. */
  static async init(): Promise<void> {
    await initBoxDatabase();
    LocalStudyRecordService._box = await openRecordBox('study_records', CourseStudyRecord, new CourseStudyRecordAdapter(RecordTypeId.courseStudyRecord));
  }

  private get box(): Box<CourseStudyRecord> {
    return availableBox(LocalStudyRecordService._box);
  }

  /** Calls `listener` after every stored change of the records; returns what stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Replaces the course's record whole. */
  async saveStudyRecord(record: CourseStudyRecord): Promise<void> {
    if (record.courseId === undefined || record.courseId === null) throw new Error('courseId不能为空');
    try {
      await this.box.put(keyOf(record.courseId), record);
    } catch (e) {
      throw wrapped('保存学习记录失败: ', e);
    }
    this.changed();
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
    this.changed();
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
