/*
 * Runs startLearning against fake page dependencies and compares what it opened and which errors
 * it showed. The helper run turns a table of records and a table of lessons into those
 * dependencies and collects both outcomes as strings, so a row can state the whole result.
 * Checking the two lists together also proves that a successful start shows no error and a failed
 * one opens nothing. Lesson ids contain their course id, which makes a lesson taken from the wrong
 * course visible.
 */
import Big from 'big.js';
import { describe, expect, it, vi } from 'vitest';
import { Course } from '../../models/Course';
import { CourseStudyRecord } from '../../models/CourseStudyRecord';
import { Lesson } from '../../models/Lesson';
import { DateTime } from '../../platform/datetime/DateTime';
import { startLearning, type CourseStartDeps } from './courseStart';

const course = (courseId: number, parentFlag = false) => new Course({ courseId, courseName: `课${courseId}`, free: true, originalPrice: new Big(0), discountPrice: new Big(0), parentFlag });
/**
 * Course 11 gets the lessons 1101, 1102 and 1103, so an expected '11 课11 1103' means its third
 * lesson.
 */
const lessonsOf = (courseId: number) => [1, 2, 3].map((i) => new Lesson({ lessonId: courseId * 100 + i, courseId, lessonName: `第${i}讲` }));
/**
 * Both arguments are optional because startLearning treats a record without a lesson and a record
 * without a time differently.
 */
const record = (lastLessonId?: number, at?: string) => new CourseStudyRecord({ lastLessonId, updatedAt: at ? DateTime.parse(at) : undefined });

/** Records by course id; lessons by course id (absent: the load fails). */
function run(start: Course, subs: Course[] | undefined, records: Record<number, CourseStudyRecord | 'throws'>, lessons: Record<number, Lesson[]>) {
  const opened: string[] = [];
  const errors: string[] = [];
  const deps: CourseStartDeps = {
    readRecord: (id) => {
      // Three outcomes come from one table: a record, undefined for an id that is not listed, and
      // a throw for 'throws'.
      const r = records[id];
      if (r === 'throws') throw new Error('获取学习记录失败: 数据库未初始化或已关闭');
      return r;
    },
    loadLessons: vi.fn(async (id: number) => lessons[id]),
    // One string holds course id, course name and lesson id, so a row also checks that the
    // sub-course's name is passed on and not the parent's.
    openLesson: async (courseId, courseName, lesson) => void opened.push(`${courseId} ${courseName} ${lesson.lessonId}`),
    showError: (m) => void errors.push(m),
  };
  // The arrays are handed out only after startLearning has settled, when nothing more is added to
  // them.
  return startLearning(start, subs, deps).then(() => ({ opened, errors }));
}

const A = course(11);
const B = course(12);
const parent = course(10, true);
const all = { 11: lessonsOf(11), 12: lessonsOf(12) };

describe('startLearning', () => {
  // Columns are title, course to start, sub-courses, records, lessons, lessons opened and errors
  // shown. In the row where the newer record names no lesson, course 12 wins by time (11:00
  // against 10:00), but without a lastLessonId the start falls back to the first sub-course,
  // giving 1101 and not the older record's 1102. An empty lesson list and an absent one lead to
  // different messages here because one row starts from the beginning and the other resumes.
  it.each([
    ['a course without record starts at its first lesson', course(11), undefined, {}, all, ['11 课11 1101'], []],
    ['a record resumes its lesson', course(11), undefined, { 11: record(1103) }, all, ['11 课11 1103'], []],
    ['a recorded lesson that is gone opens the first', course(11), undefined, { 11: record(1199) }, all, ['11 课11 1101'], []],
    ['a record that cannot be read counts as none', course(11), undefined, { 11: 'throws' }, all, ['11 课11 1101'], []],
    ['no lessons to start', course(11), undefined, {}, { 11: [] }, [], ['该课程暂无课时']],
    ['no lessons to resume', course(11), undefined, { 11: record(1102) }, {}, [], ['无法获取课时信息']],
    ['a parent without sub-courses', parent, [], {}, all, [], ['该课程暂无子课程']],
    ['the newer record wins, though it names no lesson: the first sub-course starts', parent, [A, B], { 11: record(1102, '2025-01-01T10:00:00'), 12: record(undefined, '2025-01-01T11:00:00') }, all, ['11 课11 1101'], []],
    ['the newer record with a lesson resumes its sub-course', parent, [A, B], { 11: record(1102, '2025-01-01T10:00:00'), 12: record(1203, '2025-01-01T11:00:00') }, all, ['12 课12 1203'], []],
    ['equal times keep the earlier sub-course', parent, [A, B], { 11: record(1102, '2025-01-01T10:00:00'), 12: record(1203, '2025-01-01T10:00:00') }, all, ['11 课11 1102'], []],
    ['a record without time never replaces one', parent, [A, B], { 11: record(1102), 12: record(1203) }, all, ['11 课11 1102'], []],
    ['no records start the first sub-course', parent, [A, B], {}, all, ['11 课11 1101'], []],
  ] as const)('%s', async (_, start, subs, records, lessons, opened, errors) => {
    // The casts are needed because "as const" makes the rows deeply readonly and narrows their
    // types.
    expect(await run(start, subs as Course[] | undefined, records as never, lessons as never)).toEqual({ opened, errors });
  });

  // Course 11 has lessons in the table and course 12 has none, so falling back to the other list
  // would show up as an opened lesson.
  it("never opens a lesson from another course's earlier list when this course's lessons fail", async () => {
    // Only this load's result counts: sub-course B's lessons fail to load.
    expect(await run(parent, [A, B], { 12: record(1201, '2025-01-01T11:00:00') }, { 11: lessonsOf(11) })).toEqual({ opened: [], errors: ['无法获取课时信息'] });
  });
});
