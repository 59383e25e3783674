/*
 * Checks the spoken label of a sub-course card for each price rule, going through Course.fromJson
 * so that prices given as numbers and as strings are both covered.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '../models/Course';
import { SubCourseCard } from './SubCourseCard';

const course = (json: Record<string, unknown>) => Course.fromJson({ courseId: 1, courseName: '四级听力', free: false, originalPrice: 0, discountPrice: 0, ...json });

describe('SubCourseCard price line', () => {
  // The rows also fix precedence and edge cases: paid beats free, free beats a discount, and a
  // discount that is equal, zero or negative falls back to the original price.
  it.each([
    [{ paid: true, free: true, originalPrice: 30, discountPrice: 20 }, '子课程：四级听力，已解锁'],
    [{ free: true, originalPrice: 30, discountPrice: 20 }, '子课程：四级听力，免费课程'],
    [{ originalPrice: '199.00', discountPrice: '99.50' }, '子课程：四级听力，原价：199元，折扣价：99.5元'],
    [{ originalPrice: 50, discountPrice: '50.00' }, '子课程：四级听力，价格：50元'],
    [{ originalPrice: 50, discountPrice: 0 }, '子课程：四级听力，价格：50元'],
    [{ originalPrice: '99.90', discountPrice: -1 }, '子课程：四级听力，价格：99.9元'],
  ])('%j is labelled %s', (json, label) => {
    expect(SubCourseCard._generateCourseSemanticsLabel(course(json))).toBe(label);
  });
});
