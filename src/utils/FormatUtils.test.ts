/*
 * Checks the duration, relative-time and price texts at the edges where their format or unit
 * changes. Each table pairs an input with the exact text expected, so a limit that moves breaks
 * the row beside it. The constants below build the inputs in milliseconds, the unit the formatters
 * take except where a test feeds seconds or prices.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../platform/datetime/DateTime';
import { FormatUtils } from './FormatUtils';

const s = 1000;
const min = 60 * s;
const hr = 60 * min;
const day = 24 * hr;

describe('FormatUtils', () => {
  it.each([
    [0, '00:00'],
    [1900, '00:01'],
    [59 * min + 59 * s, '59:59'],
    [hr, '01:00:00'],
    [25 * hr + 3 * min + 4 * s, '25:03:04'],
    [100 * hr, '100:00:00'],
    // What no media lasts: none at all.
    [1e308, '00:00'],
    [Infinity, '00:00'],
    [NaN, '00:00'],
    [-5 * s, '00:00'],
  ])('formatDuration(%d ms) is %s', (ms, text) => {
    expect(FormatUtils.formatDuration(ms)).toBe(text);
  });

  // The seconds are multiplied by 1000 and go through formatDuration: 3599 stays just under the
  // hour, and one second more brings in the hours field.
  it.each([
    [3599, '59:59'],
    [3600, '01:00:00'],
  ])('formatDurationSeconds(%i) is %s', (secs, text) => {
    expect(FormatUtils.formatDurationSeconds(secs)).toBe(text);
  });

  it.each([
    [45 * s, '0分45秒'],
    [hr, '1小时0分0秒'],
    [3725 * s, '1小时2分5秒'],
    [25 * hr + min + s, '25小时1分1秒'],
    [1e308, '0分0秒'],
    [-5 * s, '0分0秒'],
  ])('formatDurationDesc(%d ms) is %s', (ms, text) => {
    expect(FormatUtils.formatDurationDesc(ms)).toBe(text);
  });

  // A fixed now keeps the rows independent of the real clock. Months are 30 days here, so 364 days
  // gives floor(364 / 30) = 12 months, one day before the year takes over. A negative ago puts the
  // time ahead of now.
  const now = DateTime.local(2024, 6, 1, 12, 0, 0);
  it.each([
    [59 * s, '刚刚'],
    [60 * s, '1分钟前'],
    [59 * min + 59 * s, '59分钟前'],
    [60 * min, '1小时前'],
    [23 * hr + 59 * min, '23小时前'],
    [24 * hr, '1天前'],
    [6 * day + 23 * hr, '6天前'],
    [7 * day, '1周前'],
    [29 * day, '4周前'],
    [30 * day, '1个月前'],
    [364 * day, '12个月前'],
    [365 * day, '1年前'],
    [730 * day, '2年前'],
    [-hr, '刚刚'],
  ])('formatRelativeTime %i ms ago is %s', (ago, text) => {
    expect(FormatUtils.formatRelativeTime(now.add(-ago), now)).toBe(text);
  });

  it.each([
    [0, '0.00'],
    [9.9, '9.90'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [19.995, '20.00'],
    [-0.001, '0.00'],
    [-2.5, '-2.50'],
    // Fixed-point however large, as the double holds it; nothing at all for what is no number.
    [1e23, '99999999999999991611392.00'],
    [-1e21, '-1000000000000000000000.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
  ])('formatPrice(%d) is %s', (price, text) => {
    expect(FormatUtils.formatPrice(price)).toBe(text);
  });
});
