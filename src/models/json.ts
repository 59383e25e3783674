// Strict readers for decoded JSON. JSON has one number type: a value is an integer when
// Number.isInteger holds (5 and 5.0 are the same value once parsed).

export type JsonObject = Record<string, unknown>;

/** A decoding failure. Its text names the key, never the value, so printing it leaks nothing. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function expectObject(v: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw new FormatError(`${what} is not a JSON object`);
  return v;
}

/** An integer, or undefined when absent or null; any other type fails. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`"${key}" is not an integer`);
  return v;
}

export function reqInt(json: JsonObject, key: string): number {
  const v = optInt(json, key);
  if (v === undefined) throw new FormatError(`"${key}" is missing`);
  return v;
}

/** Any JSON number, truncated toward zero; undefined when absent or null. */
export function optTruncated(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${key}" is not a number`);
  return Math.trunc(v);
}

/** Any JSON number as a double; undefined when absent or null. */
export function optDouble(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new FormatError(`"${key}" is not a number`);
  return v;
}

// Explicit direction controls (embeddings, overrides, isolates) in a text from outside would turn
// what follows them around on screen: after U+202E the rest reads backwards. Texts drop them as
// they are read; the marks (U+200E, U+200F) only hint and stay.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
export const withoutDirectionControls = (text: string): string => text.replace(DIRECTION_CONTROLS, '');

export function optString(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not a string`);
  return withoutDirectionControls(v);
}

export function reqString(json: JsonObject, key: string): string {
  const v = optString(json, key);
  if (v === undefined) throw new FormatError(`"${key}" is missing`);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new FormatError(`"${key}" is not a boolean`);
  return v;
}

export function reqBool(json: JsonObject, key: string): boolean {
  const v = optBool(json, key);
  if (v === undefined) throw new FormatError(`"${key}" is missing`);
  return v;
}

/** A list of objects decoded in order; undefined when absent or null. */
export function optList<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new FormatError(`"${key}" is not a list`);
  return v.map((item, i) => decode(expectObject(item, `"${key}"[${i}]`)));
}
