import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { courseLessons, failMedia, harness, newUser, openApp, openCourse, playButton, playing, playOn, playPage, preferVideo, uploads, type Harness } from './lessonPlay';

// Where the play page's pieces meet: the one screen wake lock, leaving while the page releases,
// and a retry after the media server refused the play URL.

type WakeLockCounts = { requests: number; held: number; peak: number };
type WakeLockStub = WakeLockCounts & { holdReleases: boolean; letGo(): void };

/**
 * A stand-in for the Screen Wake Lock API that counts the locks it grants and how many are held;
 * with `holdReleases` set, a release ends only when the test lets it go.
 */
async function countWakeLocks(page: Page) {
  await page.addInitScript(() => {
    const waiting: (() => void)[] = [];
    const stub = {
      requests: 0,
      held: 0,
      peak: 0,
      holdReleases: false,
      letGo: () => waiting.splice(0).forEach((go) => go()),
    };
    (window as never as { wakeLocks: typeof stub }).wakeLocks = stub;
    const request = () => {
      stub.requests++;
      // Granted a little later, as a browser grants it: a second request can come in meanwhile.
      return new Promise((resolve) =>
        setTimeout(() => {
          stub.held++;
          stub.peak = Math.max(stub.peak, stub.held);
          let released = false;
          const onRelease: (() => void)[] = [];
          resolve({
            type: 'screen',
            get released() {
              return released;
            },
            release: async () => {
              if (released) return;
              released = true;
              stub.held--;
              for (const l of onRelease) l();
              if (stub.holdReleases) await new Promise<void>((go) => waiting.push(go));
            },
            addEventListener: (_type: string, l: () => void) => onRelease.push(l),
          });
        }, 20),
      );
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  });
}
const wakeLocks = (page: Page): Promise<WakeLockCounts> =>
  page.evaluate(() => {
    const { requests, held, peak } = (window as never as { wakeLocks: WakeLockStub }).wakeLocks;
    return { requests, held, peak };
  });
const held = async (page: Page) => (await wakeLocks(page)).held;

/** While it plays, one lock is held and never more; after a pause, none. */
async function oneLockThenPause(page: Page) {
  await playing(page);
  await playOn(page, 2);
  expect(await wakeLocks(page)).toMatchObject({ held: 1, peak: 1 });
  await playButton(page, '暂停').click();
  await expect(playButton(page, '播放')).toBeVisible();
  await expect.poll(() => held(page)).toBe(0);
}


test('one screen wake lock while a lesson plays, as audio and as video; none after a pause, the last lesson ending, or leaving', async ({ page }) => {
  test.setTimeout(90_000);
  await countWakeLocks(page);
  await openApp(page);
  await newUser(page);
  await openCourse(page, 103);

  // The preference starts as audio: the last lesson, a video lesson, plays through the background audio.
  await courseLessons(page).nth(3).getByRole('button').click();
  await oneLockThenPause(page);
  // Played to its end: nothing comes after it.
  await harness(page)(() => (window as never as { harness: Harness }).harness.runSessionAction('seekto', { seekTime: 238 }));
  await playButton(page, '播放').click();
  await expect(page.locator('#root').getByText('已播放完所有课时')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => held(page)).toBe(0);

  await playPage(page).getByRole('listitem').nth(0).click();
  await playing(page);
  await page.getByRole('radio', { name: '视频' }).click();
  await expect(page.getByRole('img', { name: '音频播放器' })).toHaveCount(0);
  await oneLockThenPause(page);
  await playButton(page, '播放').click();
  await playing(page);
  await playOn(page, 1);
  await expect.poll(() => held(page)).toBe(1);

  // Leaving while the video plays.
  await playPage(page).getByRole('button', { name: '返回' }).click();
  await expect(playPage(page)).toHaveCount(0);
  await expect.poll(() => held(page)).toBe(0);
  expect((await wakeLocks(page)).peak).toBe(1);
});

for (const way of ['Escape', 'history.back()'] as const) {
  test(`a second back by ${way} while the page releases changes nothing: the course page stays`, async ({ page }) => {
    await countWakeLocks(page);
    await openApp(page);
    await newUser(page);
    await openCourse(page, 103);
    await courseLessons(page).nth(1).getByRole('button').click();
    await page.getByRole('radio', { name: '视频' }).click();
    await expect(page.getByRole('img', { name: '音频播放器' })).toHaveCount(0);
    await playing(page);
    await expect.poll(() => held(page)).toBe(1);

    // The release waits for the video's wake lock to go, so the second back arrives while it runs.
    await page.evaluate(() => {
      const w = window as never as { wakeLocks: WakeLockStub; backs: number };
      w.wakeLocks.holdReleases = true;
      w.backs = 0;
      window.addEventListener('popstate', () => w.backs++);
      window.addEventListener('keydown', () => w.backs++);
    });
    await playPage(page)
      .getByRole('button', { name: '返回' })
      .evaluate((button, second) => {
        (button as HTMLElement).click();
        if (second === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        else history.back();
      }, way);
    await expect.poll(() => page.evaluate(() => (window as never as { backs: number }).backs)).toBe(1);
    await expect(playPage(page)).toBeVisible();
    await page.evaluate(() => (window as never as { wakeLocks: WakeLockStub }).wakeLocks.letGo());

    await expect(playPage(page)).toHaveCount(0);
    await expect(page.getByTestId('lesson-list')).toBeVisible();
    expect(await harness(page)(() => (window as never as { harness: Harness }).harness.topRoute().name)).toBe('/course');
    // The video went on while its lock was let go, and left none behind.
    await expect.poll(() => held(page)).toBe(0);
  });
}


// A course of its own: the restart disowns its lessons' URLs on the server that every test shares.
for (const [kind, lessonId] of [
  ['video', 11102],
  ['background audio', 11101],
] as const) {
  test(`a ${kind} whose play URL the restarted server refuses plays after 重试, on a fresh URL`, async ({ page }) => {
    if (kind === 'video') await preferVideo(page);
    await openApp(page);
    await newUser(page);
    // The server restarts as the first media is asked for: the URL it handed out is refused from then on.
    let restarted = false;
    await page.route('**/media/play/**', async (route) => {
      if (!restarted) {
        restarted = true;
        await page.request.post('/__test/playUrl/restart', { data: { lessonId } });
      }
      await route.fallback();
    });
    let fetches = 0;
    page.on('request', (r) => void (r.url().includes('/lesson/getPlayInfo') && fetches++));
    await openCourse(page, 111);
    await courseLessons(page).nth(lessonId % 100 - 1).getByRole('button').click();

    const error = playPage(page).getByRole('alert');
    await expect(error).toContainText('播放失败', { timeout: 15_000 });
    const before = fetches;
    await error.getByRole('button', { name: '重试' }).click();
    await playing(page);
    expect(fetches).toBe(before + 1);
  });
}

test('after 重试 the page follows the engine that plays: time paused later is not study time', async ({ page }) => {
  // The clock jumps while the lesson is paused; the media itself plays in real time before that.
  await page.clock.install();
  await preferVideo(page);
  await openApp(page);
  const userId = await newUser(page);
  const mediaBack = await failMedia(page);
  await openCourse(page, 103);
  await courseLessons(page).nth(0).getByRole('button').click();
  const error = playPage(page).getByRole('alert');
  await expect(error).toContainText('播放失败', { timeout: 15_000 });
  mediaBack();
  await error.getByRole('button', { name: '重试' }).click();
  await playing(page);
  await playOn(page, 4);
  await playButton(page, '暂停').click();
  await expect(playButton(page, '播放')).toBeVisible();
  await page.clock.fastForward('02:00');

  await playPage(page).getByRole('button', { name: '返回' }).click();
  await expect(playPage(page)).toHaveCount(0);
  await expect.poll(async () => (await uploads(page, userId)).length, { timeout: 10_000 }).toBe(1);
  const [upload] = await uploads(page, userId);
  expect(upload.studyTime).toBeGreaterThanOrEqual(4);
  expect(upload.studyTime).toBeLessThan(60);
});
