/*
 * Drives the whole app in a browser through journeys of the lesson play page, and checks what the
 * page shows against the requests it sends and the uploads the test server has received. Where a
 * test needs an account, newUser comes after openApp, because it stores the login through the
 * harness of the loaded page and then reloads. Faults, short-lived URLs and stored records are put
 * in place before the lesson is opened, so that its first fetch already meets them. The player's
 * data-player-state attribute and its position text are the two signals the checks lean on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { courseLessons, currentRow, failMedia, harness, newUser, openApp, openCourse, playerState, playing, playPage, positionSeconds, tapLessonAsNewUser, uploads, type Harness } from './lessonPlay';

// More journeys of the lesson play page: opened from the continue-learning bar, a play URL renewed
// while playing, the media session's requests, media that fails, and the study record of a visit.

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * page.evaluate hands over a single argument, so action and details travel as one tuple; the
 * callback runs in the browser and cannot see this function's variables. The boolean that comes
 * back tells whether the page took the action: true for pause below, false for nexttrack.
 */
const session = (page: Page, action: string, details?: { seekTime?: number }) =>
  harness(page)(([a, d]) => (window as never as { harness: Harness }).harness.runSessionAction(a as string, d as { seekTime?: number }), [action, details] as const);

test('the continue-learning bar opens the lesson studied last and plays it', async ({ page }) => {
  await openApp(page);
  // No account is made here: the bar is fed from the device's own store, so the record alone is
  // enough to bring it up.
  await harness(page)(() =>
    (window as never as { harness: Harness }).harness.saveStudyRecord({ courseId: 103, lastLessonId: 10302, courseName: 'Python 零基础编程', lessonName: '第2讲 基础概念', updatedAt: '2030-01-01T10:00:00' }),
  );
  // The bar reads the store when the tab is built.
  await tab(page, '我的').click();
  await tab(page, '课程').click();
  await page.getByRole('button', { name: '继续学习：Python 零基础编程，第2讲 基础概念' }).click();

  await expect(playPage(page)).toBeVisible();
  await expect(currentRow(page)).toContainText('第2讲 基础概念');
  await playing(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('第2讲 基础概念');
});

test('a play URL renewed while playing goes on without a visible stop', async ({ page }) => {
  // The wait for the renewal may take 90 seconds by itself, so the test gets more time than that.
  test.setTimeout(120_000);
  await openApp(page);
  await newUser(page);
  // Four minutes to live: inside the renewal margin, so the first check renews it.
  await page.request.post('/__test/playUrl/validity', { data: { seconds: 240, lessonId: 10301 } });
  // Holds the distinct media paths, not the requests. A request for
  // /media/play/123456789012/7/abc/part1 adds "123456789012/7/abc", and part2 of the same media
  // adds nothing new.
  const media = new Set<string>();
  page.on('request', (r) => {
    const m = /\/media\/play\/(\d{12}\/\d+\/[^/]+)\//.exec(r.url());
    if (m) media.add(m[1]);
  });
  await openCourse(page, 103);
  await courseLessons(page).nth(0).getByRole('button').click();
  await playing(page);
  // With exactly one path known here, a second one later can only come from a renewed URL.
  expect(media.size).toBe(1);
  // Every state the player shows from now on.
  await playerState(page).evaluate((el) => {
    const w = window as never as { shownStates: string[] };
    w.shownStates = [];
    // The observer also reports a write that leaves the value as it was, so "playing" may turn up
    // in the list; the filter at the end drops it, and whatever is left would be a stop the user
    // could see.
    new MutationObserver(() => w.shownStates.push(el.getAttribute('data-player-state') ?? '')).observe(el, { attributes: true, attributeFilter: ['data-player-state'] });
  });
  const before = await positionSeconds(page);

  await expect.poll(() => media.size, { timeout: 90_000 }).toBeGreaterThan(1);
  // The new URL plays on from where the old one was.
  await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 3);
  await expect(playerState(page)).toHaveAttribute('data-player-state', 'playing');
  const shown = await page.evaluate(() => (window as never as { shownStates: string[] }).shownStates);
  expect(shown.filter((s) => s !== 'playing')).toEqual([]);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an audio lesson follows the media session: pause, seek, play; it offers no previous or next', async ({ page }) => {
  await tapLessonAsNewUser(page, 103, 2);
  await playing(page);
  await expect(page.getByRole('img', { name: '音频播放器' })).toBeVisible();
  const actions = await harness(page)(() => (window as never as { harness: Harness }).harness.sessionActions());
  // The comparison is exact, so a previoustrack or nexttrack handler would fail it; sorting takes
  // the order of registration out of it.
  expect(actions.sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);

  expect(await session(page, 'pause')).toBe(true);
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await session(page, 'seekto', { seekTime: 30 });
  // The lesson is paused, so the position stands still after the seek and can be compared for
  // equality.
  await expect.poll(() => positionSeconds(page)).toBe(30);
  await session(page, 'play');
  await playing(page);
  // Two seconds past the 30 sought to: the media really runs on from there, beyond the state
  // merely saying so.
  await expect.poll(() => positionSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(32);

  expect(await session(page, 'nexttrack')).toBe(false);
  await expect(currentRow(page)).toContainText('第3讲');
});

test('a lesson whose media fails shows the error view, and 重试 plays it', async ({ page }) => {
  await openApp(page);
  await newUser(page);
  const mediaBack = await failMedia(page);
  await openCourse(page, 103);
  await courseLessons(page).nth(0).getByRole('button').click();

  const error = playPage(page).getByRole('alert');
  await expect(error).toContainText('播放失败', { timeout: 15_000 });
  await expect(playerState(page)).toHaveAttribute('data-player-state', 'error');
  // From here on requests fall through to the server. This has to come before the click on 重试, or
  // the retry would fail as the first try did.
  mediaBack();
  await error.getByRole('button', { name: '重试' }).click();
  await playing(page);
  await expect(error).toHaveCount(0);
});

// Each entry pairs a name for the test title with the action that leaves the page; the test body
// also looks at the name to know which steps come after.
for (const [way, leave] of [['browser back', (page: Page) => page.goBack()]] as const) {
  test(`leaving by ${way} stores the visit's study record and uploads it once`, async ({ page }) => {
    await openApp(page);
    const userId = await newUser(page);
    await openCourse(page, 103);
    await courseLessons(page).nth(1).getByRole('button').click();
    await playing(page);
    // More than three seconds of study, so the visit counts.
    await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);

    await leave(page);
    await expect(playPage(page)).toHaveCount(0);
    await expect.poll(async () => (await uploads(page, userId)).length, { timeout: 10_000 }).toBe(1);
    expect((await uploads(page, userId))[0]).toMatchObject({ courseId: 103, lastLessonId: 10302 });

    // The local store has it too: back on the course list, without another tab between, the bar
    // offers to go on with it.
    if (way === 'browser back') await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '继续学习：Python 零基础编程，第2讲 基础概念' })).toBeVisible();
    // Polling for one upload stops at the first. This second look, after the course list has come
    // up, catches a duplicate sent in the meantime.
    expect(await uploads(page, userId)).toHaveLength(1);
  });
}
