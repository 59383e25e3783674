/*
 * Pins the stored byte format from both sides: known frames must encode to exact hex and decode
 * back, and CRC-32 must agree with zlib on the word and byte paths. Small helpers build the input,
 * either through the real writer or by hand with a valid checksum, so a case can choose between
 * damage, which ends decoding quietly with a recovery offset, and intact but undecodable content,
 * which throws. The cases share one registry holding just the built-in adapters, which the
 * unknown-type cases depend on.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../platform/datetime/DateTime';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { crc32, crc32Ranges } from './crc32';
import { compareKeys, decodeFrames, encodeFrame } from './frames';
import { AdapterRegistry } from './TypeAdapter';
import { LinkedObjectList, ZonelessDateTime, type Key } from './values';

/**
 * Spaces and commas are dropped before pairing digits; a string without a pair makes match return
 * null, so this throws instead of giving an empty array.
 */
const hex = (s: string) => Uint8Array.from(s.replace(/[\s,]/g, '').match(/../g)!.map((b) => parseInt(b, 16)));
/**
 * Each byte takes three characters, its space included, so byte n starts at character 3n; the
 * text-key case slices by that.
 */
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const registry = new AdapterRegistry();

/**
 * Leaving out the value, or passing undefined, makes a deletion frame; null is an ordinary stored
 * value.
 */
function frame(key: Key, value?: unknown): Uint8Array {
  const w = new BinaryWriter(registry);
  encodeFrame(w, key, value, value === undefined);
  return w.bytes().slice();
}

/**
 * The bare value without frame or key, so byte 0 is its type code.
 */
function valueBytes(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry);
  w.write(value);
  return w.bytes().slice();
}

/** A frame with a valid checksum around any key-and-value bytes. */
function rawFrame(body: Uint8Array): Uint8Array {
  // The 8 extra bytes are the length field in front and the checksum behind.
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  // The length counts the whole frame, itself and the checksum included, and must be set first
  // because the checksum covers it.
  view.setUint32(0, out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The accumulator is the next write offset; the comma expression copies a part, then yields the
  // offset after it.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

describe('golden bytes', () => {
  it('CRC-32 of "123456789" is 0xCBF43926, in one go and in pieces', () => {
    const digits = new TextEncoder().encode('123456789');
    expect(crc32(digits)).toBe(0xcbf43926);
    // Continuing works because crc32 complements the passed checksum, which undoes the final
    // complement of the earlier call.
    expect(crc32(digits, 5, 9, crc32(digits, 0, 5))).toBe(0xcbf43926);
  });

  it('CRC-32 agrees with zlib at every alignment and length around the word path', () => {
    const data = Uint8Array.from({ length: 1200 }, (_, i) => (i * 2654435761) >>> 24);
    // A word view is made from 256 bytes up: [3, 259) is exactly 256 long, while [2, 257) and [0,
    // 255) stay just below at 255.
    for (const [start, end] of [[0, 1200], [1, 1200], [3, 259], [2, 257], [5, 300], [0, 255], [7, 7 + 512]]) {
      expect(crc32(data, start, end)).toBe(zlib.crc32(data.subarray(start, end)));
    }
  });

  it('CRC-32 of ranges of one buffer agrees with zlib, the buffer itself off word alignment', () => {
    // subarray(1) gives the view a byteOffset of 1, so index 3, not 0, is the first on a word
    // boundary.
    const data = Uint8Array.from({ length: 600 }, (_, i) => (i * 2654435761) >>> 24).subarray(1);
    const ranges = crc32Ranges(data);
    for (let start = 0; start < 8; start++) {
      // Lengths 31 and 32 straddle the point where update starts using words.
      for (const n of [0, 5, 31, 32, 33, 47, 156, 300]) expect(ranges(start, start + n)).toBe(zlib.crc32(data.subarray(start, start + n)));
    }
  });

  // The first length, 0D, is 13: 4 for the length, 1 for the key type, 4 for the key and 4 for the
  // checksum. Storing true adds a type code and one byte, hence 0F.
  it.each([
    ['deletion of integer key 7', 7, undefined, '0D 00 00 00 00 07 00 00 00 40 CB 91 8A'],
    ['true under integer key 0', 0, true, '0F 00 00 00 00 00 00 00 00 03 01 7F 26 55 A4'],
    ['deletion of text key course_5', 'course_5', undefined, '12 00 00 00 01 08 63 6F 75 72 73 65 5F 35 A8 7F 1C A5'],
  ])('frame: %s', (_, key, value, bytes) => {
    expect(toHex(frame(key, value))).toBe(bytes);
    const [f] = decodeFrames(hex(bytes), registry).frames;
    // A decoded deletion carries null as its value, so it is mapped to undefined to match the
    // table.
    expect([f.key, f.deleted, f.deleted ? undefined : f.value]).toEqual([key, value === undefined, value]);
  });

  it('the integer 5 is code 1 and the double 5.0', () => {
    expect(toHex(valueBytes(5))).toBe('01 00 00 00 00 00 00 14 40');
  });
});

describe('key order', () => {
  it.each([
    [2, 10, -1],
    ['3', 10, 1],
    [10, '3', -1],
    ['10', '9', -1],
    ['a', 'a', 0],
  ])('%j against %j', (a, b, sign) => {
    // For two numbers compareKeys returns their difference, -8 for 2 against 10, so only the sign
    // is compared.
    expect(Math.sign(compareKeys(a, b))).toBe(sign);
  });
});

describe('decoding a damaged file', () => {
  const a = frame(1, 'a');
  const b = frame(2, 'bb');
  const c = frame(3, 'ccc');
  const flipped = b.slice();
  // Byte 6 lies inside the integer key, after the 4 length bytes and the key type; the length
  // stays valid and only the checksum fails.
  flipped[6] ^= 0xff;
  const shortLength = hex('04 00 00 00 00 00 00 00');
  const longLength = hex('FF 00 00 00 00 01 00 00 00');

  // Decoding stops at the first damage, so the intact third frame behind a flipped one is not
  // returned. A file of zeros yields offset 0, an empty one null, since the loop never runs.
  it.each([
    ['three stray bytes at the end', concat(a, b, hex('01 02 03')), 2, a.length + b.length],
    ['a last frame cut short', concat(a, b, c.subarray(0, c.length - 1)), 2, a.length + b.length],
    ['one flipped byte in the second of three frames', concat(a, flipped, c), 1, a.length],
    ['a length below 8', concat(a, shortLength, b), 1, a.length],
    ['a zero-filled tail', concat(a, b, new Uint8Array(16)), 2, a.length + b.length],
    ['a file of zeros', new Uint8Array(16), 0, 0],
    ['a length beyond the end', concat(a, longLength), 1, a.length],
    ['nothing damaged', concat(a, b, c), 3, null],
    ['an empty file', new Uint8Array(0), 0, null],
  ])('%s', (_, bytes, frames, recoveryOffset) => {
    const decoded = decodeFrames(bytes, registry);
    expect(decoded.frames.map((f) => f.key)).toEqual([1, 2, 3].slice(0, frames));
    expect(decoded.recoveryOffset).toBe(recoveryOffset);
  });

  it('gives each frame its offset and length', () => {
    expect(decodeFrames(concat(a, b), registry).frames.map((f) => [f.offset, f.length])).toEqual([
      [0, a.length],
      [a.length, b.length],
    ]);
  });

  it.each([
    ['a key type other than 0 or 1', hex('02 00'), 'Unsupported key type. Frame might be corrupted.'],
    ['a type code without adapter', hex('00 01 00 00 00 28 00'), 'Cannot read, unknown typeId: 40. Did you forget to register an adapter?'],
    // The text claims 9 bytes; the next frame's bytes are there but lie outside this frame.
    ['a text running past its frame', hex('00 01 00 00 00 04 09 00 00 00 61'), 'Not enough bytes available.'],
    ['invalid UTF-8 in a text', hex('00 01 00 00 00 04 02 00 00 00 C3 28'), 'Invalid UTF-8 text.'],
    ['invalid UTF-8 in a text key', hex('01 02 C3 28'), 'Invalid UTF-8 text.'],
  ])('a valid frame with %s fails the decode', (_, body, message) => {
    // The frame behind supplies real bytes, so an overrun is caught by the reader's end at this
    // frame's checksum, not by the end of the buffer.
    expect(() => decodeFrames(concat(rawFrame(body), frame(9, 'next-frame-bytes')), registry)).toThrow(message);
  });
});

describe('values', () => {
  const roundTrip = (value: unknown) => {
    const bytes = valueBytes(value);
    const r = new BinaryReader(bytes, registry);
    const back = r.read();
    // The read must consume exactly what was written, or a neighbouring value would be read from
    // the wrong place.
    expect(r.position).toBe(bytes.length);
    return { code: bytes[0], back };
  };

  it.each([
    ['null', null, 0],
    ['an integer', -42, 1],
    ['a double', 1.5, 2],
    ['true', true, 3],
    ['a text with a leading BOM', '\uFEFFa', 4],
    ['Chinese text', '课程名称', 4],
    ['a long text whose last character grows the buffer', 'a'.repeat(2000) + '课', 4],
    ['a text of one-, two- and three-byte characters', 'aé课'.repeat(10), 4],
    ['bytes', Uint8Array.of(0, 255, 7), 5],
    ['whole numbers', [1, 2, 3], 6],
    ['numbers', [1, 2.5], 7],
    ['booleans', [true, false], 8],
    ['texts', ['a', '课'], 9],
    ['a list holding a null', ['a', null], 10],
    ['an empty list', [], 10],
    ['nested map and list', new Map<unknown, unknown>([['k', [1, 'x', new Map([[1, true]])]]]), 11],
    ['linked objects', new LinkedObjectList('other', [1, 'k']), 12],
    ['a zone-less date-time', new ZonelessDateTime(1704067200000), 16],
    ['a big integer', -(2n ** 70n), 17],
    ['a UTC date-time', DateTime.utc(2024, 1, 1), 18],
    ['a local date-time', DateTime.local(2024, 1, 1, 8), 18],
  ])('%s', (_, value, code) => {
    const { code: written, back } = roundTrip(value);
    expect(written).toBe(code);
    expect(back).toEqual(value);
    if (value instanceof DateTime) expect((back as DateTime).isUtc).toBe(value.isUtc);
  });

  it('reads integers stored as doubles by truncating toward zero', () => {
    for (const [x, n] of [
      [1.9, 1],
      [-1.9, -1],
    ]) {
      const bytes = valueBytes(x);
      // Relabels the double as an integer; both codes are followed by the same eight-byte form.
      // Rounding down would turn -1.9 into -2, not -1.
      bytes[0] = 1;
      expect(new BinaryReader(bytes, registry).read()).toBe(n);
    }
  });

  it('reads any non-zero boolean byte as true', () => {
    expect(new BinaryReader(hex('03 02'), registry).read()).toBe(true);
  });

  it('counts text keys in UTF-8 bytes, up to 255', () => {
    // Characters 12 to 29 skip the 4 length bytes and show the next 6: key type, byte count 4 and
    // the emoji, which is only 2 UTF-16 units long.
    expect(toHex(frame('😀', null)).slice(12, 29)).toBe('01 04 F0 9F 98 80');
    expect(() => frame('a'.repeat(256), null)).toThrow('255 bytes');
    expect(() => frame(2 ** 32, null)).toThrow('range');
  });

  it('refuses a value of a type without adapter', () => {
    class Unregistered {}
    expect(() => valueBytes(new Unregistered())).toThrow('Cannot write, unknown type: Unregistered. Did you forget to register an adapter?');
  });
});
