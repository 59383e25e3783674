/*
 * Checks the instant, UTC flag and fields that DateTime parses, in whatever zone the process runs.
 * Expected values for local times use the zone's offset on 1 January 2024, so they hold only for
 * dates sharing that offset.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';

// Runs under UTC, Asia/Shanghai and America/New_York (which has daylight saving).
const offsetMin = -new Date(2024, 0, 1).getTimezoneOffset();

describe('DateTime.tryParse', () => {
  // An offset is subtracted to reach UTC: 08:30 at +08:00 is 00:30, and 00:00 at -01:30 is 01:30.
  // Digits past the millisecond are cut off.
  it.each([
    ['2024-01-01T00:00:00Z', Date.UTC(2024, 0, 1), true],
    ['2024-01-01 08:30:00+08:00', Date.UTC(2024, 0, 1, 0, 30), true],
    ['2024-01-01T00:00:00-0130', Date.UTC(2024, 0, 1, 1, 30), true],
    ['2024-01-01T12:00:00.123456Z', Date.UTC(2024, 0, 1, 12, 0, 0, 123), true],
    ['20240101T010203z', Date.UTC(2024, 0, 1, 1, 2, 3), true],
    ['2024-01-01', Date.UTC(2024, 0, 1) - offsetMin * 60000, false],
    ['2024-01-01 08:00:00', Date.UTC(2024, 0, 1, 8) - offsetMin * 60000, false],
  ])('%s', (text, ms, isUtc) => {
    const d = DateTime.tryParse(text)!;
    expect(d.millisecondsSinceEpoch).toBe(ms);
    expect(d.isUtc).toBe(isUtc);
  });

  it.each(['', 'yesterday', '2024/01/01', '2024-01-01T', '12:00', 'null'])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // In New York 02:30 on 10 March does not exist and 01:30 on 3 November comes twice; both must
  // read back as written.
  it.each(['2024-03-10T02:30:00', '2024-03-31 02:30:00', '2024-11-03T01:30:00', '2024-07-01T12:00:00'])(
    'keeps the wall time %s states, also where clocks skip or repeat it',
    (text) => {
      const d = DateTime.parse(text);
      expect(d.toIso8601String()).toBe(`${text.replace(' ', 'T')}.000`);
      expect([d.hour, d.minute]).toEqual(text.slice(11, 16).split(':').map(Number));
    },
  );

  it('reads local fields for a local time and UTC fields for a UTC time', () => {
    const local = DateTime.parse('2024-03-05 07:08:09');
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second]).toEqual([2024, 3, 5, 7, 8, 9]);
    expect(local.toIso8601String()).toBe('2024-03-05T07:08:09.000');
    const utc = DateTime.parse('2024-03-05T23:30:00+08:00');
    expect([utc.day, utc.hour, utc.minute]).toEqual([5, 15, 30]);
    expect(utc.toIso8601String()).toBe('2024-03-05T15:30:00.000Z');
    // Adding 24 keeps the remainder positive west of UTC: New York gives (15 - 5 + 24) % 24 = 10.
    expect(utc.toLocal().hour).toBe((15 + offsetMin / 60 + 24) % 24);
  });
});
