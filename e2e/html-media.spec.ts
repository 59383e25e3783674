/*
 * Checks audio and video elements embedded in HTML content: loading on a tap, playing in a dialog,
 * pausing at any close and resuming later. The content travels in the harness page's URL, and
 * play() is wrapped before the page's scripts run, so tests can list the elements that were
 * started, refuse a start or hold it back. Held network responses and held starts fix the order of
 * events, so races are tested without guessing at delays. Tests that use closeBy must open the
 * page with timers, because it moves Playwright's clock forward.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

/**
 * Five entries, found later by their alt text. Two have no usable source: one lacks src, the other
 * has a javascript: URL, and both are expected to be turned down in the same way. The {origin}
 * mark is sent as it stands.
 */
const CONTENT =
  '<audio src="{origin}/media/intro.mp3" alt="导学音频"></audio><audio alt="无源音频"></audio>' +
  '<video src="{origin}/media/intro.mp4" alt="导学视频"></video><video src="{origin}/media/hls/index.m3u8" alt="课程回放"></video>' +
  '<video src="javascript:alert(1)" alt="无源视频"></video>';

/**
 * A plain copy of the values, since an element itself cannot be returned from page.evaluate.
 */
interface MediaState {
  paused: boolean;
  time: number;
  rate: number;
}

/** How long after a view opens its start is repeated, with room to spare. */
const REPLAY_WITHIN_MS = 1000;

/**
 * Opens the harness page. With `timers`, the page's timers are Playwright's: a test can then run
 * every one due within a time at once, the signal that a delayed start would have come by then.
 */
async function open(page: Page, { timers = false } = {}) {
  // Installed before the page loads, so the timers set during its start are under control too.
  if (timers) await page.clock.install();
  // Keeps every media element that was asked to play, so tests can read what really sounds.
  await page.addInitScript(() => {
    // The local name and the window property are the same array. Elements stand in the order of
    // their first start, once each, so index 0 stays the first one played however often it is
    // restarted.
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      // A countdown of refusals: with 1, the next start is rejected like a browser's autoplay
      // block and the one after goes through. A refused start does not reach the real play(), but
      // its element is listed.
      const fail = (window as unknown as { __failPlay?: number }).__failPlay;
      if (fail) {
        (window as unknown as { __failPlay: number }).__failPlay = fail - 1;
        return Promise.reject(new DOMException('play() failed because the user didn\'t interact with the document first.', 'NotAllowedError'));
      }
      // While held, a start waits until the test lets it go, and counts as settled after.
      const w = window as unknown as { __heldPlays?: (() => void)[]; __settledPlays: number };
      // The counter comes into being with the first start that is not refused, so a test has to
      // play something before it reads a number from settledPlays.
      w.__settledPlays ??= 0;
      const held = w.__heldPlays ? new Promise<void>((r) => w.__heldPlays!.push(r)) : Promise.resolve();
      // The real play() runs once the gate opens, or a microtask later when nothing is held.
      // Success and failure both count as settled, and the caller still gets the original outcome.
      return held.then(() => play.call(this)).finally(() => w.__settledPlays++);
    };
  });
  // The markup contains quotes, spaces and angle brackets, so it has to be encoded to survive as
  // one query value.
  await page.goto(`/__harness/html.html?content=${encodeURIComponent(CONTENT)}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

const media = (page: Page): Promise<MediaState[]> =>
  page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => ({ paused: m.paused, time: m.currentTime, rate: m.playbackRate })));
const entry = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(name) });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const snack = (page: Page) => page.locator('[data-snackbar]');
/**
 * The three ways out are the button, a click outside and the Escape key. The const list also
 * supplies the type of closeBy's last parameter.
 */
const CLOSES = ['关闭', 'outside', 'Escape'] as const;
type Box = { x: number; y: number; width: number; height: number };
/**
 * Boxes that merely share an edge do not overlap: with one ending at x = 10 and the other starting
 * there, 10 < 10 is false. They must cross in both directions to count.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Closes a media dialog one way and checks that it went quiet and stays so (a page opened with timers). */
async function closeBy(page: Page, d: Locator, how: (typeof CLOSES)[number]): Promise<MediaState> {
  if (how === '关闭') await d.getByRole('button', { name: '关闭' }).click();
  else if (how === 'outside') await page.mouse.click(5, 5);
  else await page.keyboard.press('Escape');
  await expect(d).toHaveCount(0);
  // This reads the first element ever played, so the dialog being closed must belong to that one.
  const [closed] = await media(page);
  expect(closed.paused).toBe(true);
  // This fires the timers due within the next second at once. A delayed start that survived the
  // close would set the element playing here.
  await page.clock.runFor(REPLAY_WITHIN_MS);
  expect((await media(page))[0].paused).toBe(true);
  // The state at the moment of closing goes back to the caller, which compares the resume position
  // with it.
  return closed;
}

/** Holds the file's responses until the returned function lets them go. */
async function heldMedia(page: Page, file: string): Promise<() => void> {
  // A promise runs its callback at once, so release is assigned before the function goes on; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The route has to be in place before the tap that requests the file. Once released, the promise
  // stays resolved and later requests pass without waiting.
  await page.route(`**/media/${file}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Holds every start of a media element until the returned function lets them go. */
async function heldPlays(page: Page): Promise<() => Promise<void>> {
  // The mere presence of the array switches holding on; from then on each start adds its own
  // release to it.
  await page.evaluate(() => ((window as unknown as { __heldPlays: (() => void)[] }).__heldPlays = []));
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __heldPlays?: (() => void)[] };
      const waiting = w.__heldPlays ?? [];
      // Holding is switched off before the waiting starts are let go, so any start that follows
      // goes straight through. Returning from here does not mean they have settled; settledPlays
      // tells that.
      w.__heldPlays = undefined;
      for (const go of waiting) go();
    });
}
const settledPlays = (page: Page) => page.evaluate(() => (window as unknown as { __settledPlays: number }).__settledPlays);
/** A frame drawn: a route pushed before it is on screen by then. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise(requestAnimationFrame));

for (const [name, first, later] of [
  ['无源音频', '音频加载失败', '无效的音频源'],
  ['无源视频', '视频加载失败', '无效的视频源'],
]) {
  test(`${name}: the first tap says ${first}, later taps ${later}, and no dialog opens`, async ({ page }) => {
    await open(page);
    await entry(page, name).click();
    await expect(snack(page)).toHaveText(first);
    await entry(page, name).click();
    await expect(snack(page)).toHaveText(later);
    // Checked after both taps, so neither the failed load nor the refused source may have opened a
    // dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

for (const [name, file, failed, opened] of [
  ['导学音频', 'intro.mp3', '音频加载失败', '导学音频'],
  ['导学视频', 'intro.mp4', '视频加载失败', undefined],
] as const) {
  test(`${name} that failed to load is tried again by the next tap`, async ({ page }) => {
    let blocked = true;
    // The flag is read for each request, so the second tap reaches the server through the same
    // route handler.
    await page.route(`**/media/${file}`, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await open(page);
    await entry(page, name).click();
    await expect(snack(page)).toHaveText(failed);
    blocked = false;
    await entry(page, name).click();
    // The audio row names the dialog to expect. The video row has none and checks for a playing
    // element instead.
    if (opened) await expect(dialog(page, opened)).toBeVisible();
    else await expect(page.locator('video')).toHaveJSProperty('paused', false);
  });
}

test.describe('the embedded audio element', () => {
  test('loads on the first tap with a spinner, then plays in its dialog; any close pauses, reopening resumes', async ({ page }) => {
    await open(page, { timers: true });
    // The file is held before the tap, so the spinner stays until the test lets the load finish.
    const release = await heldMedia(page, 'intro.mp3');
    await entry(page, '导学音频').click();
    await expect(entry(page, '导学音频').getByLabel('加载中')).toBeVisible();
    release();
    const d = dialog(page, '导学音频');
    await expect(d.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(d.locator('[data-waveform]')).toBeVisible();
    // The counter reaching one second shows that the media really advances, beyond the button's
    // change to 暂停.
    await expect(d.locator('[data-media-position]')).toHaveText('00:01', { timeout: 4000 });
    await expect(entry(page, '导学音频').getByLabel('加载中')).toHaveCount(0);
    // Nothing lies over anything: the button over a title, the bars over the slider row.
    const pause = (await d.getByRole('button', { name: '暂停' }).boundingBox())!;
    for (const title of await d.getByText('导学音频', { exact: true }).all()) expect(overlap(pause, (await title.boundingBox())!)).toBe(false);
    // The parent of the position label is the whole slider row, which is what the waveform must
    // stay clear of.
    expect(overlap((await d.locator('[data-waveform]').boundingBox())!, (await d.locator('[data-media-position]').locator('..').boundingBox())!)).toBe(false);

    for (const close of CLOSES) {
      const closed = await closeBy(page, d, close);
      await entry(page, '导学音频').click();
      await expect(d.getByRole('button', { name: '暂停' })).toBeVisible();
      const [resumed] = await media(page);
      // The resumed position may lie less than half a second past the pause: closed at 1.2 s,
      // anything from 1.2 up to 1.7 passes. A restart from zero falls below the lower bound.
      expect(resumed.time).toBeGreaterThanOrEqual(closed.time);
      expect(resumed.time).toBeLessThan(closed.time + 0.5);
    }
  });

  test('a tap hides and shows the controls; speed and seeking work; the end resets to the start', async ({ page }) => {
    await open(page);
    await entry(page, '导学音频').click();
    const d = dialog(page, '导学音频');
    await expect(d.getByRole('button', { name: '暂停' })).toBeVisible();
    // The same spot is tapped twice: the first tap removes the controls, the second brings them
    // back.
    await d.locator('[data-media-panel]').click({ position: { x: 20, y: 120 } });
    await expect(d.locator('[data-media-controls]')).toHaveCount(0);
    await d.locator('[data-media-panel]').click({ position: { x: 20, y: 120 } });
    await expect(d.locator('[data-media-controls]')).toBeVisible();

    await d.getByRole('button', { name: '播放速度' }).click();
    await page.getByRole('menuitem', { name: '1.25x' }).click();
    await expect(d.getByRole('button', { name: '播放速度' })).toHaveText('1.25x');
    expect((await media(page))[0].rate).toBe(1.25);
    await d.getByRole('button', { name: '播放速度' }).click();
    // The menu is opened again to see the choice marked: the current speed is red, another one
    // white.
    await expect(page.getByRole('menuitem', { name: '1.25x' })).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(page.getByRole('menuitem', { name: '1.0x' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    // Near the end of the 8-second clip, then let it finish.
    const box = (await d.locator('.MuiSlider-root').boundingBox())!;
    // Nine tenths of 8 seconds is about 7.2 s, so the 6.5 below leaves room for rounding. At 1.25x
    // the remaining 0.8 s takes about 0.64 s, well inside the 4 s wait.
    await d.locator('.MuiSlider-root').click({ position: { x: box.width * 0.9, y: box.height / 2 } });
    expect((await media(page))[0].time).toBeGreaterThan(6.5);
    await expect(d.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 4000 });
    await expect(d.locator('[data-media-position]')).toHaveText('00:00');
    await expect(d.locator('[data-waveform]')).toHaveCount(0);
    await d.getByRole('button', { name: '播放', exact: true }).click();
    await expect(d.getByRole('button', { name: '暂停' })).toBeVisible();
    // The replay has to begin at the start, not at the end position where the clip stopped.
    expect((await media(page))[0].time).toBeLessThan(1);
  });

  test('a second tap while the source loads opens no second dialog', async ({ page }) => {
    await open(page);
    const release = await heldMedia(page, 'intro.mp3');
    await entry(page, '导学音频').click();
    await entry(page, '导学音频').click();
    release();
    const d = dialog(page, '导学音频');
    await expect(d.getByRole('button', { name: '暂停' })).toBeVisible();
    // Both taps waited for the same load: a second dialog would be drawn with the first.
    await nextFrame(page);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await d.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a start the browser refuses is reported and can be tried again', async ({ page }) => {
    await open(page);
    // Set after the page has loaded and before the tap, so the first start is the one refused.
    await page.evaluate(() => ((window as unknown as { __failPlay: number }).__failPlay = 1));
    await entry(page, '导学音频').click();
    await expect(snack(page)).toContainText('音频播放失败: ');
    const d = dialog(page, '导学音频');
    // The dialog stays open after the refusal and offers 播放, and this start goes through since the
    // countdown is used up.
    await d.getByRole('button', { name: '播放', exact: true }).click();
    await expect(d.getByRole('button', { name: '暂停' })).toBeVisible();
    await d.getByRole('button', { name: '关闭' }).click();
    await entry(page, '导学音频').click();
    await expect(d.getByRole('button', { name: '暂停' })).toBeVisible();
  });
});

test.describe('the embedded video element', () => {
  const video = (page: Page) => page.locator('video');

  test('plays in its dialog; a tap toggles the controls; the switch keeps playing in and out of full screen', async ({ page }) => {
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));
    await open(page);
    const release = await heldMedia(page, 'intro.mp4');
    await entry(page, '导学视频').click();
    await expect(entry(page, '导学视频').getByLabel('加载中')).toBeVisible();
    release();
    const d = dialog(page, '导学视频');
    await expect(d.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(video(page)).toHaveJSProperty('paused', false);

    await d.locator('[data-media-panel]').click({ position: { x: 30, y: 90 } });
    await expect(d.locator('[data-media-controls]')).toHaveCount(0);
    await d.locator('[data-media-panel]').click({ position: { x: 30, y: 90 } });
    await expect(d.locator('[data-media-controls]')).toBeVisible();
    expect(printed).toEqual(expect.arrayContaining(['切换控件显示: true -> false', '切换控件显示: false -> true']));

    await d.getByRole('button', { name: '全屏' }).click();
    await expect(d.getByRole('button', { name: '退出全屏' })).toBeVisible();
    await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
    // An unpaused element can still be stuck, so the test also requires the position to move on by
    // more than 0.3 s in full screen.
    const t0 = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t0 + 0.3);
    await expect(video(page)).toHaveJSProperty('paused', false);

    await d.getByRole('button', { name: '退出全屏' }).click();
    await expect(d.getByRole('button', { name: '关闭' })).toBeVisible();
    await expect(video(page)).toHaveJSProperty('paused', false);

    await d.getByRole('button', { name: '全屏' }).click();
    // 返回 in full screen closes the whole dialog, unlike 退出全屏 above, which goes back to the small
    // view.
    await d.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await media(page)).every((m) => m.paused)).toBe(true);
  });

  test('关闭, a tap outside and the back action pause; reopening plays on from the same place', async ({ page }) => {
    await open(page, { timers: true });
    const d = dialog(page, '导学视频');
    let last = 0;
    for (const close of CLOSES) {
      await entry(page, '导学视频').click();
      await expect(video(page)).toHaveJSProperty('paused', false);
      // The first round compares with 0, later ones with the position at the previous close, so a
      // video that starts over is caught.
      const t = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
      expect(t).toBeGreaterThanOrEqual(last);
      // The start repeated once the element is in the view: closed after it, not before.
      await page.clock.runFor(REPLAY_WITHIN_MS);
      const closed = await closeBy(page, d, close);
      last = closed.time;
    }
  });

  test('a view closed before its delayed start stays silent', async ({ page }) => {
    await open(page, { timers: true });
    // Press 关闭 in the same task in which the dialog appears, well inside the 100 ms.
    await page.evaluate(() => {
      // An observer's callback runs as a microtask right after the change to the document, before
      // any timer can fire. It disconnects before the click so that the closing dialog does not
      // trigger it again.
      const obs = new MutationObserver(() => {
        const close = [...document.querySelectorAll('[role=dialog] button')].find((b) => b.textContent === '关闭') as HTMLButtonElement | undefined;
        if (close) {
          obs.disconnect();
          close.click();
        }
      });
      obs.observe(document.body, { childList: true, subtree: true });
    });
    await entry(page, '导学视频').click();
    // Waiting for the one recorded element shows that a start was really asked for; the silence
    // checked below is then not that of a video nobody played.
    await expect.poll(async () => (await media(page)).length).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.runFor(REPLAY_WITHIN_MS);
    expect((await media(page))[0].paused).toBe(true);
  });

  test('speed 2.0 plays twice as fast; an HLS stream plays through hls.js', async ({ page }) => {
    await open(page);
    await entry(page, '课程回放').click();
    const d = dialog(page, '课程回放');
    await expect(d.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(video(page)).toHaveJSProperty('paused', false);
    // hls.js feeds the element through a media source with a blob: address. Played natively, the
    // element would have the playlist's own URL.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true);
    await d.getByRole('button', { name: '播放速度' }).click();
    await page.getByRole('menuitem', { name: '2.0x' }).click();
    await expect(d.getByRole('button', { name: '播放速度' })).toHaveText('2.0x');
    await expect(video(page)).toHaveJSProperty('playbackRate', 2);
    // The media time's rate against the wall clock, at its best over windows of half a second:
    // a stall of the machine only lowers some windows, while 1x never comes near 1.5.
    const rate = await video(page).evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((resolve) => {
          // Pairs of wall-clock time in milliseconds and media time in seconds, taken once a frame
          // for two seconds.
          const samples: [number, number][] = [];
          const tick = () => {
            samples.push([performance.now(), v.currentTime]);
            if (samples[samples.length - 1][0] - samples[0][0] < 2000) return void requestAnimationFrame(tick);
            let best = 0;
            for (let i = 0; i < samples.length; i++) {
              // Finds the first sample at least 500 ms after sample i. Near the end there is none,
              // findIndex gives -1, and the check below skips that window.
              const j = samples.findIndex(([at]) => at - samples[i][0] >= 500);
              // The media seconds gained are divided by the wall seconds passed: 1.0 s of video in
              // 0.5 s gives 2.
              if (j > i) best = Math.max(best, (samples[j][1] - samples[i][1]) / ((samples[j][0] - samples[i][0]) / 1000));
            }
            resolve(best);
          };
          tick();
        }),
    );
    expect(rate).toBeGreaterThan(1.5);
    expect(rate).toBeLessThan(2.5);
  });

  test('a second tap while it loads says 视频加载失败, and the first tap still opens the dialog', async ({ page }) => {
    await open(page);
    // The load is kept pending across both taps. Audio lets a second tap wait for the same load,
    // while video answers it with a failure message and leaves the first tap's load alone.
    const release = await heldMedia(page, 'intro.mp4');
    await entry(page, '导学视频').click();
    await entry(page, '导学视频').click();
    await expect(snack(page)).toHaveText('视频加载失败');
    release();
    await expect(dialog(page, '导学视频').getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  test('a second tap while a ready video is starting opens no second view', async ({ page }) => {
    await open(page, { timers: true });
    // Opening and closing once leaves the video loaded, so the taps below meet a ready element. It
    // also sets up the counter that settledPlays reads.
    await entry(page, '导学视频').click();
    await closeBy(page, dialog(page, '导学视频'), '关闭');
    // Starts are held only from here on, so both taps arrive while the first one's start is still
    // pending.
    const release = await heldPlays(page);
    const before = await settledPlays(page);
    await entry(page, '导学视频').click();
    await entry(page, '导学视频').click();
    await release();
    await expect(dialog(page, '导学视频')).toBeVisible();
    // Both taps' starts and the view's repeated one are over; a view the second tap opened would
    // be drawn by the next frame.
    await expect.poll(() => settledPlays(page)).toBeGreaterThanOrEqual(before + 3);
    await nextFrame(page);
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });
});
