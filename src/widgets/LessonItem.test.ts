/*
 * Checks the shown and the spoken form of a lesson's duration, including input that is no real
 * length.
 */
import { describe, expect, it } from 'vitest';
import { Lesson } from '../models/Lesson';
import { LessonItem } from './LessonItem';

describe('LessonItem', () => {
  // Minutes run on past an hour: 4503 is 75 × 60 + 3. 1e308 overflows to Infinity once turned into
  // milliseconds and, like -5 and NaN, shows as zero.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [65, '1:05'],
    [3600, '60:00'],
    [4503, '75:03'],
    [1e308, '0:00'],
    [-5, '0:00'],
    [NaN, '0:00'],
  ])('%d seconds show as %s', (s, text) => {
    expect(LessonItem._formatDuration(s)).toBe(text);
  });

  it('speaks the number, name, unpadded duration and the free mark', () => {
    expect(LessonItem.generateLessonSemanticsLabel(new Lesson({ lessonName: '导学', duration: 65, freePreview: true }), 3)).toBe('3：导学，时长1分5秒，免费');
    expect(LessonItem.generateLessonSemanticsLabel(new Lesson({ lessonName: '导学', duration: 59 }), 1)).toBe('1：导学，时长0分59秒');
    expect(LessonItem.generateLessonSemanticsLabel(new Lesson({ lessonName: '导学', duration: -5 }), 1)).toBe('1：导学，时长0分0秒');
  });
});
