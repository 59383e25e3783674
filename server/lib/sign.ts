import { createHash } from 'node:crypto';

// The server's own check of the request signature, written apart from the client's so that a
// fault on either side shows up as a 401.

const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

function percentEncode(value: string): string {
  let out = '';
  for (const byte of Buffer.from(value, 'utf8')) {
    const ch = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The expected "sign" for the given ordered parameters. */
export function expectedSignature(params: ReadonlyArray<readonly [string, string]>, key: string): string {
  const kept = params
    .filter(([, v]) => v !== '')
    .map(([name, value], index) => ({ name, value, index, lower: name.toLowerCase() }));
  kept.sort((a, b) => (a.lower < b.lower ? -1 : a.lower > b.lower ? 1 : a.index - b.index));
  const text = kept.map((p) => `${p.name}=${percentEncode(p.value)}&`).join('') + `key=${key}`;
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}
