/*
 * Checks the course info reply, whose course keys sit at the same level as the user's own marks
 * and lists, and the attachments it may carry. Malformed input must raise FormatError, while
 * absent lists and an absent end are normal. Attachment dates are more lenient than the end of
 * access.
 */
import { describe, expect, it } from 'vitest';
import { Attachment } from './Attachment';
import { CourseInfo } from './CourseInfo';
import { FormatError } from './json';

const course = { courseId: 7, courseName: '课', free: false, originalPrice: '100.00', discountPrice: 80 };

describe('CourseInfo.fromJson', () => {
  it('reads the course keys beside its own and defaults the lists and the end', () => {
    const info = CourseInfo.fromJson({ ...course, purchased: true, fav: false });
    expect([info.course.courseId, info.purchased, info.fav, info.teachers, info.questionBanks, info.courseAttachments, info.endTime]).toEqual([7, true, false, [], [], [], undefined]);
    // Output nests the course under its own key, and the price text "100.00" comes out as "100".
    expect(info.toJson().course).toMatchObject({ courseId: 7, originalPrice: '100' });
  });

  // Both marks are required, without a default. An end that cannot be parsed fails rather than
  // turning into undefined, which would read as access that does not end.
  it.each([
    ['no "purchased"', { fav: true }],
    ['no "fav"', { purchased: true }],
    ['an end that is no date', { purchased: true, fav: true, endTime: '下周' }],
    ['an attachment that is no object', { purchased: true, fav: true, courseAttachments: [1] }],
    ['a mark of the wrong type', { purchased: 'yes', fav: true }],
  ])('fails with %s', (_, extra) => {
    expect(() => CourseInfo.fromJson({ ...course, ...extra })).toThrow(FormatError);
  });

  // withFav builds a new object by listing every field, so a field forgotten there would be lost;
  // the end and the bank list are filled here to notice that.
  it('switches only the favourite mark', () => {
    const info = CourseInfo.fromJson({ ...course, purchased: true, fav: false, endTime: '2025-03-07T12:00:00', questionBanks: [{ bankId: 1 }] });
    const next = info.withFav(true);
    expect([next.fav, next.purchased, next.endTime, next.questionBanks, next.course]).toEqual([true, true, info.endTime, info.questionBanks, info.course]);
  });
});

describe('Attachment.fromJson', () => {
  // The "Z" case keeps 08:30: the parsed value's own fields are printed without a shift to local
  // time.
  it.each([
    ['2024-05-01T08:30:00', '2024-05-01 08:30:00'],
    ['2024-05-01T08:30:00Z', '2024-05-01 08:30:00'],
    ['not a date', 'not a date'],
    [undefined, undefined],
  ])('date %s is kept as %s', (text, shown) => {
    expect(Attachment.fromJson({ attachmentId: 1, createdAt: text }).createdAt).toBe(shown);
  });

  it('gives defaults for an object with only an id', () => {
    const a = Attachment.fromJson({ attachmentId: 3 });
    expect([a.courseId, a.attachmentName, a.attachmentUrl, a.attachmentType, a.attachmentIntro, a.updatedAt]).toEqual([0, '', '', '', undefined, undefined]);
  });
});
