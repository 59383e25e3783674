/*
 * Checks how a JSON course becomes a `Course` record and how it is written back. Most cases spread
 * a change over one minimal valid reply, so a failure points at the changed key alone. Decoding
 * runs through `Course.fromJson`, which hands the teacher list to `Course.getTeachers`; that
 * method is also called directly where its own result matters. The last group covers the written
 * form, including that of a teacher.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { Course } from './Course';
import { FormatError } from './json';
import { Teacher } from './Teacher';

/**
 * Holds just the five keys a course cannot do without, so any key left out here must be optional
 * or have a default.
 */
const base = { courseId: 1, courseName: '高等数学', free: false, originalPrice: 199, discountPrice: 99 };

describe('Course.fromJson', () => {
  it('applies defaults and keeps optional fields absent', () => {
    const c = Course.fromJson({ ...base, courseIntro: null });
    expect([c.courseIntro, c.validDays, c.parentFlag]).toEqual(['', 0, false]);
    expect([c.published, c.orgId, c.simpleIntro, c.teachers, c.createdAt]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('drops the direction controls of its texts, down to a teacher name, and keeps the marks', () => {
    // Overrides, embeddings and isolates go together with their closing characters, while the mark
    // U+200F stays in the text.
    const c = Course.fromJson({ ...base, courseName: 'abc\u202Edef\u202C', courseIntro: '\u2067甲\u2069\u200F', teachers: [{ teacherId: 1, teacherName: '\u202B李明' }] });
    expect([c.courseName, c.courseIntro, c.teachers![0].teacherName]).toEqual(['abcdef', '甲\u200F', '李明']);
  });

  it.each([
    [99.9, '99.9'],
    ['99.90', '99.9'],
    [100, '100'],
    ['0.1', '0.1'],
  ])('price %j is the exact decimal %s', (v, text) => {
    // `eq` compares the value and `toFixed` the text: '99.90' equals 99.9 and is written without
    // its trailing zero.
    const c = Course.fromJson({ ...base, originalPrice: v });
    expect(c.originalPrice.eq(new Big(text))).toBe(true);
    expect(c.originalPrice.toFixed()).toBe(text);
  });

  // The list row needs its own check in the decoder: `String([5])` is "5", which would otherwise
  // pass as a price.
  it.each([
    ['no discountPrice', { discountPrice: undefined }],
    ['a null originalPrice', { originalPrice: null }],
    ['a price that is no number', { originalPrice: 'abc' }],
    ['a price in a list', { originalPrice: [5] }],
    ['a text courseId', { courseId: '1' }],
    ['a fractional courseId', { courseId: 1.5 }],
    ['no courseName', { courseName: undefined }],
    ['no free flag', { free: null }],
    ['a number where a text belongs', { coverUrl: 3 }],
    ['a text where a flag belongs', { published: 'true' }],
  ])('fails on %s', (_, patch) => {
    expect(() => Course.fromJson({ ...base, ...patch })).toThrow(FormatError);
  });

  it('reads every field of a full reply under its own key', () => {
    // The numbers and texts all differ, so a field read from a neighbour's key shows up. Prices
    // are given as text without trailing zeros, because that is how `toJson` writes them.
    const full = {
      courseId: 7, courseName: '线性代数', courseIntro: '<p>简介</p>', simpleIntro: '一句话', coverUrl: 'https://a/c.png',
      orgId: 3, orgName: '数学学院', courseCatId: 4, courseCatName: '数学', published: true, free: false,
      originalPrice: '199.5', discountPrice: '99', validDays: 365, parentCourseId: 2, parentFlag: true, sortNo: 5,
      viewCount: 120, userCount: 30, createdAt: '2024-01-02 03:04:05', updatedAt: '2024-02-03 04:05:06', paid: true, contact: 'tel:123',
    };
    expect(Course.fromJson({ ...full, teachers: [] }).toJson()).toEqual(full);
  });

  it('ignores extra keys and keeps dates as sent', () => {
    const c = Course.fromJson({ ...base, extra: { a: 1 }, createdAt: '2024-01-02T03:04:05+08:00' });
    expect(c.createdAt).toBe('2024-01-02T03:04:05+08:00');
  });
});

describe('Course.getTeachers', () => {
  // The first element decides: `[1, {…}]` gives undefined although a teacher follows, while an
  // empty list stays an empty list.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [[], []],
    [['x'], undefined],
    [[1, { teacherId: 1 }], undefined],
  ])('%j gives %j', (teachers, expected) => {
    expect(Course.getTeachers({ teachers })).toEqual(expected);
  });

  it('decodes teacher objects in order with defaults', () => {
    const list = Course.getTeachers({ teachers: [{ teacherId: 2, teacherName: '王老师' }, { teacherId: 3, teacherName: '李老师', orgId: 9 }] })!;
    expect(list.map((t) => [t.teacherId, t.teacherName, t.teacherIntro, t.orgId])).toEqual([
      [2, '王老师', '', undefined],
      [3, '李老师', '', 9],
    ]);
  });

  // Once the first element is an object, a later text or null fails the whole course instead of
  // being skipped.
  it.each([
    [{ teachers: {} }],
    [{ teachers: [{ teacherId: 1, teacherName: 'a' }, 'b'] }],
    [{ teachers: [{ teacherId: 1, teacherName: 'a' }, null] }],
    [{ teachers: [{ teacherName: 'a' }] }],
  ])(
    'fails on %j',
    (json) => {
      expect(() => Course.fromJson({ ...base, ...json })).toThrow(FormatError);
    },
  );
});

describe('toJson', () => {
  it('writes the 23 course keys in order, prices as text, absent values as null', () => {
    const json = Course.fromJson({ ...base, originalPrice: '199.50', teachers: [] }).toJson();
    expect(Object.keys(json)).toEqual([
      'courseId', 'courseName', 'courseIntro', 'simpleIntro', 'coverUrl', 'orgId', 'orgName', 'courseCatId', 'courseCatName',
      'published', 'free', 'originalPrice', 'discountPrice', 'validDays', 'parentCourseId', 'parentFlag', 'sortNo',
      'viewCount', 'userCount', 'createdAt', 'updatedAt', 'paid', 'contact',
    ]);
    expect([json.originalPrice, json.discountPrice, json.orgId, json.courseIntro]).toEqual(['199.5', '99', null, '']);
  });

  it('leaves empty teacher texts out and writes a missing orgId as null', () => {
    const t = new Teacher({ teacherId: 1, teacherName: '王老师', teacherAvatarUrl: '', createdAt: '2024-01-01' });
    // `toEqual` treats a key holding undefined as absent, so the key list below is what proves the
    // empty avatar is left out.
    expect(t.toJson()).toEqual({ teacherId: 1, teacherName: '王老师', teacherIntro: '', orgId: null, createdAt: '2024-01-01' });
    expect(Object.keys(t.toJson())).toEqual(['teacherId', 'teacherName', 'teacherIntro', 'orgId', 'createdAt']);
  });
});
