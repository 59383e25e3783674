/*
 * Checks the sheet decision against a fixed clock, so an age comes out the same on whatever day
 * the tests run. Creation times are offsets back from that clock, and the cases vary type, age, id
 * and whether the date can be read.
 */
import { describe, expect, it } from 'vitest';
import { Announcement } from '../../models/Announcement';
import { DateTime } from '../../platform/datetime/DateTime';
import { shouldShowLatestAnnouncement } from './shouldShowLatestAnnouncement';

const NOW = DateTime.parse('2024-06-20T12:00:00Z');
const HOUR = 3600_000;
/**
 * A negative offset lies ahead of NOW: -30 * 24 * HOUR gives a creation time 30 days in the
 * future.
 */
const ago = (ms: number) => new DateTime(NOW.millisecondsSinceEpoch - ms, true).toIso8601String();
const annc = (anncId: number, anncType: number, createdAt: string) => new Announcement(anncId, '系统维护通知', '<p>x</p>', anncType, true, false, createdAt, createdAt);

describe('shouldShowLatestAnnouncement', () => {
  it.each([
    ['type 1 never', annc(5, 1, ago(HOUR)), 0, false],
    ['15 days 23 hours old', annc(5, 2, ago((15 * 24 + 23) * HOUR)), 0, true],
    ['16 days old', annc(5, 2, ago(16 * 24 * HOUR)), 0, false],
    ['created in the future', annc(5, 2, ago(-30 * 24 * HOUR)), 0, true],
    ['the id already shown', annc(5, 2, ago(HOUR)), 5, false],
    ['one above the id shown', annc(5, 2, ago(HOUR)), 4, true],
    ['a creation time that is no date', annc(5, 2, '昨天'), 0, false],
  ])('%s', (_, a, lastShown, expected) => {
    expect(shouldShowLatestAnnouncement(a, NOW, lastShown)).toBe(expected);
  });
});
