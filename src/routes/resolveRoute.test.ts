/*
 * Runs tables of route names, arguments and number texts through the resolver and the integer
 * parser and compares the whole results. The models are real instances and the type checks are the
 * app's own, so the cases also cover how `modelTypes` recognises them. Nothing is rendered: a
 * resolved route is plain data with a page key, props and a label.
 */
import { describe, expect, it } from 'vitest';
import { parseInteger } from './parseInteger';
import Big from 'big.js';
import { Course } from '../models/Course';
import { Lesson } from '../models/Lesson';
import { QuestionBank } from '../models/QuestionBank';
import { modelTypes } from './modelTypes';
import { isInitialRouteName, resolveGeneratedRoute } from './resolveRoute';

// The app's own models and their type checks, as the route table uses them.
const course = new Course({ courseId: 3, courseName: '高等数学', free: false, originalPrice: new Big('99'), discountPrice: new Big('59') });
const lesson = new Lesson({ lessonId: 1, courseId: 3, lessonName: '第一讲' });
/**
 * A class instance fails the resolver's plain-object check, so the "/question" case using it can
 * only pass through `isQuestionBank`.
 */
const bank = new QuestionBank({ bankId: 9, bankName: '期末题库' });
const types = modelTypes;

describe('resolveGeneratedRoute', () => {
  // The order of the checks shows in the pairs: "?id=12" beats a passed course, while "?id=ab"
  // parses to null and falls back to it. A lesson list with one foreign element is dropped whole,
  // yet the page still opens.
  it.each([
    ['/course?id=12', undefined, { page: 'courseDetail', props: { courseId: 12 }, label: '课程详情' }],
    ['/course?id=ab', course, { page: 'courseDetail', props: { course }, label: '高等数学' }],
    ['/course', course, { page: 'courseDetail', props: { course }, label: '高等数学' }],
    ['/course', { courseId: 7 }, { page: 'courseDetail', props: { courseId: 7 }, label: '课程详情' }],
    ['/course', { courseId: '7' }, { page: 'courseDetail', props: { courseId: 7 }, label: '课程详情' }],
    ['/course', { courseId: null }, { error: '课程详情页参数错误' }],
    ['/course', { courseId: '7a' }, { error: '课程详情页参数错误' }],
    ['/course', 5, { error: '课程详情页参数错误' }],
    ['/course?id=12', course, { page: 'courseDetail', props: { courseId: 12 }, label: '课程详情' }],
    ['/lesson/play', { lesson, courseId: 3, courseName: '高等数学' }, { page: 'lessonPlay', props: { lesson, courseId: 3, courseName: '高等数学' }, label: '高等数学 - 第一讲' }],
    ['/lesson/play', { lesson, courseId: 3, courseName: '高等数学', lessons: [lesson] }, { page: 'lessonPlay', props: { lesson, courseId: 3, courseName: '高等数学', lessons: [lesson] }, label: '高等数学 - 第一讲' }],
    ['/lesson/play', { lesson, courseId: 3, courseName: '高等数学', lessons: [lesson, { lessonId: 2 }] }, { page: 'lessonPlay', props: { lesson, courseId: 3, courseName: '高等数学' }, label: '高等数学 - 第一讲' }],
    ['/lesson/play', { lesson, courseId: 3 }, { error: '课程播放页参数错误' }],
    ['/lesson/play', { lesson, courseId: '3', courseName: 'x' }, { error: '课程播放页参数错误' }],
    ['/lesson/play', { lesson: { lessonName: 'x' }, courseId: 3, courseName: 'x' }, { error: '课程播放页参数错误' }],
    ['/question', bank, { page: 'question', props: { bankId: 9, bankName: '期末题库', isWrongQuestionMode: false }, label: '期末题库' }],
    ['/question', { bankId: 9, bankName: '期末题库', isWrongQuestionMode: true, extra: 1 }, { page: 'question', props: { bankId: 9, bankName: '期末题库', isWrongQuestionMode: true }, label: '期末题库' }],
    ['/question', { bankId: 9, bankName: '期末题库' }, { error: '题库页参数错误' }],
    ['/question', undefined, { error: '题库页参数错误' }],
    ['/order', 5, { page: 'order', props: { courseId: 5 }, label: '订单详情' }],
    ['/order', '5', { error: '订单页参数错误' }],
    ['/order', 5.5, { error: '订单页参数错误' }],
  ])('%s with %o', (name, args, expected) => {
    expect(resolveGeneratedRoute(name, args, types)).toEqual(expected);
  });

  // Null means the path is not one of the four with arguments, which differs from an `error`
  // result. "/?a" splits into path "/" and lands here too.
  it.each(['/search', '/search?q=1', '/courses', '', '/?a'])('%s is not generated', (name) => {
    expect(resolveGeneratedRoute(name, undefined, types)).toBeNull();
  });

  it.each([
    ['', true],
    ['/?from=share', true],
    ['/search?x', false],
    ['/x', false],
  ])('%s opens the initial page when nothing matches: %s', (name, initial) => {
    expect(isInitialRouteName(name)).toBe(initial);
  });
});

describe('parseInteger', () => {
  // `Number` alone would turn "" into 0, "1e3" into 1000 and "0x10" into 16, so the pattern must
  // refuse them first. The last text passes the pattern but lies beyond the largest safe integer,
  // 9007199254740991.
  it.each([
    ['5', 5],
    ['-3', -3],
    ['+8', 8],
    ['007', 7],
    ['5abc', null],
    [' 5', null],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    ['9007199254740993', null],
  ])('%s', (text, n) => {
    expect(parseInteger(text)).toBe(n);
  });
});
