/*
 * Checks the choice of an encoding from a header by itself, then what a running server really
 * sends for built assets, API replies and scripted faults. The server cases share one instance and
 * one temporary folder, which must be filled before the server starts. Requests go through
 * node:http, so encoding headers and byte counts can be compared before the body is unpacked to
 * check its content.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncoding } from './lib/compress';
import { expectedSignature } from './lib/sign';
import { startTestServer, TEST_SIGN_KEY } from './testing';

/** A GET as a browser sends it, the body as it came over the wire (not decompressed). */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks stay raw until the end: a chunk boundary may fall inside a compressed stream or a
        // multi-byte character.
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Goes by the reply's own header, so a body labelled with the wrong encoding makes the
 * decompressor throw and the test fail.
 */
const decoded = (r: { headers: http.IncomingHttpHeaders; body: Buffer }) =>
  (r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8');

describe('acceptedEncoding', () => {
  // A name without q weighs 1, so "br;q=0.5, gzip" is 0.5 against 1 and gzip wins. "*" gives both
  // 1, and the tie goes to br. A best weight of 0 means no encoding.
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('%j takes %j', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

describe('compression over loopback', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let dist: string;
  // Each of the two characters takes three bytes in UTF-8, so the text is 12,000 bytes but 4,000
  // characters; a length counted in characters would not match.
  const script = `export const text = ${JSON.stringify('课程'.repeat(2000))};\n`;
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'morvela-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    // createApp reads this page while it sets up, whenever the folder exists, so the server could
    // not start without it.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // As the build leaves a hashed script: beside it, its compressed forms.
    for (const [name, bytes] of [
      ['index-Ab3_x9-Z.js', Buffer.from(script)],
      ['index-Ab3_x9-Z.js.br', brotliCompressSync(script)],
      ['index-Ab3_x9-Z.js.gz', gzipSync(script)],
      ['logo200.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ] as const) {
      writeFileSync(path.join(dist, 'assets', name), bytes);
    }
    server = await startTestServer(TEST_SIGN_KEY, { distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['brotli', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing compressed', '', undefined],
  ])('a hashed script, for a browser that takes %s: the built form, cached for good', async (_name, accept, encoding) => {
    const r = await rawGet(`${server.origin}/assets/index-Ab3_x9-Z.js`, accept ? { 'accept-encoding': accept } : {});
    // Vary is expected even on the plain reply, since a cache could otherwise hand it, or a
    // compressed one, to the wrong client.
    expect([r.status, r.headers['content-encoding'], r.headers.vary]).toEqual([200, encoding, 'Accept-Encoding']);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decoded(r)).toBe(script);
  });

  it('a file of the app without a hash in its name is not cached for good', async () => {
    const r = await rawGet(`${server.origin}/assets/logo200.svg`, { 'accept-encoding': 'br' });
    // "logo200" has no hyphen followed by eight characters, so it gets no Cache-Control, and no
    // .br lies beside it to send.
    expect([r.status, r.headers['cache-control'], r.headers['content-encoding']]).toEqual([200, undefined, undefined]);
  });

  const signed = (params: [string, string][]) => {
    // One list feeds both the query and the signature, because the server recomputes the signature
    // from the query it receives.
    const all: [string, string][] = [...params, ['timestamp', String(Date.now())]];
    return { qs: new URLSearchParams(all).toString(), sign: expectedSignature(all, TEST_SIGN_KEY) };
  };

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a long API reply, for a client that takes %j, goes out compressed as %j and never stored', async (accept, encoding) => {
    const { qs, sign } = signed([
      ['pageNum', '1'],
      ['pageSize', '20'],
    ]);
    const r = await rawGet(`${server.origin}/edu/course/getIndex?${qs}`, { sign, ...(accept ? { 'accept-encoding': accept } : {}) });
    expect([r.status, r.headers['content-encoding'], r.headers.vary, r.headers['cache-control']]).toEqual([200, encoding, 'Accept-Encoding', 'no-store']);
    const reply = JSON.parse(decoded(r)) as { code: number; data: { result: unknown[] } };
    expect([reply.code, reply.data.result.length]).toEqual([0, 20]);
    if (encoding) expect(r.body.length).toBeLessThan(decoded(r).length / 2);
  });

  it('a short API reply goes out as it is', async () => {
    const { qs, sign } = signed([]);
    const r = await rawGet(`${server.origin}/edu/nothing/here?${qs}`, { sign, 'accept-encoding': 'br, gzip' });
    // An unknown path fails inside the envelope: HTTP status 200, code 404. That body is far below
    // the 1024 bytes where compression begins.
    expect([r.status, r.headers['content-encoding']]).toEqual([200, undefined]);
    expect(JSON.parse(r.body.toString('utf8'))).toMatchObject({ code: 404 });
  });

  it('a scripted fault goes out exactly as scripted', async () => {
    const body = JSON.stringify({ code: 0, data: 'x'.repeat(5000) });
    // Over 5000 bytes of JSON would normally be compressed, so size cannot explain a plain reply.
    // With times at 1 the rule is removed once it is used.
    server.ctx.faults.add({ path: 'course/getIndex', fault: { kind: 'body', body }, times: 1 });
    const { qs, sign } = signed([]);
    const r = await rawGet(`${server.origin}/edu/course/getIndex?${qs}`, { sign, 'accept-encoding': 'br, gzip' });
    expect([r.status, r.headers['content-encoding'], r.body.toString('utf8')]).toEqual([200, undefined, body]);
  });
});
