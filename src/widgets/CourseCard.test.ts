/*
 * Checks the spoken label of a course card: intro and teachers appear only when they hold
 * something, and a third teacher is left out.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '../models/Course';
import { CourseCard } from './CourseCard';

const teacher = (teacherId: number, teacherName: string) => ({ teacherId, teacherName });
/**
 * The case's fields are spread last, so they override these defaults.
 */
const course = (json: Record<string, unknown>) => Course.fromJson({ courseId: 1, courseName: 'Go 并发', free: true, originalPrice: 0, discountPrice: 0, ...json });

describe('CourseCard label', () => {
  it.each([
    [{}, 'Go 并发'],
    [{ simpleIntro: '', teachers: [] }, 'Go 并发'],
    [{ simpleIntro: '调度器原理' }, 'Go 并发，简介：调度器原理'],
    [{ teachers: [teacher(1, '李明'), teacher(2, '王芳'), teacher(3, '张伟')] }, 'Go 并发，讲师：李明、王芳'],
  ])('%j reads %s', (json, label) => {
    expect(CourseCard._generateCourseSemanticsLable(course(json))).toBe(label);
  });
});
