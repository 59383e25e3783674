import { closeSync, openSync, ftruncateSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_BODY_LIMIT } from './app';
import { MEDIA_DIR } from './routes/media';
import { spawnTestServer, startTestServer } from './testing';

const MB = 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, 0x61);

interface Sent {
  status: number;
  body: string;
}

/**
 * A POST of `bytes` bytes, written in chunks as the socket takes them, so the sender never holds
 * the body; with a Content-Length or chunked. It ends when the answer is in.
 */
function postBody(origin: string, apiPath: string, bytes: number, opts: { chunked: boolean; headers?: Record<string, string>; cutIsRefusal?: boolean }): Promise<Sent> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const headers: Record<string, string> = { 'content-type': 'multipart/form-data; boundary=b', ...opts.headers };
    if (!opts.chunked) headers['content-length'] = String(bytes);
    const req = http.request(`${origin}/edu/${apiPath}`, { method: 'POST', headers, agent: false }, (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => {
        resolve({ status: res.statusCode!, body });
        req.destroy();
      });
    });
    // A server that refuses a body before reading it closes the connection behind its answer, and
    // a sender still writing may see the cut before the answer: that too is a refusal.
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (answered) return;
      if (opts.cutIsRefusal && (e.code === 'EPIPE' || e.code === 'ECONNRESET')) resolve({ status: 0, body: 'null' });
      else reject(e);
    });
    let sent = 0;
    const pump = () => {
      while (!answered && sent < bytes) {
        const n = Math.min(CHUNK.length, bytes - sent);
        sent += n;
        if (!req.write(n === CHUNK.length ? CHUNK : CHUNK.subarray(0, n))) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

/** A signature of the right form that is not the right one: the body must be read to tell. */
const WELL_FORMED_SIGN = { sign: 'A'.repeat(32) };

describe('server bounds, in a process of its own', () => {
  let server: Awaited<ReturnType<typeof spawnTestServer>>;
  beforeAll(async () => {
    server = await spawnTestServer();
    // Warm the paths used below, so the first measurement already includes their code.
    await postBody(server.origin, 'login/sendSms', 1024, { chunked: true, headers: WELL_FORMED_SIGN });
    await fetch(`${server.origin}/media/intro.mp3`, { headers: { range: 'bytes=0-15' } }).then((r) => r.arrayBuffer());
  }, 30_000);
  afterAll(() => server?.close());

  it('refuses a burst of oversized bodies without buffering them: memory stays flat', async () => {
    const before = server.peakRss();
    const tooLarge = [413, { code: 413, msg: '请求内容过大', data: null }];
    const unsigned = [401, { code: 401, msg: 'invalid signature', data: null }];
    const kinds = [
      { chunked: false, headers: WELL_FORMED_SIGN, refusal: tooLarge },
      { chunked: true, headers: WELL_FORMED_SIGN, refusal: tooLarge },
      { chunked: false, headers: {}, refusal: unsigned },
      { chunked: true, headers: {}, refusal: unsigned },
    ];
    // Eight bodies of 40 MB, four at a time.
    for (let round = 0; round < 2; round++) {
      const answers = await Promise.all(kinds.map((k) => postBody(server.origin, 'login/sendSms', 40 * MB, { ...k, cutIsRefusal: true })));
      for (const [i, a] of answers.entries()) if (a.status !== 0) expect([a.status, JSON.parse(a.body)]).toEqual(kinds[i].refusal);
    }
    expect(server.peakRss() - before).toBeLessThan(64 * MB);
  }, 60_000);

  it('drops connections that send a head too slowly, or nothing, or stay idle after a reply', async () => {
    const { port } = new URL(server.origin);
    const closed = (send: (socket: net.Socket) => void) =>
      new Promise<void>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => send(socket));
        // Read whatever comes (a 408 for a late head), so that the server's close is seen.
        socket.resume();
        socket.on('error', reject);
        socket.on('close', () => resolve());
      });
    const halfHead = (s: net.Socket) => s.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `);
    const nothing = () => undefined;
    const servedThenIdle = (s: net.Socket) => s.write(`GET /media/intro.mp3 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nRange: bytes=0-15\r\n\r\n`);
    await Promise.all([...Array.from({ length: 100 }, () => closed(halfHead)), ...Array.from({ length: 100 }, () => closed(nothing)), closed(servedThenIdle)]);
  }, 30_000);

  it('reads only the asked range of a media file', async () => {
    const name = `.probe-${process.pid}.mp4`;
    const file = path.join(MEDIA_DIR, name);
    const fd = openSync(file, 'w');
    try {
      ftruncateSync(fd, 256 * MB);
      closeSync(fd);
      const before = server.peakRss();
      for (const range of ['bytes=0-15', 'bytes=-16', 'bytes=100000000-100000015']) {
        const res = await fetch(`${server.origin}/media/${name}`, { headers: { range } });
        expect([res.status, (await res.arrayBuffer()).byteLength]).toEqual([206, 16]);
      }
      expect(server.peakRss() - before).toBeLessThan(64 * MB);
    } finally {
      rmSync(file, { force: true });
    }
  }, 30_000);
});

describe('body limits over loopback', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['a Content-Length', false],
    ['a chunked body', true],
  ])('holds %s to the limit, and an endpoint that takes uploads to its own', async (_name, chunked) => {
    const size = DEFAULT_BODY_LIMIT + MB;
    expect((await postBody(server.origin, 'any/form', size, { chunked, headers: WELL_FORMED_SIGN })).status).toBe(413);
    server.ctx.bodyLimits.set('any/upload', 2 * DEFAULT_BODY_LIMIT);
    const upload = await postBody(server.origin, 'any/upload', size, { chunked, headers: WELL_FORMED_SIGN });
    // Past the limit, the form is read (and found not to be one).
    expect([upload.status, JSON.parse(upload.body).msg]).toEqual([400, '请求格式错误']);
  });

  it('answers a request without a signature before its body arrives', async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${server.origin}/edu/login/sendSms`, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b' }, agent: false }, (res) => {
        resolve(res.statusCode!);
        req.destroy();
      });
      req.on('error', reject);
      // The head and a first piece go out; the rest never comes.
      req.write('--b\r\n');
    });
    expect(answer).toBe(401);
  });

  it('answers a malformed form in the envelope', async () => {
    const res = await fetch(`${server.origin}/edu/login/sendSms`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b', ...WELL_FORMED_SIGN },
      body: 'not a form',
    });
    expect([res.status, await res.json()]).toEqual([400, { code: 400, msg: '请求格式错误', data: null }]);
  });
});
