// CRC-32 of zlib, PNG and Ethernet (reflected polynomial 0xEDB88320), slicing by 16: sixteen
// look-ups in one flat table per 16 bytes instead of one per byte, reading whole 32-bit words
// where the buffer allows it.

const TABLE = (() => {
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 16; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 0xff];
  }
  return t;
})();

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
// Below this a word view made for the one call costs more than it saves.
const WORDS_FROM = 256;

/** The whole buffer under `bytes` as 32-bit words, for reading aligned words out of any range of it. */
const wordsUnder = (bytes: Uint8Array) => (LITTLE_ENDIAN ? new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2) : null);

/** CRC-32 of bytes[start, end), continuing from `crc` (0 for a fresh checksum). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  return update(~crc, bytes, end - start >= WORDS_FROM ? wordsUnder(bytes) : null, start, end);
}

/** Fresh CRC-32s of many ranges of one buffer (the frames of a file), sharing one word view. */
export function crc32Ranges(bytes: Uint8Array): (start: number, end: number) => number {
  const words = wordsUnder(bytes);
  return (start, end) => update(-1, bytes, words, start, end);
}

function update(c: number, bytes: Uint8Array, words: Int32Array | null, start: number, end: number): number {
  const T = TABLE;
  let i = start;
  if (words !== null && end - start >= 32) {
    while (((bytes.byteOffset + i) & 3) !== 0) c = T[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    const from = (bytes.byteOffset + i) >>> 2;
    const to = from + (((end - i) >>> 4) << 2);
    for (let j = from; j < to; j += 4) {
      c ^= words[j];
      const w1 = words[j + 1];
      const w2 = words[j + 2];
      const w3 = words[j + 3];
      c =
        T[3840 + (c & 0xff)] ^
        T[3584 + ((c >>> 8) & 0xff)] ^
        T[3328 + ((c >>> 16) & 0xff)] ^
        T[3072 + (c >>> 24)] ^
        T[2816 + (w1 & 0xff)] ^
        T[2560 + ((w1 >>> 8) & 0xff)] ^
        T[2304 + ((w1 >>> 16) & 0xff)] ^
        T[2048 + (w1 >>> 24)] ^
        T[1792 + (w2 & 0xff)] ^
        T[1536 + ((w2 >>> 8) & 0xff)] ^
        T[1280 + ((w2 >>> 16) & 0xff)] ^
        T[1024 + (w2 >>> 24)] ^
        T[768 + (w3 & 0xff)] ^
        T[512 + ((w3 >>> 8) & 0xff)] ^
        T[256 + ((w3 >>> 16) & 0xff)] ^
        T[w3 >>> 24];
    }
    i += (to - from) * 4;
  }
  for (const last = end - 16; i <= last; i += 16) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c =
      T[3840 + (c & 0xff)] ^
      T[3584 + ((c >>> 8) & 0xff)] ^
      T[3328 + ((c >>> 16) & 0xff)] ^
      T[3072 + (c >>> 24)] ^
      T[2816 + bytes[i + 4]] ^
      T[2560 + bytes[i + 5]] ^
      T[2304 + bytes[i + 6]] ^
      T[2048 + bytes[i + 7]] ^
      T[1792 + bytes[i + 8]] ^
      T[1536 + bytes[i + 9]] ^
      T[1280 + bytes[i + 10]] ^
      T[1024 + bytes[i + 11]] ^
      T[768 + bytes[i + 12]] ^
      T[512 + bytes[i + 13]] ^
      T[256 + bytes[i + 14]] ^
      T[bytes[i + 15]];
  }
  for (; i < end; i++) c = T[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
