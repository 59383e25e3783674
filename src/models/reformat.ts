import { DateTime } from '../platform/datetime/DateTime';
import { formatDateTimeSeconds } from '../utils/DateFormat';
import { optText } from './lenient';
import type { JsonObject } from './json';

/**
 * A server date re-written as "yyyy-MM-dd HH:mm:ss": a zoned time as its UTC wall time, a time
 * without zone as the wall time it states. Absent, or a text that is no date, gives undefined.
 */
export function reformattedDate(json: JsonObject, key: string): string | undefined {
  const text = optText(json, key);
  const d = text === undefined ? null : DateTime.tryParse(text);
  return d ? formatDateTimeSeconds(d) : undefined;
}
