import { BoxError } from './BoxError';
import type { AdapterRegistry } from './TypeAdapter';
import { KeyType, ValueType } from './typeCodes';
import { LinkedObjectList, type Key } from './values';

const utf8 = new TextEncoder();

/** Appends values in the file's encoding to one growing buffer (little-endian throughout). */
export class BinaryWriter {
  buffer: Uint8Array;
  private view: DataView;
  /** Bytes in use. */
  length = 0;

  constructor(
    readonly registry: AdapterRegistry,
    initialSize = 4096,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  /** Room for `needed` more bytes: the smallest power of two not below twice the total. */
  private reserve(needed: number): void {
    const total = this.length + needed;
    if (total <= this.buffer.length) return;
    let size = 1;
    while (size < total * 2) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  writeByte(b: number): void {
    this.reserve(1);
    this.buffer[this.length++] = b;
  }

  writeUint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  setUint32(at: number, n: number): void {
    this.view.setUint32(at, n, true);
  }

  writeDouble(x: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, x, true);
    this.length += 8;
  }

  /** One byte per character (names and digits). */
  writeAscii(text: string): void {
    this.reserve(text.length);
    for (let i = 0; i < text.length; i++) this.buffer[this.length++] = text.charCodeAt(i) & 0xff;
  }

  /** The UTF-8 bytes of `text`, preceded by their count in a 1- or 4-byte field. */
  writeUtf8(text: string, lengthBytes: 1 | 4 = 4): void {
    this.reserve(lengthBytes + text.length);
    const start = this.length + lengthBytes;
    let i = 0;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      this.buffer[start + i] = c;
    }
    let n = i;
    if (i < text.length) {
      // Count the ASCII part as in use while growing, so that the grown buffer keeps it.
      const used = this.length;
      this.length = start + i;
      this.reserve((text.length - i) * 3);
      this.length = used;
      n = i + utf8.encodeInto(text.slice(i), this.buffer.subarray(start + i)).written;
    }
    if (lengthBytes === 1) {
      if (n > 255) throw new BoxError('Text keys can hold at most 255 bytes.');
      this.buffer[this.length] = n;
    } else {
      this.view.setUint32(this.length, n, true);
    }
    this.length = start + n;
  }

  writeKey(key: Key): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new BoxError('Integer keys need to be in the range 0 to 4294967295.');
      this.writeByte(KeyType.int);
      this.writeUint32(key);
    } else {
      this.writeByte(KeyType.string);
      this.writeUtf8(key, 1);
    }
  }

  /** A value with its type code. Numbers are integers exactly when they are whole. */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(ValueType.null);
    switch (typeof value) {
      case 'number':
        this.writeByte(Number.isInteger(value) ? ValueType.int : ValueType.double);
        return this.writeDouble(value);
      case 'boolean':
        this.writeByte(ValueType.bool);
        return this.writeByte(value ? 1 : 0);
      case 'string':
        this.writeByte(ValueType.string);
        return this.writeUtf8(value);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      this.writeUint32(value.length);
      this.reserve(value.length);
      this.buffer.set(value, this.length);
      this.length += value.length;
      return;
    }
    if (value instanceof LinkedObjectList) return this.writeLinkedList(value);
    if (Array.isArray(value)) return this.writeList(value);
    if (value instanceof Map) return this.writeMap(value.entries(), value.size);
    if (typeof value === 'object' && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)) {
      const entries = Object.entries(value);
      return this.writeMap(entries.values(), entries.length);
    }
    const adapter = typeof value === 'object' || typeof value === 'bigint' ? this.registry.forValue(value) : undefined;
    if (!adapter) {
      const name = (value as { constructor?: { name?: string } }).constructor?.name ?? typeof value;
      throw new BoxError(`Cannot write, unknown type: ${name}. Did you forget to register an adapter?`);
    }
    this.writeByte(adapter.code);
    adapter.write(this, value);
  }

  // JavaScript lists carry no element type: a list of only whole numbers is an integer list,
  // of other numbers a double list, of booleans or texts their list; empty or mixed lists and any
  // list holding a null are lists of any values.
  private writeList(list: readonly unknown[]): void {
    const kind = list.length === 0 ? undefined : typeof list[0];
    let code: number = ValueType.list;
    if (kind === 'number' || kind === 'boolean' || kind === 'string') {
      code = { number: ValueType.intList, boolean: ValueType.boolList, string: ValueType.stringList }[kind];
      for (const x of list) {
        if (typeof x !== kind) {
          code = ValueType.list;
          break;
        }
        if (code === ValueType.intList && !Number.isInteger(x)) code = ValueType.doubleList;
      }
    }
    this.writeByte(code);
    this.writeUint32(list.length);
    for (const x of list) {
      if (code === ValueType.intList || code === ValueType.doubleList) this.writeDouble(x as number);
      else if (code === ValueType.boolList) this.writeByte(x ? 1 : 0);
      else if (code === ValueType.stringList) this.writeUtf8(x as string);
      else this.write(x);
    }
  }

  private writeMap(entries: Iterable<[unknown, unknown]>, size: number): void {
    this.writeByte(ValueType.map);
    this.writeUint32(size);
    for (const [k, v] of entries) {
      this.write(k);
      this.write(v);
    }
  }

  private writeLinkedList(list: LinkedObjectList): void {
    this.writeByte(ValueType.linkedList);
    this.writeUint32(list.keys.length);
    this.writeByte(list.boxName.length);
    this.writeAscii(list.boxName);
    for (const k of list.keys) this.writeKey(k);
  }
}
