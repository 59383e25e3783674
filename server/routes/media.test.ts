/*
 * Checks byte-range parsing on its own against a size of 1000, then sends in-process requests to
 * the media route for ranges, served types, refused paths and a scripted fault. One app and its
 * ctx serve the whole file, so a fault rule left over from one test would still be there for the
 * next request to that path.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { parseRange } from './media';

const { app, ctx } = createApp({ signKey: 'k', testMode: true, timestampWindowMs: 60_000 });

describe('media files', () => {
  it.each([
    [undefined, undefined],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5-4', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
  ])('range %j of 1000 bytes -> %j', (header, expected) => {
    // An undefined result means the whole file is sent. A suffix counts back from the end, so
    // "bytes=-10" starts at 1000 - 10 = 990, and an end of 5000 is cut to 999.
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  it('answers ranges with 206 and the part, past the end with 416', async () => {
    const whole = await app.request('/media/intro.mp3');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    const part = await app.request('/media/intro.mp3', { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${bytes.length}`);
    // Range ends are inclusive but subarray's end is not, so bytes 10-19 match subarray(10, 20).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(10, 20));
    const past = await app.request('/media/intro.mp3', { headers: { range: `bytes=${bytes.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it.each(['/media/hls/index.m3u8', '/media/hls/seg000.ts', '/media/intro.mp4', '/media/cover.png'])('serves %s', async (p) => {
    expect((await app.request(p)).status).toBe(200);
  });

  // The last path holds a cut-off escape on which decodeURIComponent throws; the route turns that
  // into a 404.
  it.each(['/media/missing.mp4', '/media/../routes/media.ts', '/media/%2e%2e/app.ts', '/media/hls', '/media/%E0%A4%A'])('refuses %s', async (p) => {
    expect((await app.request(p)).status).toBe(404);
  });

  it('plays a scripted failure for a media path in test mode', async () => {
    // The rule's path has no leading slash, and times: 1 leaves the second request unaffected.
    ctx.faults.add({ path: 'media/intro.mp3', fault: { kind: 'status', status: 503 }, times: 1 });
    expect((await app.request('/media/intro.mp3')).status).toBe(503);
    expect((await app.request('/media/intro.mp3')).status).toBe(200);
  });
});
