/*
 * Touch tests measure how the course page's cover reacts to a finger dragging down. Each one opens
 * a course, notes the resting positions, drags with touchDown and moveTo, and measures again
 * before or after the finger lifts. They cover a page at its top, a page already scrolled down,
 * and a course without a cover.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { openApp, openRoute } from './lists';
import { pointIn, touchDown } from './touch';

const coverHeight = async (page: Page) => (await page.getByTestId('course-cover').boundingBox())!.height;
const firstSection = (page: Page) => page.getByRole('heading', { level: 1 });

async function openCourse(page: Page, id: number) {
  await openApp(page);
  await openRoute(page, `/course?id=${id}`);
  await expect(firstSection(page)).toBeVisible();
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`pulled past its top, the course page zooms its cover and lets it settle back (${reducedMotion} motion)`, async ({ page }) => {
    // Set before the app opens, so the page starts under this motion preference.
    await page.emulateMedia({ reducedMotion });
    await openCourse(page, 101);
    // Measuring waits for the loaded image, so its arrival cannot shift the resting values.
    await expect(page.getByTestId('course-cover').locator('[data-image="loaded"]')).toHaveCount(1);
    const rest = await coverHeight(page);
    const titleY = (await firstSection(page).boundingBox())!.y;
    const finger = await touchDown(page, await pointIn(page.getByTestId('course-detail-scroll'), 0.5, 0.4));
    await finger.moveTo({ x: finger.at.x, y: finger.at.y + 160 }, { ms: 400 });
    // Half the finger's travel, and what lies below moves down with it.
    expect(await coverHeight(page)).toBeCloseTo(rest + 80, 0);
    expect((await firstSection(page).boundingBox())!.y).toBeCloseTo(titleY + 80, 0);
    // The picture itself has to grow, not just the box around it: a pull of 160 adds 80 to both.
    const img = (await page.getByTestId('course-cover').locator('img').boundingBox())!;
    expect(img.height).toBeCloseTo(rest + 80, 0);
    await finger.up();
    // Under reduced motion the height must be back at the first measurement; otherwise the
    // settling takes time and is polled.
    if (reducedMotion === 'reduce') expect(await coverHeight(page)).toBeCloseTo(rest, 0);
    else await expect.poll(() => coverHeight(page)).toBeCloseTo(rest, 0);
    expect((await firstSection(page).boundingBox())!.y).toBeCloseTo(titleY, 0);
  });
}

test('a course page scrolled down scrolls back up under the finger, and its cover keeps its size', async ({ page }) => {
  await openCourse(page, 101);
  const scroller = page.getByTestId('course-detail-scroll');
  // Starting 300 px down, a drag of 100 px cannot reach the top, so the gesture stays an ordinary
  // scroll.
  await scroller.evaluate((el) => (el.scrollTop = 300));
  const rest = await coverHeight(page);
  const finger = await touchDown(page, await pointIn(scroller, 0.5, 0.4));
  await finger.moveTo({ x: finger.at.x, y: finger.at.y + 100 }, { ms: 400 });
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(300);
  await finger.up();
  // Compared exactly, since the cover should not have been resized at all.
  expect(await coverHeight(page)).toBe(rest);
});

test('without a cover, a pull past the top changes nothing', async ({ page }) => {
  await openCourse(page, 107);
  await expect(page.getByTestId('course-cover')).toHaveCount(0);
  // With no cover to measure, the first heading's position stands in for the layout.
  const before = (await firstSection(page).boundingBox())!.y;
  const finger = await touchDown(page, await pointIn(page.getByTestId('course-detail-scroll'), 0.5, 0.4));
  await finger.moveTo({ x: finger.at.x, y: finger.at.y + 160 }, { ms: 400 });
  // Each move has been handled by the time its touch is acknowledged.
  expect((await firstSection(page).boundingBox())!.y).toBe(before);
  await finger.up();
});
