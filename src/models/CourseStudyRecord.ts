/*
 * Holds the study state of a course and carries it between server JSON, the binary store and the
 * texts shown to the user. JSON is decoded key by key into an immutable record, and the adapter
 * moves the same ten fields through a layout that knows them by position alone. Identity rests on
 * two ids, so progress and dates play no part in equality. All fields are optional, and each
 * output has its own way of showing an absent one.
 */
import type { BinaryReader } from '../box/BinaryReader';
import type { BinaryWriter } from '../box/BinaryWriter';
import { RecordLayout } from '../box/RecordLayout';
import { TypeAdapter } from '../box/TypeAdapter';
import { DateTime } from '../platform/datetime/DateTime';
import { expectObject, optDouble, optInt, optString, type JsonObject } from './json';
import { RecordTypeId } from './recordTypeIds';

/**
 * Any subset of the fields makes a valid record, so readers must handle each one being undefined.
 */
export interface CourseStudyRecordFields {
  csRecordId?: number;
  userId?: number;
  courseId?: number;
  lastLessonId?: number;
  /** The play position in the last lesson, in seconds. */
  studyProgress?: number;
  studyTime?: number;
  createdAt?: DateTime;
  /** The last study. */
  updatedAt?: DateTime;
  courseName?: string;
  lessonName?: string;
}

/**
 * Lenient on purpose of display: an unreadable date becomes undefined and the rest of the record
 * still decodes, whereas a wrong type in the other fields is left to the strict readers.
 */
const dateOf = (json: JsonObject, key: string) => {
  const v = json[key];
  return v === undefined || v === null ? undefined : (DateTime.tryParse(String(v)) ?? undefined);
};

/** s seconds as "mm:ss": whole minutes (any number of them) and the seconds 0 to 59, padded to two digits. */
export function formatMinutesSeconds(s: number): string {
  // Minutes are not folded into hours: 3725 seconds give 62 minutes and 5 seconds, "62:05".
  const minutes = Math.floor(s / 60);
  // The remainder in JavaScript keeps the sign, so 60 is added and the remainder taken again: -5
  // gives 55, which with the floored minute -1 still adds up to -5.
  const seconds = ((s % 60) + 60) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** A hash for an optional integer or text (none hashes as 0). */
export function hashOf(v: number | string | undefined): number {
  if (v === undefined) return 0;
  // Wraps to a signed 32-bit integer and drops any fraction, so large ids may share a hash.
  if (typeof v === 'number') return v | 0;
  let h = 0;
  // Math.imul keeps the product within 32 bits, where a plain multiplication could lose low
  // digits. "ab" gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < v.length; i++) h = (Math.imul(h, 31) + v.charCodeAt(i)) | 0;
  return h;
}

/** The study state of one course: a local record and the server's study-record model. */
export class CourseStudyRecord implements CourseStudyRecordFields {
  readonly csRecordId?: number;
  readonly userId?: number;
  readonly courseId?: number;
  readonly lastLessonId?: number;
  readonly studyProgress?: number;
  readonly studyTime?: number;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly courseName?: string;
  readonly lessonName?: string;

  /**
   * Copies the known fields one by one, so a new field must be added here as well as in the JSON
   * methods, the layout and the adapter.
   */
  constructor(fields: CourseStudyRecordFields = {}) {
    this.csRecordId = fields.csRecordId;
    this.userId = fields.userId;
    this.courseId = fields.courseId;
    this.lastLessonId = fields.lastLessonId;
    this.studyProgress = fields.studyProgress;
    this.studyTime = fields.studyTime;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.courseName = fields.courseName;
    this.lessonName = fields.lessonName;
  }

  static fromJson(value: unknown): CourseStudyRecord {
    const json = expectObject(value, 'study record');
    return new CourseStudyRecord({
      csRecordId: optInt(json, 'csRecordId'),
      userId: optInt(json, 'userId'),
      courseId: optInt(json, 'courseId'),
      lastLessonId: optInt(json, 'lastLessonId'),
      studyProgress: optDouble(json, 'studyProgress'),
      studyTime: optInt(json, 'studyTime'),
      createdAt: dateOf(json, 'createdAt'),
      updatedAt: dateOf(json, 'updatedAt'),
      courseName: optString(json, 'courseName'),
      lessonName: optString(json, 'lessonName'),
    });
  }

  /**
   * Absent values are written as null, so all ten keys are present whatever the record holds.
   */
  toJson(): JsonObject {
    return {
      csRecordId: this.csRecordId ?? null,
      userId: this.userId ?? null,
      courseId: this.courseId ?? null,
      lastLessonId: this.lastLessonId ?? null,
      studyProgress: this.studyProgress ?? null,
      studyTime: this.studyTime ?? null,
      createdAt: this.createdAt?.toIso8601String() ?? null,
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
      courseName: this.courseName ?? null,
      lessonName: this.lessonName ?? null,
    };
  }

  /** "mm:ss" of the play position; minutes may exceed 59. */
  get formattedProgress(): string {
    // An absent position and 0 both give "00:00". Fractions are cut, not rounded: 65.9 shows as
    // "01:05".
    return this.studyProgress ? formatMinutesSeconds(Math.trunc(this.studyProgress)) : '00:00';
  }

  /** How long ago the last study was, as shown in the lists. */
  formattedLastStudyTime(now: DateTime = DateTime.now()): string {
    if (!this.updatedAt) return '未知';
    const d = now.difference(this.updatedAt);
    // Tested from the largest unit down, each floored: 26 hours show as 1 day, 90 minutes as 1
    // hour.
    if (d >= 86400000) return `${Math.floor(d / 86400000)}天前`;
    if (d >= 3600000) return `${Math.floor(d / 3600000)}小时前`;
    // Also catches a negative difference, when updatedAt lies ahead of now, so no negative minutes
    // are shown.
    if (d < 60000) return '刚刚';
    return `${Math.floor(d / 60000)}分钟前`;
  }

  equals(other: unknown): boolean {
    // Two records with the same ids are equal even if their progress differs, so this cannot
    // detect a change. Two different records that both lack these ids are equal too.
    return other === this || (other instanceof CourseStudyRecord && other.csRecordId === this.csRecordId && other.courseId === this.courseId);
  }

  get hashCode(): number {
    // Uses exactly the fields equals compares, so equal records share a hash. Equal ids cancel out
    // to 0, which is a harmless collision.
    return hashOf(this.csRecordId) ^ hashOf(this.courseId);
  }

  toString(): string {
    return `CourseStudyRecord(csRecordId: ${this.csRecordId ?? null}, courseName: ${this.courseName ?? null}, progress: ${this.formattedProgress})`;
  }
}

/**
 * The order is the contract: these kinds match f[0] to f[9] in read and the array in write. Moving
 * an entry in one place alone puts values under the wrong fields.
 */
const layout = new RecordLayout('CourseStudyRecord', ['int', 'int', 'int', 'int', 'double', 'int', 'date', 'date', 'text', 'text']);

export class CourseStudyRecordAdapter extends TypeAdapter<CourseStudyRecord> {
  readonly type = CourseStudyRecord;

  /**
   * The default id is the one for this record type; a caller may pass another.
   */
  constructor(typeId: number = RecordTypeId.courseStudyRecord) {
    super(typeId);
  }

  read(r: BinaryReader): CourseStudyRecord {
    const f = layout.read(r);
    return new CourseStudyRecord({
      csRecordId: f[0],
      userId: f[1],
      courseId: f[2],
      lastLessonId: f[3],
      studyProgress: f[4],
      studyTime: f[5],
      createdAt: f[6],
      updatedAt: f[7],
      courseName: f[8],
      lessonName: f[9],
    });
  }

  write(w: BinaryWriter, r: CourseStudyRecord): void {
    // Absent fields are handed over as undefined in their slot, never skipped, which keeps the
    // later ones in position.
    layout.write(w, [r.csRecordId, r.userId, r.courseId, r.lastLessonId, r.studyProgress, r.studyTime, r.createdAt, r.updatedAt, r.courseName, r.lessonName]);
  }
}
