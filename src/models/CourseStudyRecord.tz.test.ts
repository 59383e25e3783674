/*
 * Checks how a study record turns its progress and last study time into text, and how it is read
 * from and written to server JSON. The time cases compare against a fixed moment instead of the
 * clock, so the expected texts do not change from run to run. The progress cases also run the
 * lesson record, because both must give the same text for the same seconds.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../platform/datetime/DateTime';
import { CourseStudyRecord } from './CourseStudyRecord';
import { LessonProgressRecord } from './LessonProgressRecord';

describe('progress as text', () => {
  // Minutes do not roll over into hours: 3725 seconds are 62 * 60 + 5, so "62:05". A fraction is
  // cut, not rounded, so 59.9 gives "00:59".
  it.each([
    [59.9, '00:59'],
    [600, '10:00'],
    [3725, '62:05'],
    [undefined, '00:00'],
    [0, '00:00'],
  ])('%s seconds: %s', (s, text) => {
    expect(new CourseStudyRecord({ studyProgress: s }).formattedProgress).toBe(text);
    // The lesson record holds whole seconds, so 59.9 and undefined are tried on the course record
    // alone.
    if (s !== undefined && Number.isInteger(s)) expect(new LessonProgressRecord(1, s).formattedProgress).toBe(text);
  });
});

describe('last study time as text', () => {
  const now = DateTime.local(2024, 3, 10, 12);
  const ago = (ms: number) => new CourseStudyRecord({ updatedAt: now.subtract(ms) }).formattedLastStudyTime(now);
  const min = 60000;

  // Units are cut down to whole ones: 23 h 59 min still reads as 23 hours. A negative age puts the
  // update after `now` and reads the same as less than a minute.
  it.each([
    [24 * 60 * min, '1天前'],
    [(23 * 60 + 59) * min, '23小时前'],
    [59 * min + 59000, '59分钟前'],
    [59000, '刚刚'],
    [-5 * min, '刚刚'],
  ])('%i ms ago: %s', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  it('is 未知 without a time', () => {
    expect(new CourseStudyRecord().formattedLastStudyTime(now)).toBe('未知');
  });
});

describe('server study records', () => {
  it('reads a record, the progress as a double and unreadable dates as none', () => {
    const r = CourseStudyRecord.fromJson({ csRecordId: 1, courseId: 5, studyProgress: 30, updatedAt: 'not a date', createdAt: '2024-01-02', courseName: '课程' });
    expect(r).toMatchObject({ csRecordId: 1, courseId: 5, studyProgress: 30, updatedAt: undefined, courseName: '课程' });
    expect(r.createdAt?.equals(DateTime.local(2024, 1, 2))).toBe(true);
  });

  it('writes the ten keys in order, UTC dates with a Z and local ones without', () => {
    const r = CourseStudyRecord.fromJson({ courseId: 5, createdAt: '2024-01-02T03:04:05Z', updatedAt: '2024-01-02 03:04:05' });
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(['csRecordId', 'userId', 'courseId', 'lastLessonId', 'studyProgress', 'studyTime', 'createdAt', 'updatedAt', 'courseName', 'lessonName']);
    expect([json.createdAt, json.updatedAt, json.userId]).toEqual(['2024-01-02T03:04:05.000Z', '2024-01-02T03:04:05.000', null]);
  });

  // The error text must contain the key, since `toThrow` with a string looks for that part of the
  // message.
  it.each([
    [{ courseId: '5' }, 'courseId'],
    [{ studyTime: 1.5 }, 'studyTime'],
    [{ courseName: 3 }, 'courseName'],
    [{ studyProgress: '3' }, 'studyProgress'],
  ])('fails on %j', (json, key) => {
    expect(() => CourseStudyRecord.fromJson(json)).toThrow(key);
  });
});
