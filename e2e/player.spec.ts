/*
 * Drives a browser page through window.playerHarness to check how two engines load, play, seek,
 * finish and fail, and then how lessons answer media-session requests. Commands go in through
 * page.evaluate; results come back as snapshots from state(), which until polls because playback
 * moves on by itself. Engine tests come from tables, so a new row there becomes a test per engine.
 * open and lesson load the harness page anew, so a test that needs one player to outlive a switch
 * or a failure has to call openLesson directly the second time.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

/**
 * Taken from the harness's own signature, so a field renamed there becomes a type error in the
 * checks here.
 */
type State = Awaited<ReturnType<Window["playerHarness"]['state']>>;

/**
 * data-ready has to come before the evaluate, which would otherwise race the page's scripts. The
 * url and options travel as an argument tuple because the inner function runs in the browser and
 * cannot reach variables of the test.
 */
async function open(page: Page, url: string, options: { engine?: 'vendor' | 'plugin'; mediaType?: string; autoPlay?: boolean } = {}) {
  await page.goto('/__harness/player.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return page.evaluate(([u, o]) => window.playerHarness.open(u, o), [url, options] as const);
}

const state = (page: Page): Promise<State> => page.evaluate(() => window.playerHarness.state());
/**
 * The check gets one whole snapshot per poll, so conditions joined with && must hold at the same
 * moment. A state that passes between two polls can be missed, which is why order and counts are
 * checked on transitions instead.
 */
const until = (page: Page, check: (s: State) => boolean) => expect.poll(async () => check(await state(page)), { timeout: 15_000 }).toBe(true);

/**
 * Name, URL, nominal length in milliseconds, and whether a video view is expected.
 */
const MEDIA = [
  ['MP4', '/media/intro.mp4', 8000, true],
  ['MP3', '/media/intro.mp3', 8000, false],
  ['HLS', '/media/hls/index.m3u8', 6000, true],
] as const;

for (const engine of ['vendor', 'plugin'] as const) {
  for (const [name, url, lengthMs, video] of MEDIA) {
    test(`${engine} engine plays ${name}: position, speed against the wall clock, seek and completion`, async ({ page }) => {
      expect(await open(page, url, { engine })).toEqual({ success: true, message: null });
      // A position past 300 ms shows that playback is moving; the state alone could say playing
      // while still at the start.
      await until(page, (s) => s.state === 'playing' && s.position > 300);
      const playing = await state(page);
      expect(playing.transitions.slice(0, 3)).toEqual(['loading', 'ready', 'playing']);
      // The measured length may be off by less than 300 ms: for 8000, values between 7700 and 8300
      // pass.
      expect(Math.abs(playing.duration - lengthMs)).toBeLessThan(300);
      expect(playing.hasVideoView).toBe(video);

      await page.evaluate(() => window.playerHarness.setSpeed(2));
      expect((await state(page)).speed).toBe(2);
      // speed merely repeats the setting, so the real rate is measured too. A player still running
      // at normal speed would give about 1 and fall below 1.7.
      const rate = await page.evaluate(() => window.playerHarness.rate(1.5));
      expect(rate).toBeGreaterThan(1.7);
      expect(rate).toBeLessThan(2.3);

      // Paused first, so that the position stays where the seek puts it and can be compared
      // exactly.
      await page.evaluate(() => window.playerHarness.pause());
      await until(page, (s) => s.state === 'paused');
      await page.evaluate((ms) => window.playerHarness.seek(ms), lengthMs - 1500);
      const sought = await state(page);
      expect(sought.position).toBe(lengthMs - 1500);
      // mediaTime is in seconds while position is in milliseconds. One digit of precision allows a
      // difference under 0.05, so a seek to 6500 needs about 6.45 to 6.55.
      expect(sought.mediaTime).toBeCloseTo((lengthMs - 1500) / 1000, 1);
      await page.evaluate(() => window.playerHarness.play());
      await until(page, (s) => s.state === 'completed');
      const end = await state(page);
      expect(end.transitions.filter((t) => t === 'completed')).toHaveLength(1);
      expect(end.transitions).not.toContain('error');
    });
  }

  if (engine === 'vendor') {
    for (const [name, url] of [
      ['MP4', '/media/intro.mp4'],
      ['HLS', '/media/hls/index.m3u8'],
    ] as const) {
      test(`vendor engine resumes ${name}: loaded without auto-play, sought once ready, played from there`, async ({ page }) => {
        expect(await open(page, url, { autoPlay: false })).toEqual({ success: true, message: null });
        // Read once without polling: open may not resolve before the player is ready.
        expect((await state(page)).state).toBe('ready');
        await page.evaluate(() => window.playerHarness.seek(4000));
        await page.evaluate(() => window.playerHarness.play());
        // The limit lies 0.1 seconds past the seek target, so the seek alone cannot meet it. A
        // null mediaTime counts as 0 and keeps the poll going.
        await until(page, (s) => s.state === 'playing' && (s.mediaTime ?? 0) > 4.1);
        // The whole list is compared, so the seek may add no transition of its own, such as a
        // second loading.
        expect((await state(page)).transitions).toEqual(['loading', 'ready', 'playing']);
      });
    }
  }

  // The vendor engine gives the HTTP status where there is one, else the media element's code (4000 + 4).
  for (const [name, url, vendorCode, text] of [
    ['a missing MP4', '/media/missing.mp4', /^404: /, /Format error/],
    ['a missing HLS playlist', '/media/missing/index.m3u8', /^404: /, /manifestLoadError/],
    ['a corrupt MP4', '/media/corrupt.mp4', /^4004: /, /DEMUXER_ERROR/],
    ['an expired play URL', '/media/play/200001010000/1/expired/video.mp4', /^403: /, /Format error/],
    ['an expired HLS play URL', '/media/play/200001010000/1/expired/hls/index.m3u8', /^403: /, /manifestLoadError/],
  ] as const) {
    test(`${engine} engine reports ${name} once, with its code and message, never as a completion`, async ({ page }) => {
      const result = await open(page, url, { engine });
      expect(result.success).toBe(false);
      expect(result.message).toMatch(text);
      // The plugin engine is held to the text alone. For the vendor engine one message must
      // satisfy both patterns: it starts with "404: " and also contains "Format error", for
      // instance.
      if (engine === 'vendor') expect(result.message).toMatch(vendorCode);
      const s = await state(page);
      expect(s.state).toBe('error');
      expect(s.errorMessage).toBe(result.message);
      expect(s.transitions.filter((t) => t === 'error')).toHaveLength(1);
      expect(s.transitions).not.toContain('completed');
    });
  }
}

test.describe('background audio through the media session', () => {
  type Session = Awaited<ReturnType<Window['playerHarness']['session']>>;
  const session = (page: Page): Promise<Session> => page.evaluate(() => window.playerHarness.session());
  // seekTime is in seconds. It is wrapped in a details object when given; the other actions get
  // undefined.
  const run = (page: Page, action: 'play' | 'pause' | 'stop' | 'seekto' | 'seekforward' | 'seekbackward' | 'previoustrack' | 'nexttrack', seekTime?: number) =>
    page.evaluate(([a, t]) => window.playerHarness.runAction(a, t === undefined ? undefined : { seekTime: t }), [action, seekTime] as const);

  async function lesson(page: Page, url: string, mediaType?: string) {
    await page.goto('/__harness/player.html');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    return page.evaluate(([u, t]) => window.playerHarness.openLesson(u, t), [url, mediaType] as const);
  }

  test('an audio lesson plays in the background with its metadata, and every media-session request works', async ({ page }) => {
    expect(await lesson(page, '/media/intro.mp3', 'audio')).toEqual({ success: true, message: null });
    await until(page, (s) => s.state === 'playing' && s.position > 0);
    // Polled because the session may change after the player state does. The duration here is in
    // seconds, so 8 stands for the 8000 ms file.
    await expect.poll(() => session(page)).toMatchObject({
      playbackState: 'playing',
      metadata: { title: '第一课', artist: '示例课程', album: '示例课程' },
      position: { duration: 8 },
    });
    // The notification's rewind, play and pause, stop and fast forward; a lesson has no queue, so no previous or next.
    expect((await session(page)).actions.sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);
    expect(await run(page, 'previoustrack')).toBe(false);

    await page.evaluate(() => window.playerHarness.setSpeed(2));
    const rate = await page.evaluate(() => window.playerHarness.rate(1.5));
    expect(rate).toBeGreaterThan(1.7);
    expect(rate).toBeLessThan(2.3);

    expect(await run(page, 'pause')).toBe(true);
    // A paused background audio reports ready.
    await until(page, (s) => s.state === 'ready');
    await expect.poll(async () => (await session(page)).playbackState).toBe('paused');
    await run(page, 'seekto', 6);
    await until(page, (s) => Math.abs((s.mediaTime ?? 0) - 6) < 0.2 && Math.abs(s.position - 6000) < 1);
    await run(page, 'seekbackward');
    // A step back from 6 seconds ends at 0 and not at a negative time.
    await until(page, (s) => Math.abs((s.mediaTime ?? 0) - 0) < 0.2);
    await run(page, 'play');
    await until(page, (s) => s.state === 'playing');
    await run(page, 'seekforward');
    // Ten seconds on from the start is past the end: held at the end, so the lesson completes.
    await until(page, (s) => s.state === 'completed');
    expect((await state(page)).transitions.filter((t) => t === 'error')).toHaveLength(0);

    await run(page, 'stop');
    await until(page, (s) => s.state === 'idle');
    await expect.poll(() => session(page)).toMatchObject({ playbackState: 'none', metadata: null });
  });

  test('a missing audio fails once with its code, and the next lesson still plays', async ({ page }) => {
    const failed = await lesson(page, '/media/missing.mp3', 'audio');
    expect(failed.success).toBe(false);
    // Lesson failures carry "Error: " before the code, unlike the messages of open above, which
    // start with the code itself.
    expect(failed.message).toMatch(/^Error: 404: /);
    expect((await state(page)).state).toBe('error');
    // Calling lesson again would reload the page and wipe whatever the failure left behind, so the
    // next lesson opens in the same page.
    expect(await page.evaluate(() => window.playerHarness.openLesson('/media/intro.mp3', 'audio'))).toEqual({ success: true, message: null });
    await until(page, (s) => s.state === 'playing');
  });

  test('after a switch to video, play and pause from the media session toggle the video', async ({ page }) => {
    await lesson(page, '/media/intro.mp3', 'audio');
    await until(page, (s) => s.state === 'playing');
    expect(await page.evaluate(() => window.playerHarness.openLesson('/media/intro.mp4', 'video'))).toEqual({ success: true, message: null });
    // The audio lesson was already playing, so the state alone could match too early; the video
    // view shows that the switch has happened.
    await until(page, (s) => s.state === 'playing' && s.hasVideoView);
    await run(page, 'pause');
    // Video reports paused here, where background audio reports ready for the same request.
    await until(page, (s) => s.state === 'paused');
    await run(page, 'play');
    await until(page, (s) => s.state === 'playing');
  });
});
