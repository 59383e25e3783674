import type { Request } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { courseLessons, openApp, openCourse, playPage } from './lessonPlay';

// The main road from a course to a lesson without a wait that the user could be spared: what the
// play page needs is fetched while the course page is shown or at the tap, not one after another.

const PLAY_PAGE_CODE = /\/assets\/LessonPlayPage-[^/]*\.js$/;
const HLS_CODE = /\/assets\/hls-[^/]*\.js$/;
const isApi = (r: Request, path: string) => new URL(r.url()).pathname === `/edu/${path}`;

test('the course page fetches the play page and hls.js while it is shown, before any tap', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await openApp(page);
  await openCourse(page, 103);
  await expect(courseLessons(page).first()).toBeVisible();
  await expect.poll(() => [PLAY_PAGE_CODE, HLS_CODE].map((code) => fetched.some((u) => code.test(u))), { timeout: 10_000 }).toEqual([true, true]);
  await expect(playPage(page)).toHaveCount(0);
});

test("a course card's tap asks for the lesson list beside the course info, not after it", async ({ page }) => {
  await openApp(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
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
