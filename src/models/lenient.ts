// Lenient readers for the purchase records: a present value is converted where it can be, and a
// date that does not parse is simply absent. Numbers must still be numbers.

import { DateTime } from '../platform/datetime/DateTime';
import { FormatError, withoutDirectionControls, type JsonObject } from './json';

/** The text form of any present JSON value (a number becomes its decimal text). */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return withoutDirectionControls(v);
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

export function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : textOf(v);
}

/** A present value's text parsed as a date-time; undefined when absent or when it does not parse. */
export function optLenientDate(json: JsonObject, key: string): DateTime | undefined {
  const text = optText(json, key);
  return text === undefined ? undefined : (DateTime.tryParse(text) ?? undefined);
}

/** A text that must parse as a date-time; undefined when absent or null. */
export function optStrictDate(json: JsonObject, key: string): DateTime | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not a string`);
  const d = DateTime.tryParse(v);
  if (!d) throw new FormatError(`"${key}" is not a date-time`);
  return d;
}
