/*
 * Checks how an announcement decodes, compares, prints and shows its creation date. One valid
 * reply serves as the base, and cases spread their changes over it, so an outcome comes from the
 * changed key alone. Date cases go through the full decode before the getter formats them.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json';
import { Announcement } from './Announcement';

const json = {
  anncId: 7,
  anncTitle: '通知',
  anncContent: '<p>内容</p>',
  anncType: 2,
  published: true,
  deleted: false,
  createdAt: '2026-03-04 09:05:00',
  updatedAt: '2026-03-04 10:00:00',
};
const withCreated = (createdAt: string) => Announcement.fromJson({ ...json, createdAt });

describe('Announcement', () => {
  it('round-trips its eight keys and compares by value', () => {
    const a = Announcement.fromJson(json);
    expect(a.toJson()).toEqual(json);
    expect(a.equals(Announcement.fromJson({ ...json }))).toBe(true);
    expect(a.equals(Announcement.fromJson({ ...json, deleted: true }))).toBe(false);
    // The plain object holds the same eight values, yet equals wants an Announcement instance
    // first.
    expect(a.equals(json)).toBe(false);
    expect(String(a)).toBe(
      'Announcement(anncId: 7, anncTitle: 通知, anncContent: <p>内容</p>, anncType: 2, published: true, deleted: false, createdAt: 2026-03-04 09:05:00, updatedAt: 2026-03-04 10:00:00)',
    );
  });

  // Types must match exactly: 2.5 is a number but no integer, and 0 does not pass for false.
  it.each([
    ['a missing key', { published: undefined }],
    ['a text id', { anncId: '7' }],
    ['a fractional type', { anncType: 2.5 }],
    ['a number flag', { deleted: 0 }],
    ['a null title', { anncTitle: null }],
  ])('refuses %s', (_name, patch) => {
    expect(() => Announcement.fromJson({ ...json, ...patch })).toThrow(FormatError);
  });

  // The zone is cut off, not converted: 23:59 at +08:00 stays 23:59 on any machine. A bare date
  // shows midnight, and text that is no date comes back unchanged.
  it.each([
    ['2026-03-04 09:05:00', '2026-03-04 09:05'],
    ['2026-03-04T09:05:59.999', '2026-03-04 09:05'],
    ['2026-11-30T23:59:00+08:00', '2026-11-30 23:59'],
    ['2026-11-30T23:59:00Z', '2026-11-30 23:59'],
    ['2026-11-30 01:02:03-0530', '2026-11-30 01:02'],
    ['2026-03-05', '2026-03-05 00:00'],
    ['不是日期', '不是日期'],
    ['', ''],
  ])('formats createdAt %j as %j in the zone it states', (createdAt, expected) => {
    expect(withCreated(createdAt).formattedCreatedAt).toBe(expected);
  });
});
