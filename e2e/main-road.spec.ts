/*
 * Checks when requests go out and how many media elements appear on the way from a course to a
 * playing lesson. The tests put a route in front of one response and hold it on a promise, then
 * look at what the page does in the meantime before releasing it. Request listeners record what
 * was asked for, and a patched `document.createElement` records the audio and video elements.
 * Listeners, routes and the patch have to be in place before the step they observe.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { courseLessons, harness, newUser, openApp, openCourse, playerState, playing, playPage, preferVideo, tapLessonAsNewUser, type Harness } from './lessonPlay';

// The main road from a course to a lesson without a wait that the user could be spared: what the
// play page needs is fetched while the course page is shown or at the tap, not one after another.

const PLAY_PAGE_CODE = /\/assets\/LessonPlayPage-[^/]*\.js$/;
/**
 * The name after `hls-` may hold no further slash and must end in `.js`, so the pattern ignores
 * other assets such as a source map.
 */
const HLS_CODE = /\/assets\/hls-[^/]*\.js$/;
/**
 * Comparing the pathname leaves the query out, so a request matches whatever ids or page numbers
 * it carries.
 */
const isApi = (r: Request, path: string) => new URL(r.url()).pathname === `/edu/${path}`;

/** Counts the media elements the page makes, by kind. */
async function countMediaElements(page: Page) {
  // An init script runs before the page's own scripts in each new document, so it must be added
  // before the app is opened. The list starts empty again after a full navigation.
  await page.addInitScript(() => {
    const made: string[] = [];
    (window as never as { mediaMade: string[] }).mediaMade = made;
    // The native method needs `document` as its `this`; called unbound it would throw an illegal
    // invocation error.
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const el = create(tag, options);
      if (el instanceof HTMLMediaElement) made.push(el.localName);
      return el;
    }) as typeof document.createElement;
  });
  // Returns a reader, not a list, so a test can look at several moments. The copy is sorted, which
  // makes the result independent of the order in which the elements were made.
  return () => page.evaluate(() => (window as never as { mediaMade: string[] }).mediaMade.slice().sort());
}


test('the course page fetches the play page and hls.js while it is shown, before any tap', async ({ page }) => {
  const fetched: string[] = [];
  // Listening starts before the app opens, so a script fetched early in the visit is counted too.
  page.on('request', (r) => fetched.push(r.url()));
  await openApp(page);
  await openCourse(page, 103);
  await expect(courseLessons(page).first()).toBeVisible();
  await expect.poll(() => [PLAY_PAGE_CODE, HLS_CODE].map((code) => fetched.some((u) => code.test(u))), { timeout: 10_000 }).toEqual([true, true]);
  // The code has been fetched but the play page is not shown, so the requests came from the course
  // page alone.
  await expect(playPage(page)).toHaveCount(0);
});

test("a course card's tap asks for the lesson list beside the course info, not after it", async ({ page }) => {
  await openApp(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The handler waits on one shared promise, so `getInfo` stays unanswered until `release()` is
  // called. If the list were asked for only after the course info, `await list` below would time
  // out.
  await page.route(/\/edu\/course\/getInfo\?/, async (route) => {
    await held;
    await route.continue();
  });
  // Well before the client would give up on the held reply.
  const list = page.waitForRequest((r) => isApi(r, 'lesson/getList'), { timeout: 5000 });
  await page.getByRole('button', { name: /^TypeScript 从入门到实战/ }).click();
  await list;
  release();
  await expect(courseLessons(page).first()).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'TypeScript 从入门到实战' })).toBeVisible();
});

test("a tap on a lesson asks for its play info before the page's code has come, takes the course page's list, and makes one media element", async ({ page }) => {
  // Has to come before `openApp`, since the patch only reaches documents loaded after it.
  const made = await countMediaElements(page);
  await openApp(page);
  await newUser(page);
  // The play page's code is held until the test lets it go.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(PLAY_PAGE_CODE, async (route) => {
    await held;
    await route.continue();
  });
  const api: string[] = [];
  page.on('request', (r) => {
    if (isApi(r, 'lesson/getList') || isApi(r, 'lesson/getPlayInfo')) api.push(new URL(r.url()).pathname);
  });
  await openCourse(page, 103);
  await expect(courseLessons(page).nth(1)).toBeVisible();
  // Drops the list request the course page itself made. The array is emptied in place because the
  // listener above keeps pushing into this same one.
  api.length = 0;

  // The wait is set up before the tap; set up afterwards it could miss a request that had already
  // gone out.
  const playInfo = page.waitForRequest((r) => isApi(r, 'lesson/getPlayInfo'));
  await courseLessons(page).nth(1).getByRole('button').click();
  await playInfo;
  // With its code still held, the play page cannot be there, which shows that the play info
  // request did not wait for it.
  await expect(playPage(page)).toHaveCount(0);
  release();
  await playing(page);
  await expect(playPage(page).getByRole('listitem')).toHaveCount(4);
  // One entry and no `lesson/getList`: the four items just counted came from the list already
  // loaded by the course page.
  expect(api).toEqual(['/edu/lesson/getPlayInfo']);
  // The preference starts as audio: the lesson plays through the background audio's one element.
  expect(await made()).toEqual(['audio']);
});

test('in video mode one video element and no background audio; switched to audio, the background audio plays it', async ({ page }) => {
  const made = await countMediaElements(page);
  await preferVideo(page);
  await tapLessonAsNewUser(page, 103, 0);
  await playing(page);
  expect(await made()).toEqual(['video']);
  // No media session actions are registered while the video plays, so the background audio has not
  // taken part.
  expect(await harness(page)(() => (window as never as { harness: Harness }).harness.sessionActions())).toEqual([]);

  await page.getByRole('radio', { name: '音频' }).click();
  await expect(page.getByRole('img', { name: '音频播放器' })).toBeVisible();
  await playing(page);
  // The record only grows: the video made earlier is still listed, and the switch has added
  // exactly one audio element.
  expect(await made()).toEqual(['audio', 'video']);
  expect((await harness(page)(() => (window as never as { harness: Harness }).harness.sessionActions())).sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);
});

test('the video is in the page while its media loads, under the progress indicator', async ({ page }) => {
  await preferVideo(page);
  await openApp(page);
  await newUser(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Holding the media keeps the player in its loading state for as long as the checks below need;
  // otherwise that state could pass before they ran.
  await page.route(/\/media\/play\//, async (route) => {
    await held;
    await route.continue();
  });
  await openCourse(page, 103);
  await courseLessons(page).nth(0).getByRole('button').click();
  await expect(playerState(page)).toHaveAttribute('data-player-state', 'loading');
  await expect(playerState(page).getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await expect(playerState(page).locator('video')).toHaveCount(1);
  release();
  await playing(page);
  await expect(playerState(page).getByRole('progressbar')).toHaveCount(0);
  // Still a single video after loading, so the element was not doubled when playback began.
  await expect(playerState(page).locator('video')).toHaveCount(1);
});
