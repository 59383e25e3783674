import { BoxError } from './BoxError';
import type { AdapterRegistry } from './TypeAdapter';
import { KeyType, ValueType } from './typeCodes';
import { LinkedObjectList, type Key } from './values';

// fatal: bad bytes fail instead of becoming U+FFFD; ignoreBOM: a leading U+FEFF is kept.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// Arrays of each exact length, so that no array is resized per text.
const byLength: number[][] = Array.from({ length: 65 }, (_, n) => new Array(n).fill(0));

/** UTF-16 code units of well-formed UTF-8, or null for anything else (the decoder then judges it). */
function decodeShortUtf8(b: Uint8Array, start: number, end: number): string | null {
  // Decoded into the array of the byte count: a text of one-byte characters (keys above all)
  // fills it exactly; any other is moved to the array of its own length.
  const units = byLength[end - start];
  let k = 0;
  for (let i = start; i < end; ) {
    const c = b[i];
    if (c < 0x80) {
      units[k++] = c;
      i++;
    } else if (c >= 0xc2 && c < 0xe0 && i + 1 < end && (b[i + 1] & 0xc0) === 0x80) {
      units[k++] = ((c & 0x1f) << 6) | (b[i + 1] & 0x3f);
      i += 2;
    } else if (c >= 0xe0 && c < 0xf0 && i + 2 < end && (b[i + 1] & 0xc0) === 0x80 && (b[i + 2] & 0xc0) === 0x80) {
      const u = ((c & 0x0f) << 12) | ((b[i + 1] & 0x3f) << 6) | (b[i + 2] & 0x3f);
      if (u < 0x800 || (u >= 0xd800 && u < 0xe000)) return null; // overlong, or a lone surrogate
      units[k++] = u;
      i += 3;
    } else {
      return null; // four-byte forms and all bad bytes
    }
  }
  if (k === units.length) return String.fromCharCode.apply(null, units);
  const exact = byLength[k];
  for (let j = 0; j < k; j++) exact[j] = units[j];
  return String.fromCharCode.apply(null, exact);
}

/** Reads values from bytes[position, end): never past `end`, the end of the current frame. */
export class BinaryReader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    readonly registry: AdapterRegistry,
    public position = 0,
    public end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private need(n: number): void {
    if (n > this.end - this.position) throw new BoxError('Not enough bytes available.');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.position, true);
    this.position += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const x = this.view.getFloat64(this.position, true);
    this.position += 8;
    return x;
  }

  /** An integer stored as a double, truncated toward zero. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readAscii(n: number): string {
    this.need(n);
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(this.bytes[this.position + i]);
    this.position += n;
    return s;
  }

  readUtf8(n: number): string {
    this.need(n);
    const start = this.position;
    this.position += n;
    // Short texts (keys, names) are decoded here: the decoder's call costs more than the work.
    if (n <= 64) {
      const text = decodeShortUtf8(this.bytes, start, start + n);
      if (text !== null) return text;
    }
    try {
      return utf8.decode(this.bytes.subarray(start, start + n));
    } catch {
      throw new BoxError('Invalid UTF-8 text.');
    }
  }

  readKey(): Key {
    switch (this.readByte()) {
      case KeyType.int:
        return this.readUint32();
      case KeyType.string:
        return this.readUtf8(this.readByte());
      default:
        throw new BoxError('Unsupported key type. Frame might be corrupted.');
    }
  }

  /** One value: its type code, then its payload. */
  read(): unknown {
    return this.readOfCode(this.readByte());
  }

  readOfCode(code: number): unknown {
    switch (code) {
      case ValueType.null:
        return null;
      case ValueType.int:
        return this.readInt();
      case ValueType.double:
        return this.readDouble();
      case ValueType.bool:
        return this.readByte() !== 0;
      case ValueType.string:
        return this.readUtf8(this.readUint32());
      case ValueType.byteList: {
        const n = this.readUint32();
        this.need(n);
        this.position += n;
        return this.bytes.slice(this.position - n, this.position);
      }
      case ValueType.intList:
      case ValueType.doubleList: {
        const n = this.readUint32();
        this.need(n * 8);
        const list = new Array<number>(n);
        for (let i = 0; i < n; i++) list[i] = code === ValueType.intList ? this.readInt() : this.readDouble();
        return list;
      }
      case ValueType.boolList: {
        const n = this.readUint32();
        this.need(n);
        const list = new Array<boolean>(n);
        for (let i = 0; i < n; i++) list[i] = this.bytes[this.position++] !== 0;
        return list;
      }
      case ValueType.stringList:
      case ValueType.list: {
        const n = this.readUint32();
        // Each item takes at least 1 byte (4 for a text), so a count beyond the bytes left is bad data.
        this.need(code === ValueType.stringList ? n * 4 : n);
        const list = new Array<unknown>(n);
        for (let i = 0; i < n; i++) list[i] = code === ValueType.stringList ? this.readUtf8(this.readUint32()) : this.read();
        return list;
      }
      case ValueType.map: {
        const n = this.readUint32();
        this.need(n * 2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          map.set(k, this.read());
        }
        return map;
      }
      case ValueType.linkedList: {
        const n = this.readUint32();
        const boxName = this.readAscii(this.readByte());
        this.need(n * 2);
        const keys = new Array<Key>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return new LinkedObjectList(boxName, keys);
      }
    }
    const adapter = this.registry.forCode(code);
    if (!adapter) throw new BoxError(`Cannot read, unknown typeId: ${code}. Did you forget to register an adapter?`);
    return adapter.read(this);
  }
}
