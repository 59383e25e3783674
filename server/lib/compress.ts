// What the server sends compressed: the built app's files come compressed from the build (beside
// each file, its .br and .gz), and API replies in JSON are compressed as they leave.
import { existsSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Context } from 'hono';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed reply saves less than its own cost. */
export const MIN_COMPRESSED_BYTES = 1024;

/** The encoding the request takes, brotli before gzip at equal weight; none when it takes neither. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weight(b) > weight(a) ? b : a));
  return weight(best) > 0 ? best : undefined;
}

export function compressBytes(bytes: Uint8Array, encoding: Encoding): Uint8Array<ArrayBuffer> {
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes);
}

/** A JSON reply compressed for a client that takes it; every one says that it varies with Accept-Encoding. */
export async function compressJsonReply(c: Context): Promise<void> {
  const res = c.res;
  if (!res.body || res.status === 206 || res.headers.has('content-encoding') || !/^application\/json\b/i.test(res.headers.get('content-type') ?? '')) return;
  res.headers.append('Vary', 'Accept-Encoding');
  const encoding = acceptedEncoding(c.req.header('accept-encoding'));
  if (!encoding) return;
  const body = new Uint8Array(await res.arrayBuffer());
  // The old reply's headers are carried over to the new one; its length must not be.
  res.headers.delete('content-length');
  if (body.length < MIN_COMPRESSED_BYTES) {
    c.res = new Response(body, res);
    return;
  }
  const packed = compressBytes(body, encoding);
  c.res = new Response(packed, { status: res.status, headers: { 'content-encoding': encoding, 'content-length': String(packed.length) } });
}

// Vite names what it builds "<name>-<8 characters of hash>.<ext>" under /assets/; the files of
// public/ that are copied beside them keep their plain names.
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** Headers of a static file of the built app: cached for good when its name holds its hash, and varying with Accept-Encoding when it has compressed forms. */
export function staticFileHeaders(filePath: string, c: Context): void {
  if (HASHED_ASSET.test(c.req.path)) c.header('Cache-Control', 'public, max-age=31536000, immutable');
  // A compressed form is served under its own name: the path names the file it was made from.
  const plain = filePath.replace(/\.(br|gz)$/, '');
  if (existsSync(`${plain}.br`) || existsSync(`${plain}.gz`)) c.header('Vary', 'Accept-Encoding');
}
