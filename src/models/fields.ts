// Construction of the immutable records from a plain object of their fields.

type Method = (...args: never[]) => unknown;

/** The data fields of a record class (its methods and getters that return functions left out). */
export type FieldsOf<T> = { -readonly [K in keyof T as T[K] extends Method ? never : K]: T[K] };

/** What a constructor takes: the required fields, and any of the others. */
export type Init<T, Required extends keyof FieldsOf<T> = never> = Pick<FieldsOf<T>, Required> & Partial<FieldsOf<T>>;

/** Copies the defaults, then every field of init that is given, and freezes the record. */
export function initRecord<T extends object>(target: T, defaults: object, init: object): void {
  Object.assign(target, defaults);
  for (const [k, v] of Object.entries(init)) if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  Object.freeze(target);
}
