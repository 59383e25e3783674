import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { signKey } from '../config';

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text as it goes on the wire: a lone surrogate cannot be encoded and travels as U+FFFD. */
export const wireText = (s: string) => s.replace(LONE_SURROGATE, '\ufffd');

export type SignParams = Map<string, unknown> | Record<string, unknown>;

/** The request signature over the parameters: MD5 of the sorted, encoded pairs and the key. */
export class SignUtils {
  private constructor() {}

  static generateSign(params: SignParams, key: string = signKey): string {
    const entries = params instanceof Map ? [...params] : Object.entries(params);
    const kept: [string, string][] = [];
    for (const [name, value] of entries) {
      if (value === null || value === undefined) continue;
      const text = wireText(String(value));
      if (text !== '') kept.push([name, text]);
    }
    // Array sort is stable, so names equal but for case keep their order.
    const lower = (s: string) => s.toLowerCase();
    kept.sort(([a], [b]) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
    // encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes upper-case hex.
    const text = kept.map(([n, v]) => `${n}=${encodeURIComponent(v)}&`).join('') + `key=${key}`;
    return bytesToHex(md5(new TextEncoder().encode(text))).toUpperCase();
  }
}
