import { DateTime } from '../platform/datetime/DateTime';
import type { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { BoxError } from './BoxError';
import { RECORD_CODE_BASE, ValueType } from './typeCodes';
import { ZonelessDateTime } from './values';

/** A class whose instances a box holds; its constructor's parameters do not matter here. */
export type RecordType<T = unknown> = abstract new (...args: never[]) => T;

/** Turns records of one type into a value payload and back; serves type code typeId + RECORD_CODE_BASE. */
export abstract class TypeAdapter<T> {
  abstract readonly type: RecordType<T>;

  constructor(readonly typeId: number) {}

  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;

  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

export interface AdapterEntry {
  code: number;
  type: RecordType | typeof BigInt;
  read(reader: BinaryReader): unknown;
  write(writer: BinaryWriter, value: unknown): void;
}

export const MAX_TYPE_ID = 223;

function checkTypeId(typeId: number): void {
  if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) throw new BoxError(`TypeId ${typeId} not allowed.`);
}

/** Type code to adapter, in registration order: the built-in ones first, then the app's. */
export class AdapterRegistry {
  private readonly byCode = new Map<number, AdapterEntry>();
  /** The same entries indexed by code: looked up once per record read. */
  private readonly readers: (AdapterEntry | undefined)[] = new Array(256).fill(undefined);
  private readonly byType = new Map<unknown, AdapterEntry>();

  constructor() {
    this.add({
      code: ValueType.dateTime,
      type: DateTime,
      read: (r) => {
        const ms = r.readInt();
        return new DateTime(ms, r.readByte() === 1);
      },
      write: (w, v) => {
        const d = v as DateTime;
        w.writeDouble(d.millisecondsSinceEpoch);
        w.writeByte(d.isUtc ? 1 : 0);
      },
    });
    this.add({
      code: ValueType.zonelessDateTime,
      type: ZonelessDateTime,
      read: (r) => new ZonelessDateTime(r.readInt()),
      write: (w, v) => w.writeDouble((v as DateTime).millisecondsSinceEpoch),
    });
    this.add({
      code: ValueType.bigInt,
      type: BigInt,
      read: (r) => BigInt(r.readAscii(r.readByte())),
      write: (w, v) => {
        const text = (v as bigint).toString();
        if (text.length > 255) throw new BoxError('Big integer too long to write.');
        w.writeByte(text.length);
        w.writeAscii(text);
      },
    });
  }

  private add(entry: AdapterEntry): void {
    this.byCode.set(entry.code, entry);
    this.readers[entry.code] = entry;
    if (!this.byType.has(entry.type)) this.byType.set(entry.type, entry);
  }

  register<T>(adapter: TypeAdapter<T>): void {
    checkTypeId(adapter.typeId);
    const code = adapter.typeId + RECORD_CODE_BASE;
    if (this.byCode.has(code)) throw new BoxError(`There is already an adapter for typeId ${adapter.typeId}.`);
    this.add({ code, type: adapter.type, read: (r) => adapter.read(r), write: (w, v) => adapter.write(w, v as T) });
  }

  isRegistered(typeId: number): boolean {
    checkTypeId(typeId);
    return this.byCode.has(typeId + RECORD_CODE_BASE);
  }

  forCode(code: number): AdapterEntry | undefined {
    return this.readers[code];
  }

  /** The adapter of exactly the value's type, else the first registered whose type it belongs to. */
  forValue(value: object | bigint): AdapterEntry | undefined {
    const exact = this.byType.get(value.constructor);
    if (exact) return exact;
    for (const e of this.byCode.values()) if (typeof e.type === 'function' && value instanceof e.type) return e;
    return undefined;
  }
}
