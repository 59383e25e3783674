/*
 * Follows a play URL from lesson/getPlayInfo, which decides who may have one, to the media route
 * that opens it. A URL carries a 12-digit stamp, the lesson id, a signature and a file name, and
 * the tests alter or age these parts one at a time. The app and its context are shared, so the
 * clock and the validity setting are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { chinaStamp, PLAY_URL_LIFETIME_MS } from '../lib/playUrl';
import { signedClient } from '../lib/signedClient';

const KEY = 'k'.repeat(34);
const { app, ctx } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });
const api = signedClient(app, KEY);
const token = (userId: number) => ctx.tokens.issue(userId);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
const playInfo = async (id: number, tok = ''): Promise<any> => api.post('lesson/getPlayInfo', { id: String(id), type: 'video' }, tok);
const urlsOf = (r: { data: { playInfoList: { playURL: string }[] } }) => r.data.playInfoList.map((p) => p.playURL);

afterEach(() => {
  // A clock left on fake time would shift the stamps and expiry checks of the tests that follow.
  vi.useRealTimers();
  ctx.areas.delete('playUrlValidity');
});

describe('lesson/getPlayInfo', () => {
  // 403 asks the user to log in, 409 to buy. Access that has ended is answered like a course never
  // bought, although the purchase is still on record.
  it.each([
    // lesson, who asks, code
    ['a free-preview lesson, logged out', 10101, undefined, 0],
    ['a lesson of a bought course', 10102, 1, 0],
    ['a paid lesson, logged out', 10102, undefined, 403],
    ['a lesson of a course not bought', 10202, 1, 409],
    ['a lesson of a course whose access has ended', 30102, 1, 409],
    ['an unknown lesson', 99999, 1, 404],
  ])('%s -> %s', async (_, lesson, user, code) => {
    const r = await playInfo(lesson, user === undefined ? '' : token(user));
    expect(r.code).toBe(code);
    if (code === 403) expect(r.msg).toBe('请先登录');
    if (code === 409) expect(r.msg).toBe('请先购买课程');
    if (code !== 0) expect(r.data).toBeNull();
  });

  it('gives a video lesson a picture stream and an audio-only one, in the reply types of the play info', async () => {
    const r = await playInfo(10101);
    expect(r.data.videoBase).toMatchObject({ mediaType: 'video', duration: '240.0', title: expect.any(String) });
    // The order matters: the picture stream comes first and the audio second, and later tests pick
    // URLs by that position.
    const [video, audio] = r.data.playInfoList;
    expect(video).toMatchObject({ width: 192, height: 108, format: 'mp4', duration: '240.0', encrypt: 0 });
    expect(audio).toMatchObject({ specification: 'Audio', width: 0, format: 'mp3' });
    expect(Object.keys(video)).toHaveLength(25);
    // The 12-digit stamp comes first, in China time, two hours before the URL dies.
    expect(video.playURL).toMatch(new RegExp(`^/media/play/${chinaStamp(Date.now()).slice(0, 10)}\\d\\d/10101/`));
    // An HLS lesson and an audio lesson.
    expect(urlsOf(await playInfo(10102, token(1)))[0]).toMatch(/\/hls\/index\.m3u8$/);
    const audioLesson = await playInfo(10103, token(1));
    expect(audioLesson.data.videoBase.mediaType).toBe('audio');
    expect(urlsOf(audioLesson)).toEqual([expect.stringMatching(/\/audio\.mp3$/)]);
  });

  it('the test hook shortens the validity of new URLs, per lesson', async () => {
    await api.test('playUrl/validity', { seconds: 360, lessonId: 10101 });
    const stamp = (u: string) => /\/play\/(\d{12})\//.exec(u)![1];
    // A URL dies a fixed lifetime after its stamp, so a shorter validity is made by moving the
    // stamp back. With a lifetime of two hours, 360 seconds of validity puts the stamp 114 minutes
    // in the past.
    expect(stamp(urlsOf(await playInfo(10101))[0])).toBe(chinaStamp(Date.now() + 360_000 - PLAY_URL_LIFETIME_MS));
    expect(stamp(urlsOf(await playInfo(20101))[0])).toBe(chinaStamp(Date.now()));
  });
});

describe('lesson media', () => {
  it('play URLs open their own files, HLS segments included, with ranges', async () => {
    const [mp4, mp3] = urlsOf(await playInfo(10101));
    const part = await app.request(mp4, { headers: { range: 'bytes=0-99' } });
    expect([part.status, part.headers.get('content-type')]).toEqual([206, 'video/mp4']);
    expect((await app.request(mp3)).headers.get('content-type')).toBe('audio/mpeg');
    const playlist = urlsOf(await playInfo(10102, token(1)))[0];
    const text = await (await app.request(playlist)).text();
    const segment = text.split('\n').find((l) => l.endsWith('.m4s'))!;
    // Swapping the file name keeps the stamp and signature of the playlist, so one signature has
    // to cover all files of an HLS lesson; a player could not fetch the segments otherwise.
    expect((await app.request(playlist.replace('index.m3u8', segment))).status).toBe(200);
    expect((await app.request(playlist.replace('index.m3u8', 'init.mp4'))).status).toBe(200);
  });

  it('an expired URL fails, one second after its time and not before', async () => {
    const [mp4] = urlsOf(await playInfo(10101));
    const stamp = /\/play\/(\d{12})\//.exec(mp4)![1];
    // The stamp is China wall time down to the minute. Read as UTC it lies eight hours ahead, so
    // 0900 becomes 01:00 UTC; months count from 0 in `Date.UTC`.
    const issued = Date.UTC(+stamp.slice(0, 4), +stamp.slice(4, 6) - 1, +stamp.slice(6, 8), +stamp.slice(8, 10), +stamp.slice(10)) - 8 * 3_600_000;
    // Fakes `Date` alone, so real timers keep running and the requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last valid moment is included. It counts from the start of the stamped minute, not from
    // the second the URL was handed out.
    vi.setSystemTime(issued + PLAY_URL_LIFETIME_MS);
    expect((await app.request(mp4)).status).toBe(200);
    vi.setSystemTime(issued + PLAY_URL_LIFETIME_MS + 1000);
    expect((await app.request(mp4)).status).toBe(403);
  });

  it('the restart hook has the URLs of its lesson handed out before refused, and only those', async () => {
    const [before] = urlsOf(await playInfo(10101));
    const [other] = urlsOf(await playInfo(10102, token(1)));
    await api.test('playUrl/restart', { lessonId: 10101 });
    expect((await app.request(before)).status).toBe(403);
    // The new URL may carry the same minute stamp as the refused one, so the stamp alone cannot
    // tell them apart.
    expect((await app.request(urlsOf(await playInfo(10101))[0])).status).toBe(200);
    expect((await app.request(other)).status).toBe(200);
  });

  it('an URL shortened by the test hook has really expired after its time', async () => {
    // A negative validity gives a URL that is already past its end, which tests expiry without
    // touching the clock.
    await api.test('playUrl/validity', { seconds: -60, lessonId: 10101 });
    expect((await app.request(urlsOf(await playInfo(10101))[0])).status).toBe(403);
  });

  // Adding 100 to the stamp moves its hour on by one, which would lengthen the URL's life. The 43
  // signature characters are 32 bytes in unpadded base64url; the changed one is the first, because
  // the last holds spare bits that a decoder may ignore. Adding "=" leaves the decoded bytes
  // alone, so that case requires the exact text to match.
  it.each<[string, (u: string) => string]>([
    ['a later stamp', (u) => u.replace(/\/play\/(\d{12})\//, (_, s: string) => `/play/${String(Number(s) + 100)}/`)],
    ['another lesson', (u) => u.replace('/10101/', '/10102/')],
    ['another file', (u) => u.replace('video.mp4', 'audio.mp3')],
    ['a changed signature', (u) => u.replace(/\/([A-Za-z0-9_-]{43})\//, (_, s: string) => `/${s[0] === 'A' ? 'B' : 'A'}${s.slice(1)}/`)],
    ['a signature of another spelling', (u) => u.replace(/\/([A-Za-z0-9_-]{43})\//, (_, s: string) => `/${s}=/`)],
    ['no signature', (u) => u.replace(/\/([A-Za-z0-9_-]{43})\//, '/')],
  ])('a URL with %s is refused', async (_, tamper) => {
    const [mp4] = urlsOf(await playInfo(10101));
    // Plays the untouched URL first, so the 403 below can come from the change alone.
    expect((await app.request(mp4)).status).toBe(200);
    expect((await app.request(tamper(mp4))).status).toBe(403);
  });

  it('lesson files are not open by plain path, while the announcement media are', async () => {
    for (const p of ['/media/lessons/video.mp4', '/media/lessons/hls/index.m3u8', '/media/./lessons/audio.mp3', '/media/lessons']) {
      expect((await app.request(p)).status).toBe(404);
    }
    expect((await app.request('/media/intro.mp4')).status).toBe(200);
  });

  it('a signed URL cannot climb out of its asset', async () => {
    const playlist = urlsOf(await playInfo(10102, token(1)))[0];
    // The URL parser resolves the first two forms before routing, so they arrive as a shorter
    // path, while "..%2f" reaches the route as part of a name. Which refusal follows depends on
    // the form, so both codes count.
    for (const escape of ['../video.mp4', '%2e%2e/video.mp4', '..%2fvideo.mp4']) {
      expect([403, 404]).toContain((await app.request(playlist.replace('index.m3u8', escape))).status);
    }
  });
});
