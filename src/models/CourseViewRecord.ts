/*
 * Holds one viewed course as a stored record and gives the adapter that writes it to binary and
 * rebuilds it. The adapter passes an array of values to a shared layout and gets one back on
 * reading, so field order is the contract between the two directions. Two records are equal when
 * their course ids are, whatever their titles, times or counts.
 */
import type { BinaryReader } from '../box/BinaryReader';
import type { BinaryWriter } from '../box/BinaryWriter';
import { LinkedRecord } from '../box/LinkedRecord';
import { RecordLayout } from '../box/RecordLayout';
import { TypeAdapter } from '../box/TypeAdapter';
import type { DateTime } from '../platform/datetime/DateTime';
import { hashOf } from './CourseStudyRecord';
import { RecordTypeId } from './recordTypeIds';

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

  /**
   * Built from the read-only id that `equals` compares, so the hash stays the same while the other
   * fields are changed in place.
   */
  get hashCode(): number {
    return hashOf(this.courseId);
  }

  override toString(): string {
    return `CourseViewRecord{courseId: ${this.courseId}, courseTitle: ${this.courseTitle}, lastViewTime: ${this.lastViewTime}, viewCount: ${this.viewCount}}`;
  }
}

/**
 * Position alone ties a type to its field: index 0 is the course id, 5 the progress. The entries
 * without "!" belong to the two fields that may be undefined.
 */
const layout = new RecordLayout('CourseViewRecord', ['int!', 'text!', 'text', 'date!', 'int!', 'double']);

export class CourseViewRecordAdapter extends TypeAdapter<CourseViewRecord> {
  readonly type = CourseViewRecord;

  constructor(typeId: number = RecordTypeId.courseViewRecord) {
    super(typeId);
  }

  read(r: BinaryReader): CourseViewRecord {
    const f = layout.read(r);
    const record = new CourseViewRecord(f[0], f[1], f[2], f[3], f[4]);
    // Not a constructor parameter, so it is set afterwards.
    record.progress = f[5];
    return record;
  }

  write(w: BinaryWriter, v: CourseViewRecord): void {
    layout.write(w, [v.courseId, v.courseTitle, v.coverUrl, v.lastViewTime, v.viewCount, v.progress]);
  }
}
