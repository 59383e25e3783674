// The payload shared by the app's records: a field count, then per field its index and its value.
import type { DateTime } from '../platform/datetime/DateTime';
import type { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { BoxError } from './BoxError';

/** How a field is written: JavaScript numbers do not say whether they are integers or doubles. */
export type FieldKind = 'int' | 'double' | 'text' | 'date';

/** Writes every field in index order; a field without a value as null. */
export function writeFields(w: BinaryWriter, fields: ReadonlyArray<readonly [FieldKind, unknown]>): void {
  w.writeByte(fields.length);
  fields.forEach(([kind, value], index) => {
    w.writeByte(index);
    if (value === undefined || value === null) return w.writeByte(0);
    switch (kind) {
      case 'int':
        w.writeByte(1);
        return w.writeDouble(value as number);
      case 'double':
        w.writeByte(2);
        return w.writeDouble(value as number);
      case 'text':
        w.writeByte(4);
        return w.writeUtf8(value as string);
      case 'date':
        return w.write(value);
    }
  });
}

// The type codes each kind accepts, as bits.
const CODES: Record<FieldKind, number> = { int: 1 << 1, double: 1 << 2, text: 1 << 4, date: (1 << 16) | (1 << 18) };

/**
 * The fields of one payload by index; a later pair with the same index replaces an earlier one.
 * Read through `RecordFields.read`, which lends a reader out for the one build: records are read
 * by the hundred thousand when a box opens, and these need not be garbage.
 */
export class RecordFields {
  private static readonly spare: RecordFields[] = [];
  private readonly codes = new Int16Array(256).fill(-1);
  private readonly values: unknown[] = new Array(256);
  private readonly used = new Uint8Array(256);
  private count = 0;
  private typeName = '';

  static read<T>(r: BinaryReader, typeName: string, build: (fields: RecordFields) => T): T {
    const f = RecordFields.spare.pop() ?? new RecordFields();
    try {
      f.typeName = typeName;
      const n = r.readByte();
      for (let i = 0; i < n; i++) {
        const index = r.readByte();
        const code = r.readByte();
        if (f.codes[index] < 0) f.used[f.count++] = index;
        f.codes[index] = code;
        f.values[index] = r.readOfCode(code);
      }
      return build(f);
    } finally {
      for (let i = 0; i < f.count; i++) {
        f.codes[f.used[i]] = -1;
        f.values[f.used[i]] = undefined;
      }
      f.count = 0;
      RecordFields.spare.push(f);
    }
  }

  private get(index: number, kind: FieldKind, required: boolean): unknown {
    const code = this.codes[index];
    if (code <= 0) {
      if (required) throw new BoxError(`${this.typeName} field ${index} is required.`);
      return undefined;
    }
    if (code > 31 || !(CODES[kind] & (1 << code))) throw new BoxError(`${this.typeName} field ${index} is not of type ${kind}.`);
    return this.values[index];
  }

  int(index: number): number | undefined {
    return this.get(index, 'int', false) as number | undefined;
  }
  reqInt(index: number): number {
    return this.get(index, 'int', true) as number;
  }
  double(index: number): number | undefined {
    return this.get(index, 'double', false) as number | undefined;
  }
  text(index: number): string | undefined {
    return this.get(index, 'text', false) as string | undefined;
  }
  reqText(index: number): string {
    return this.get(index, 'text', true) as string;
  }
  date(index: number): DateTime | undefined {
    return this.get(index, 'date', false) as DateTime | undefined;
  }
  reqDate(index: number): DateTime {
    return this.get(index, 'date', true) as DateTime;
  }
}

