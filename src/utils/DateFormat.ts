import type { DateTime } from '../platform/datetime/DateTime';

// Fixed-pattern date printing. The fields are read the way the value holds them: UTC fields for a
// time that came with a zone, local fields otherwise, so no conversion to the device's zone happens.

const two = (n: number) => String(n).padStart(2, '0');

const dayAndMinute = (d: DateTime, year: string) => `${year}-${two(d.month)}-${two(d.day)} ${two(d.hour)}:${two(d.minute)}`;

/** "yyyy-MM-dd HH:mm:ss", the year padded to four digits. */
export function formatDateTimeSeconds(d: DateTime): string {
  return `${dayAndMinute(d, String(d.year).padStart(4, '0'))}:${two(d.second)}`;
}

/** The year as it is, then "-MM-dd HH:mm". */
export function formatDateTimeMinutes(d: DateTime): string {
  return dayAndMinute(d, String(d.year));
}
