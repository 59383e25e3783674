/*
 * Keeps the play position of a lesson and gives the adapter that stores it in binary. The record
 * is not changed in place: new dates come through `copyWith`, which builds another one. Equality
 * and hash use the lesson id alone, and the adapter relies on the same field order for writing and
 * reading.
 */
import type { BinaryReader } from '../box/BinaryReader';
import type { BinaryWriter } from '../box/BinaryWriter';
import { RecordLayout } from '../box/RecordLayout';
import { TypeAdapter } from '../box/TypeAdapter';
import type { DateTime } from '../platform/datetime/DateTime';
import { formatMinutesSeconds, hashOf } from './CourseStudyRecord';
import type { JsonObject } from './json';
import { RecordTypeId } from './recordTypeIds';

/** The play position of one lesson, in whole seconds. */
export class LessonProgressRecord {
  constructor(
    readonly lessonId: number,
    readonly playProgress: number,
    /** First save. */
    readonly createdAt?: DateTime,
    /** Latest save. */
    readonly updatedAt?: DateTime,
  ) {}

  /**
   * A date that is left out keeps its present value, so this can replace a date but not clear it.
   * Passing just `updatedAt` therefore preserves the time of the first save.
   */
  copyWith(dates: { createdAt?: DateTime; updatedAt?: DateTime }): LessonProgressRecord {
    return new LessonProgressRecord(this.lessonId, this.playProgress, dates.createdAt ?? this.createdAt, dates.updatedAt ?? this.updatedAt);
  }

  toJson(): JsonObject {
    return {
      lessonId: this.lessonId,
      playProgress: this.playProgress,
      createdAt: this.createdAt?.toIso8601String() ?? null,
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
    };
  }

  /**
   * Minutes go on past 59: 3725 seconds give "62:05".
   */
  get formattedProgress(): string {
    return this.playProgress === 0 ? '00:00' : formatMinutesSeconds(this.playProgress);
  }

  /**
   * Position and dates do not count: records of lesson 1 at 30 and at 90 seconds are equal.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof LessonProgressRecord && other.lessonId === this.lessonId);
  }

  /**
   * Must stay on the field that `equals` compares, or equal records would get different hashes.
   */
  get hashCode(): number {
    return hashOf(this.lessonId);
  }

  toString(): string {
    return `LessonProgressRecord(lessonId: ${this.lessonId}, progress: ${this.formattedProgress})`;
  }
}

/**
 * The order here, in `read` and in `write` must match; the two dates may be undefined and carry no
 * "!".
 */
const layout = new RecordLayout('LessonProgressRecord', ['int!', 'int!', 'date', 'date']);

export class LessonProgressRecordAdapter extends TypeAdapter<LessonProgressRecord> {
  readonly type = LessonProgressRecord;

  constructor(typeId: number = RecordTypeId.lessonProgressRecord) {
    super(typeId);
  }

  read(r: BinaryReader): LessonProgressRecord {
    const f = layout.read(r);
    return new LessonProgressRecord(f[0], f[1], f[2], f[3]);
  }

  write(w: BinaryWriter, p: LessonProgressRecord): void {
    layout.write(w, [p.lessonId, p.playProgress, p.createdAt, p.updatedAt]);
  }
}
