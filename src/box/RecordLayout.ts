// The payload shared by the app's records: a field count, then per field its index and its value.
import type { DateTime } from '../platform/datetime/DateTime';
import type { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { BoxError } from './BoxError';
import { ValueType } from './typeCodes';

/** How a field is written: JavaScript numbers do not say whether they are integers or doubles. */
export type FieldKind = 'int' | 'double' | 'text' | 'date';
/** A field's kind; a trailing "!" marks a field the record cannot be read without. */
export type FieldSpec = FieldKind | `${FieldKind}!`;

type KindValue<K> = K extends 'int' | 'double' ? number : K extends 'text' ? string : K extends 'date' ? DateTime : never;
type SpecValue<S> = S extends `${infer K}!` ? KindValue<K> : KindValue<S> | undefined;
/** The values of a record's fields by index, typed after its layout. */
export type FieldValues<L extends readonly FieldSpec[]> = { -readonly [I in keyof L]: SpecValue<L[I]> };

// The type codes each kind accepts, as bits.
const CODES: Record<FieldKind, number> = {
  int: 1 << ValueType.int,
  double: 1 << ValueType.double,
  text: 1 << ValueType.string,
  date: (1 << ValueType.zonelessDateTime) | (1 << ValueType.dateTime),
};

/**
 * The fields of one record type, in index order: how each is written and read. Reading goes
 * straight into one array of the record's own fields, checking codes by bit masks: records are
 * read by the hundred thousand when a box opens.
 */
export class RecordLayout<const L extends readonly FieldSpec[]> {
  private readonly kinds: FieldKind[];
  /** Per field, the type codes it accepts as bits. */
  private readonly accepts: number[];
  /** The required fields as bits. */
  private readonly required: number;

  constructor(
    readonly typeName: string,
    specs: L,
  ) {
    if (specs.length > 31) throw new BoxError('A record layout holds at most 31 fields.');
    this.kinds = specs.map((s) => s.replace('!', '') as FieldKind);
    this.accepts = this.kinds.map((k) => CODES[k]);
    this.required = specs.reduce((bits, s, i) => (s.endsWith('!') ? bits | (1 << i) : bits), 0);
  }

  /** Writes every field in index order; a field without a value as null. */
  write(w: BinaryWriter, values: FieldValues<L>): void {
    const kinds = this.kinds;
    w.writeByte(kinds.length);
    for (let index = 0; index < kinds.length; index++) {
      const value = values[index] as unknown;
      w.writeByte(index);
      if (value === undefined || value === null) {
        w.writeByte(ValueType.null);
        continue;
      }
      switch (kinds[index]) {
        case 'int':
          w.writeByte(ValueType.int);
          w.writeDouble(value as number);
          break;
        case 'double':
          w.writeByte(ValueType.double);
          w.writeDouble(value as number);
          break;
        case 'text':
          w.writeByte(ValueType.string);
          w.writeUtf8(value as string);
          break;
        case 'date':
          w.write(value);
          break;
      }
    }
  }

  /**
   * Reads the pairs of a payload. A later pair with the same index replaces an earlier one; null
   * counts as absent; indexes the layout does not know are read and dropped. A required field
   * that is absent, or a value of another kind, fails the read (the lowest such index first).
   */
  read(r: BinaryReader): FieldValues<L> {
    const accepts = this.accepts;
    const count = accepts.length;
    const values = new Array<unknown>(count);
    let present = 0;
    let wrong = 0;
    for (let n = r.readByte(); n > 0; n--) {
      const index = r.readByte();
      const code = r.readByte();
      const value = r.readOfCode(code);
      if (index >= count) continue;
      const bit = 1 << index;
      present &= ~bit;
      wrong &= ~bit;
      values[index] = undefined;
      if (code === ValueType.null) continue;
      present |= bit;
      if (code > 31 || !(accepts[index] & (1 << code))) wrong |= bit;
      else values[index] = value;
    }
    const failed = (this.required & ~present) | wrong;
    if (failed !== 0) {
      const index = 31 - Math.clz32(failed & -failed);
      if (wrong & (1 << index)) throw new BoxError(`${this.typeName} field ${index} is not of type ${this.kinds[index]}.`);
      throw new BoxError(`${this.typeName} field ${index} is required.`);
    }
    return values as FieldValues<L>;
  }
}
