import type { BinaryReader } from '../box/BinaryReader';
import type { BinaryWriter } from '../box/BinaryWriter';
import { LinkedRecord } from '../box/LinkedRecord';
import { RecordFields, writeFields } from '../box/RecordFields';
import { TypeAdapter } from '../box/TypeAdapter';
import type { DateTime } from '../platform/datetime/DateTime';
import { hashOf } from './CourseStudyRecord';

/** One course of the browsing history, kept under its course id and changed in place on a revisit. */
export class CourseViewRecord extends LinkedRecord {
  /** Never set by the app; kept for the stored layout. */
  progress?: number;

  constructor(
    readonly courseId: number,
    /** The course name when it was viewed. */
    public courseTitle: string,
    public coverUrl: string | undefined,
    public lastViewTime: DateTime,
    public viewCount: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof CourseViewRecord && other.courseId === this.courseId);
  }

  get hashCode(): number {
    return hashOf(this.courseId);
  }

  override toString(): string {
    return `CourseViewRecord{courseId: ${this.courseId}, courseTitle: ${this.courseTitle}, lastViewTime: ${this.lastViewTime}, viewCount: ${this.viewCount}}`;
  }
}

const buildCourseViewRecord = (f: RecordFields): CourseViewRecord => {
  const record = new CourseViewRecord(f.reqInt(0), f.reqText(1), f.text(2), f.reqDate(3), f.reqInt(4));
  record.progress = f.double(5);
  return record;
};

export class CourseViewRecordAdapter extends TypeAdapter<CourseViewRecord> {
  readonly type = CourseViewRecord;

  constructor(typeId = 2) {
    super(typeId);
  }

  read(r: BinaryReader): CourseViewRecord {
    return RecordFields.read(r, 'CourseViewRecord', buildCourseViewRecord);
  }

  write(w: BinaryWriter, v: CourseViewRecord): void {
    writeFields(w, [
      ['int', v.courseId],
      ['text', v.courseTitle],
      ['text', v.coverUrl],
      ['date', v.lastViewTime],
      ['int', v.viewCount],
      ['double', v.progress],
    ]);
  }
}
