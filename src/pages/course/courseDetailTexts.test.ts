/*
 * Checks the two text builders of the course detail page without rendering anything. Small
 * factories fill in a whole Course or CourseInfo, so a row states just the values it is about. The
 * validity cases measure against one fixed moment passed in as an argument, so no clock has to be
 * faked.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { Course } from '../../models/Course';
import { CourseInfo } from '../../models/CourseInfo';
import { DateTime } from '../../platform/datetime/DateTime';
import { priceLine, validityText } from './courseDetailTexts';

const HOUR = 3_600_000;
const now = DateTime.parse('2025-02-05T12:00:00');
const course = (init: Partial<ConstructorParameters<typeof Course>[0]> = {}) =>
  new Course({ courseId: 1, courseName: '课', free: false, originalPrice: new Big(0), discountPrice: new Big(0), ...init });
/**
 * validDays goes into the course and endTime into the info: validityText reads the first before a
 * purchase and the second after it.
 */
const info = (purchased: boolean, endTime?: DateTime, validDays = 0) => new CourseInfo(course({ validDays }), [], purchased, false, [], [], endTime);

describe('validityText', () => {
  // Twelve hours is half a day and truncates to 0, hence expired. 40 days and 1 hour truncates to
  // 40, and 5 February plus 40 days is 17 March.
  it.each([
    ['bought, never ends', info(true), '永久有效'],
    ['bought, 12 hours left', info(true, now.add(12 * HOUR)), '已过期'],
    ['bought, 40 days and 1 hour left', info(true, now.add((40 * 24 + 1) * HOUR)), '至2025年03月17日（剩40天）'],
    ['bought, ended', info(true, now.subtract(HOUR)), '已过期'],
    ['not bought, 30 days', info(false, undefined, 30), '30天（自购买日开始计算）'],
    ['not bought, no limit', info(false), '永久有效'],
  ])('%s', (_, i, text) => {
    expect(validityText(i, now)).toBe(text);
  });

  it('takes the date from the end time as it was given', () => {
    // 23:30 UTC on 7 March is already 8 March at UTC+8, so a conversion to local time would fail
    // here in such a zone.
    expect(validityText(info(true, DateTime.parse('2025-03-07T23:30:00Z')), now)).toMatch(/^至2025年03月07日/);
  });
});

describe('priceLine', () => {
  it.each([
    ['free', course({ free: true, originalPrice: new Big(9) }), { free: true }],
    ['equal in value', course({ originalPrice: new Big('100.00'), discountPrice: new Big(100) }), { free: false, price: '100', original: undefined }],
    ['a discount', course({ originalPrice: new Big('99.90'), discountPrice: new Big('69.90') }), { free: false, price: '69.9', original: '99.9' }],
    ['zero and zero, not free', course(), { free: false, price: '0', original: undefined }],
  ])('%s', (_, c, line) => {
    // toEqual treats an undefined property like an absent one, so these rows do not tell the two
    // apart for the original price.
    expect(priceLine(c)).toEqual(line);
  });
});
