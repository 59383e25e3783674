import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { courseLessons, currentRow, newUser, openApp, openCourse, playing, playPage, tapLessonAsNewUser } from './lessonPlay';

// A screen short enough that the list of eight lessons scrolls. The list scrolls half a second
// after the lessons arrive, so the layout check keeps to this width: a resize under that scroll
// would move where it ends.
test.use({ viewport: { width: 360, height: 640 }, layoutWidths: [] });

const lessonList = (page: Page) => playPage(page).getByRole('list', { name: '课时列表', includeHidden: true }).locator('..');
/** How far the playing lesson's row stands below the top of the visible list. */
const rowOffset = async (page: Page) => (await currentRow(page).boundingBox())!.y - (await lessonList(page).boundingBox())!.y;

test('the play page scrolls its lesson list until the lesson it opened on stands at the top', async ({ page }) => {
  await tapLessonAsNewUser(page, 107, 4);
  await expect(currentRow(page)).toContainText('第5讲');
  await expect.poll(() => rowOffset(page)).toBeCloseTo(0, 0);
  expect(await lessonList(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

/** Holds every play-info reply until the function returned is called. */
async function holdPlayInfo(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/lesson/getPlayInfo*', async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

test('a play info slower than the list scroll still leaves the opened lesson at the top', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await newUser(page);
  await openCourse(page, 107);
  const release = await holdPlayInfo(page);
  await courseLessons(page).nth(4).getByRole('button').click();
  await expect(playPage(page).getByLabel('加载中')).toBeVisible();
  // The page's own timers past its scroll (a frame, then 500 ms) while the reply is still held.
  await page.clock.runFor(600);
  release();
  await playing(page);
  await expect.poll(() => rowOffset(page)).toBeCloseTo(0, 0);
});

test('a lesson tapped while its play info is on the way keeps its place in the list', async ({ page }) => {
  await tapLessonAsNewUser(page, 107, 0);
  await playing(page);
  const release = await holdPlayInfo(page);
  await playPage(page).getByRole('listitem').nth(3).getByRole('button').click();
  await expect(playPage(page).getByLabel('加载中')).toBeVisible();
  await expect.poll(() => rowOffset(page)).toBeCloseTo(0, 0);
  release();
  await playing(page);
  await expect(currentRow(page)).toContainText('第4讲');
  expect(await rowOffset(page)).toBeCloseTo(0, 0);
});
