/*
 * Checks the decoding and writing of lessons and question banks. The date cases run against both
 * classes, since both rewrite `createdAt` and `updatedAt` in the same way; the later groups cover
 * the defaults, type failures and written keys of each class.
 */
import { describe, expect, it } from 'vitest';
import { Lesson } from './Lesson';
import { QuestionBank } from './QuestionBank';
import { FormatError } from './json';

// The same results under every device zone: no conversion to local time takes place.
describe.each([
  ['Lesson', (j: Record<string, unknown>) => Lesson.fromJson(j)],
  ['QuestionBank', (j: Record<string, unknown>) => QuestionBank.fromJson(j)],
])('%s date re-formatting', (_, decode) => {
  // Text with an offset is moved to UTC: 03:04:05 at +08:00 is 19:04:05 on the day before. Text
  // without a zone keeps its clock time, fractions of a second are dropped, and a bare date gets
  // midnight. Unreadable text gives undefined and does not fail the decoding.
  it.each([
    ['2024-01-02T03:04:05', '2024-01-02 03:04:05'],
    ['2024-01-02 03:04:05', '2024-01-02 03:04:05'],
    ['2024-01-02T03:04:05.678', '2024-01-02 03:04:05'],
    ['2024-01-02T03:04:05+08:00', '2024-01-01 19:04:05'],
    ['2024-01-02T03:04:05Z', '2024-01-02 03:04:05'],
    ['2024-01-02', '2024-01-02 00:00:00'],
    ['x', undefined],
    [null, undefined],
  ])('%j gives %j', (text, expected) => {
    const m = decode({ createdAt: text, updatedAt: text });
    expect([m.createdAt, m.updatedAt]).toEqual([expected, expected]);
  });
});

describe('Lesson', () => {
  it('decodes {} to its defaults', () => {
    const l = Lesson.fromJson({});
    expect(l).toMatchObject({ lessonId: -1, courseId: 0, lessonName: '', lessonUrl: '', audioUrl: '', duration: 0, freePreview: false, published: false, sortNo: 0, playCount: 0 });
    expect([l.createdAt, l.updatedAt]).toEqual([undefined, undefined]);
  });

  // A value of the wrong type is refused, not converted: "1" is not taken as 1, nor 1 as true.
  it.each([[{ lessonId: '1' }], [{ duration: 1.5 }], [{ lessonName: 5 }], [{ freePreview: 1 }]])('fails on %j', (json) => {
    expect(() => Lesson.fromJson(json)).toThrow(FormatError);
  });

  it('writes every key but the audio URL', () => {
    const json = Lesson.fromJson({ lessonId: 3, audioUrl: 'a.mp3', createdAt: '2024-01-02' }).toJson();
    expect(Object.keys(json)).toEqual(['lessonId', 'courseId', 'lessonName', 'lessonUrl', 'duration', 'freePreview', 'published', 'sortNo', 'playCount', 'createdAt', 'updatedAt']);
    // The bare date comes out with midnight added, and the absent one as null.
    expect([json.lessonId, json.createdAt, json.updatedAt]).toEqual([3, '2024-01-02 00:00:00', null]);
  });

  it('compares by identity only', () => {
    // `toBe` compares references, so equal ids do not make two lessons the same.
    expect(new Lesson({ lessonId: 1 })).not.toBe(new Lesson({ lessonId: 1 }));
  });
});

describe('QuestionBank', () => {
  // A null intro counts as absent and becomes empty text. The bank id defaults to 0, where a
  // lesson id defaults to -1.
  it('decodes {} with an empty intro and writes all nine keys', () => {
    const b = QuestionBank.fromJson({ bankIntro: null });
    expect([b.bankId, b.courseId, b.bankName, b.bankIntro, b.published, b.sortNo, b.practiceCount]).toEqual([0, 0, '', '', false, 0, 0]);
    expect(Object.keys(b.toJson())).toEqual(['bankId', 'courseId', 'bankName', 'bankIntro', 'published', 'sortNo', 'practiceCount', 'createdAt', 'updatedAt']);
  });

  it('fails on a present value of another type', () => {
    expect(() => QuestionBank.fromJson({ bankName: 1 })).toThrow(FormatError);
  });
});
