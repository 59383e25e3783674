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

const CODES: Record<FieldKind, readonly number[]> = { int: [1], double: [2], text: [4], date: [16, 18] };

/** The fields of one payload by index; a later pair with the same index replaces an earlier one. */
export class RecordFields {
  private readonly fields = new Map<number, { code: number; value: unknown }>();

  constructor(
    r: BinaryReader,
    private readonly typeName: string,
  ) {
    const n = r.readByte();
    for (let i = 0; i < n; i++) {
      const index = r.readByte();
      const code = r.readByte();
      this.fields.set(index, { code, value: r.readOfCode(code) });
    }
  }

  private get(index: number, kind: FieldKind, required: boolean): unknown {
    const f = this.fields.get(index);
    if (f === undefined || f.code === 0) {
      if (required) throw new BoxError(`${this.typeName} field ${index} is required.`);
      return undefined;
    }
    if (!CODES[kind].includes(f.code)) throw new BoxError(`${this.typeName} field ${index} is not of type ${kind}.`);
    return f.value;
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

