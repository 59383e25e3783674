/*
 * Checks the status of an entitlement together with the text its DTO shows for the same end time,
 * so that the two cannot drift apart unnoticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserAuthDto } from '../../models/UserAuthDto';
import { DateTime } from '../../platform/datetime/DateTime';
import { entitlementStatus } from './entitlementStatus';

const NOW = Date.parse('2024-06-01T12:00:00Z');
const MINUTE = 60_000;
const DAY = 1440 * MINUTE;

// Puts the real clock back even after a failed case, so the fixed time does not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('entitlementStatus', () => {
  it.each([
    ['no end time', undefined, 'valid', '永久有效'],
    ['30 minutes left', 30 * MINUTE, 'expiring', '即将到期'],
    ['7 days and 23 hours left', 7 * DAY + 23 * 60 * MINUTE, 'expiring', '7天后到期'],
    ['8 whole days left', 8 * DAY, 'valid', '8天后到期'],
    ['ended a second ago', -1000, 'expired', '已过期'],
  ])('%s: %s, %s', (_, left, status, text) => {
    // Neither the DTO nor entitlementStatus is given a current time, so the system clock itself is
    // fixed. 7 days and 23 hours then count as 7 whole days, which is below 8 and so expiring.
    vi.useFakeTimers({ now: NOW });
    const auth = new UserAuthDto({ endTime: left === undefined ? undefined : DateTime.fromMillisecondsSinceEpoch(NOW + left) });
    expect([entitlementStatus(auth), auth.formattedEndTime]).toEqual([status, text]);
  });
});
