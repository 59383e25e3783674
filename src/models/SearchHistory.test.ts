/*
 * Pins the binary form of the stored records, then their equality and their printed text. A record
 * goes through encode to a BinaryWriter and back through decode to a BinaryReader, and both share
 * one registry that maps type codes to adapters. Hand-written byte strings cover input that the
 * writer would not produce, such as repeated fields, wrong types and a truncated record.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../box/BinaryReader';
import { BinaryWriter } from '../box/BinaryWriter';
import { AdapterRegistry } from '../box/TypeAdapter';
import { DateTime } from '../platform/datetime/DateTime';
import { CourseStudyRecord, CourseStudyRecordAdapter } from './CourseStudyRecord';
import { CourseViewRecord, CourseViewRecordAdapter } from './CourseViewRecord';
import { LessonProgressRecordAdapter } from './LessonProgressRecord';
import { SearchHistory, SearchHistoryAdapter } from './SearchHistory';

/**
 * Shared by encode and decode. The adapters are registered while the module loads, before a test
 * body runs, so type codes resolve in both directions.
 */
const registry = new AdapterRegistry();
registry.register(new CourseStudyRecordAdapter());
registry.register(new SearchHistoryAdapter());
registry.register(new CourseViewRecordAdapter());
registry.register(new LessonProgressRecordAdapter());
/**
 * Splits on blanks or commas and reads each piece as base 16. A leading or trailing blank would
 * add an empty piece, which parses to NaN and is stored as byte 0.
 */
const hex = (s: string) => Uint8Array.from(s.split(/[\s,]+/).map((b) => parseInt(b, 16)));
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const encode = (v: unknown) => {
  const w = new BinaryWriter(registry);
  w.write(v);
  return w.bytes();
};
const decode = (bytes: Uint8Array) => new BinaryReader(bytes, registry).read();

describe('record payloads', () => {
  it('writes a search history as the agreed bytes, after type code 33', () => {
    const bytes = encode(new SearchHistory('ab', DateTime.utc(2024, 1, 1)));
    // Hex 21 is type code 33 and 02 the number of fields. Index 00 then carries the text, with its
    // length 2 ahead of the bytes 61 62, and index 01 carries the date. Data already stored
    // depends on this exact sequence.
    expect(toHex(bytes)).toBe('21 02 00 04 02 00 00 00 61 62 01 12 00 00 40 1F 25 CC 78 42 01');
    expect(decode(bytes)).toEqual(new SearchHistory('ab', DateTime.utc(2024, 1, 1)));
  });

  it('writes a browsing record with six fields, the last one null', () => {
    const bytes = encode(new CourseViewRecord(5, '课程', undefined, DateTime.utc(2024, 1, 1), 2));
    expect(bytes[0]).toBe(34);
    expect(bytes[1]).toBe(6);
    // Six fields are numbered 0 to 5, so the final pair is index 5 followed by the null marker 00.
    expect(toHex(bytes.subarray(-2))).toBe('05 00');
  });

  it('reads a study record with no fields as a record of nothing', () => {
    // Hex 20 selects the study record and 00 announces no fields, so the result must match one
    // built without arguments.
    expect(decode(hex('20 00'))).toEqual(new CourseStudyRecord());
  });

  it('reads fields in any order; a repeated index wins, an unknown one is ignored', () => {
    // lesson progress: index 1 = 30, index 0 = 7, index 9 = "x", index 1 again = 40
    const r = decode(hex('23 04 01 01 00 00 00 00 00 00 3E 40 00 01 00 00 00 00 00 00 1C 40 09 04 01 00 00 00 78 01 01 00 00 00 00 00 00 44 40'));
    // The count byte 04 includes the repeated and the unknown pair. Index 1 arrives as 30 and
    // later as 40, and the later value stands.
    expect(r).toMatchObject({ lessonId: 7, playProgress: 40 });
  });

  // The first row announces 0A, ten pairs, but stops after index 8, so the reader runs out of
  // bytes. The two number rows carry the same eight value bytes and differ in the type marker, 01
  // or 02, which shows that the marker decides the failure and not the value.
  it.each([
    ['a count of 10 with 9 pairs', '20 0A 00 00 01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 00', 'Not enough bytes available.'],
    ['a lesson progress without index 1', '23 01 00 01 00 00 00 00 00 00 1C 40', 'field 1 is required'],
    ['a double in an integer field', '20 01 02 02 00 00 00 00 00 00 14 40', 'field 2 is not of type int'],
    ['an integer in a double field', '20 01 04 01 00 00 00 00 00 00 14 40', 'field 4 is not of type double'],
    ['a text where a date belongs', '21 02 00 04 01 00 00 00 61 01 04 00 00 00 00', 'field 1 is not of type date'],
  ])('fails on %s', (_, bytes, message) => {
    expect(() => decode(hex(bytes))).toThrow(message);
  });

  it('keeps every field of a study record, with the dates in their zones', () => {
    const r = new CourseStudyRecord({
      csRecordId: 1,
      userId: 2,
      courseId: 3,
      lastLessonId: 4,
      studyProgress: 30,
      studyTime: 6,
      createdAt: DateTime.utc(2024, 1, 1),
      updatedAt: DateTime.local(2024, 1, 2, 8),
      courseName: '课程',
      lessonName: '第一课',
    });
    const bytes = encode(r);
    // Offset 42 is two header bytes plus four integer fields of ten bytes each: index, marker and
    // eight value bytes. The value 30 is whole, yet must carry the double marker 2, because an
    // integer marker in field 4 is refused on reading.
    expect(bytes.subarray(42, 44)).toEqual(Uint8Array.of(4, 2)); // field 4, studyProgress 30, as a double
    const back = decode(bytes) as CourseStudyRecord;
    expect(back).toEqual(r);
    // One date is UTC and the other local, so a decoder that put both in the same zone kind would
    // fail here.
    expect([back.createdAt?.isUtc, back.updatedAt?.isUtc]).toEqual([true, false]);
  });
});

describe('equality', () => {
  // Study records compare csRecordId but not courseName. Searches compare the keyword with its
  // case and ignore the time.
  it.each([
    [new CourseStudyRecord({ csRecordId: 1, courseId: 5 }), new CourseStudyRecord({ csRecordId: 2, courseId: 5 }), false],
    [new CourseStudyRecord({ courseId: 5, courseName: 'a' }), new CourseStudyRecord({ courseId: 5 }), true],
    [new SearchHistory('a', DateTime.utc(2024)), new SearchHistory('a', DateTime.utc(2025)), true],
    [new SearchHistory('a', DateTime.utc(2024)), new SearchHistory('A', DateTime.utc(2024)), false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('adapters are equal by kind and hash by type id', () => {
    expect(new SearchHistoryAdapter(1).equals(new SearchHistoryAdapter(7))).toBe(true);
    expect(new SearchHistoryAdapter(1).equals(new CourseViewRecordAdapter(1))).toBe(false);
    expect(new SearchHistoryAdapter(1).hashCode).toBe(1);
  });

  it('prints records', () => {
    expect(String(new SearchHistory('ab', DateTime.utc(2024, 1, 1)))).toBe('SearchHistory{keyword: ab, searchTime: 2024-01-01 00:00:00.000Z}');
    expect(String(new CourseViewRecord(5, 't', undefined, DateTime.utc(2024, 1, 1), 2))).toBe(
      'CourseViewRecord{courseId: 5, courseTitle: t, lastViewTime: 2024-01-01 00:00:00.000Z, viewCount: 2}',
    );
    // 3725 seconds are 62 minutes and 5 seconds. Minutes run past 59 instead of rolling over into
    // hours.
    expect(String(new CourseStudyRecord({ csRecordId: 3, studyProgress: 3725 }))).toBe('CourseStudyRecord(csRecordId: 3, courseName: null, progress: 62:05)');
  });
});
