// Frames: [length u32][key][value, absent for a deletion][CRC-32 of all bytes before it].
import { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { crc32, crc32Ranges } from './crc32';
import type { AdapterRegistry } from './TypeAdapter';
import type { Key } from './values';

/** One change of one key: where it lies in the box file (offset -1 until written) and how long. */
export class Frame {
  constructor(
    readonly key: Key,
    readonly value: unknown,
    readonly deleted: boolean,
    public offset: number,
    readonly length: number,
  ) {}
}

/** Integer keys first, ascending; then texts by UTF-16 code units. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Appends one frame (a deletion when `deleted`) and returns its length. */
export function encodeFrame(w: BinaryWriter, key: Key, value: unknown, deleted = false): number {
  const start = w.length;
  w.writeUint32(0);
  w.writeKey(key);
  if (!deleted) w.write(value);
  const length = w.length - start + 4;
  w.setUint32(start, length);
  w.writeUint32(crc32(w.buffer, start, w.length));
  return length;
}

export interface DecodedFile {
  frames: Frame[];
  /** Where the first damaged or incomplete frame starts; null when the whole file was valid. */
  recoveryOffset: number | null;
}

/**
 * Decodes a whole box file. Damage (a short tail, a bad length or checksum) ends the decoding
 * there; a frame whose checksum holds but whose content cannot be decoded is an error.
 */
export function decodeFrames(bytes: Uint8Array, registry: AdapterRegistry): DecodedFile {
  const frames: Frame[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, registry);
  const checksum = crc32Ranges(bytes);
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) return { frames, recoveryOffset: offset };
    const length = view.getUint32(offset, true);
    if (length < 8 || bytes.length - offset - 4 < length - 4) return { frames, recoveryOffset: offset };
    const end = offset + length - 4;
    if (view.getUint32(end, true) !== checksum(offset, end)) return { frames, recoveryOffset: offset };
    reader.position = offset + 4;
    reader.end = end;
    const key = reader.readKey();
    const deleted = reader.position === end;
    frames.push(new Frame(key, deleted ? null : reader.read(), deleted, offset, length));
    offset += length;
  }
  return { frames, recoveryOffset: null };
}
