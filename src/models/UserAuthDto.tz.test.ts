/*
 * Tests two entitlement models side by side: UserAuthDto, which converts or drops odd values, and
 * UserAuthEx, which rejects them. The first group freezes the clock, because the expiry getters
 * compare the end time with the current time. The second group does not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../platform/datetime/DateTime';
import { UserAuthDto } from './UserAuthDto';
import { UserAuthEx } from './UserAuthEx';
import { FormatError } from './json';

/**
 * Date.UTC counts months from 0, so this is 5 March 2024, 12:00 UTC.
 */
const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);

describe('UserAuthDto', () => {
  beforeEach(() => {
    // The fake clock must be in place before a getter runs; otherwise the expected days and texts
    // would depend on the real date.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Restores the real clock so the fixed time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('decodes leniently', () => {
    const a = UserAuthDto.fromJson({ userAuthId: 5.0, userId: 2.9, authCode: 123, endTime: 'not a date', objectName: 42, payAmount: 9 });
    expect([a.userAuthId, a.userId, a.authCode, a.endTime, a.objectName, a.payAmount]).toEqual([5, 2, '123', undefined, '42', 9]);
    // The unreadable end time was dropped to undefined, so the record counts as permanent, with 0
    // days left and not expired.
    expect([a.formattedEndTime, a.remainingDays, a.isExpired]).toEqual(['永久有效', 0, false]);
    expect(UserAuthDto.fromJson({ userAuthId: 6, payAmount: null }).payAmount).toBeUndefined();
  });

  it.each([[{ userAuthId: '5' }], [{ payAmount: '9.9' }], [{ authChannel: true }]])('fails on a non-number %j', (json) => {
    expect(() => UserAuthDto.fromJson(json)).toThrow(FormatError);
  });

  // Builds a record whose end lies the given number of milliseconds from the frozen time; negative
  // values lie in the past.
  const ahead = (ms: number) => new UserAuthDto({ endTime: DateTime.fromMillisecondsSinceEpoch(NOW + ms, true) });
  // The rows sit around the limits of the text: 36 hours truncates to 1 day and 90 minutes to 1
  // hour. At the exact end the difference is 0, which is not negative, so the entitlement still
  // counts as valid.
  it.each([
    ['36 hours ahead', 36 * 3600e3, '1天后到期', 1, false],
    ['90 minutes ahead', 90 * 60e3, '1小时后到期', 0, false],
    ['30 minutes ahead', 30 * 60e3, '即将到期', 0, false],
    ['the exact end', 0, '即将到期', 0, false],
    ['one second past', -1000, '已过期', 0, true],
    ['two days past', -48 * 3600e3, '已过期', 0, true],
  ])('%s', (_, ms, text, days, expired) => {
    const a = ahead(ms);
    expect([a.formattedEndTime, a.remainingDays, a.isExpired]).toEqual([text, days, expired]);
  });

  it('reads a zoned and a local end time as the instants they name', () => {
    // From noon UTC on 5 March to noon UTC on 7 March is 48 hours, exactly 2 days.
    expect(UserAuthDto.fromJson({ endTime: '2024-03-07T12:00:00Z' }).remainingDays).toBe(2);
    // Building the text from a local date makes the round trip hold in whatever zone the test
    // runs.
    const local = DateTime.local(2024, 3, 7, 12).toIso8601String();
    expect(UserAuthDto.fromJson({ endTime: local }).endTime!.equals(DateTime.local(2024, 3, 7, 12))).toBe(true);
  });

  it('compares by userAuthId and prints itself', () => {
    expect(new UserAuthDto({ userAuthId: 1, objectName: 'a' }).equals(new UserAuthDto({ userAuthId: 1 }))).toBe(true);
    expect(new UserAuthDto().equals(new UserAuthDto())).toBe(true);
    expect(new UserAuthDto({ userAuthId: 1 }).equals(new UserAuthDto({ userAuthId: 2 }))).toBe(false);
    expect(new UserAuthDto({ userAuthId: 1 }).hashCode).toBe(new UserAuthDto({ userAuthId: 1, userId: 4 }).hashCode);
    expect(UserAuthDto.fromJson({ userAuthId: 1, objectName: '高数', endTime: '2024-03-05T08:00:00Z' }).toString()).toBe(
      'UserAuthDto(userAuthId: 1, objectName: 高数, endTime: 2024-03-05 08:00:00.000Z)',
    );
    expect(new UserAuthDto().toString()).toBe('UserAuthDto(userAuthId: null, objectName: null, endTime: null)');
  });

  it('writes dates as ISO texts', () => {
    const json = UserAuthDto.fromJson({ userAuthId: 1, startTime: '2024-03-05 08:00:00', endTime: '2024-03-05T08:00:00Z' }).toJson();
    expect([json.startTime, json.endTime, json.createdAt]).toEqual(['2024-03-05T08:00:00.000', '2024-03-05T08:00:00.000Z', null]);
    // The export keeps all 12 keys although only three fields were given.
    expect(Object.keys(json)).toHaveLength(12);
  });
});

describe('UserAuthEx.fromJson', () => {
  it('decodes typed values and writes them back', () => {
    const e = UserAuthEx.fromJson({ userAuthId: 1, payAmount: 99.5, startTime: '2024-01-01 00:00:00', courseName: '线代', authCode: 'T1' });
    expect([e.userAuthId, e.payAmount, e.startTime?.year, e.courseName, e.orgId]).toEqual([1, 99.5, 2024, '线代', undefined]);
    expect(e.toJson()).toMatchObject({ userAuthId: 1, payAmount: 99.5, startTime: '2024-01-01T00:00:00.000', endTime: null });
  });

  // Strict counterpart of the cases above: an unreadable date, a fractional id and a numeric
  // authCode all throw here, where the lenient model gives undefined, a truncated number and a
  // text.
  it.each([[{ startTime: 'soon' }], [{ endTime: 20240101 }], [{ userAuthId: '1' }], [{ userAuthId: 1.5 }], [{ authCode: 123 }], [{ payAmount: '1' }]])(
    'fails on %j',
    (json) => {
      expect(() => UserAuthEx.fromJson(json)).toThrow(FormatError);
    },
  );
});
