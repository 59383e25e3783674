/*
 * Checks the age text on both sides of its unit limits, against a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../platform/datetime/DateTime';
import { _formatTime } from './favoriteTime';

const now = DateTime.parse('2025-02-05T12:00:00');
const ago = (s: number) => now.subtract(s * 1000);

describe('_formatTime', () => {
  // 59 seconds is under a minute, 61 gives 1; five seconds ahead truncates to zero minutes and
  // reads as just now.
  it.each([
    [undefined, '未知'],
    [ago(59), '刚刚'],
    [ago(61), '1分钟前'],
    [ago(23 * 3600 + 59 * 60), '23小时前'],
    [ago(25 * 3600), '1天前'],
    [now.add(5000), '刚刚'],
  ])('%s', (at, text) => {
    expect(_formatTime(at, now)).toBe(text);
  });
});
