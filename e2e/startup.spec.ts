import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

/** The API requests the page sends, by path and query without the timestamp. */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/edu/')) return;
    url.searchParams.delete('timestamp');
    seen.push(`${url.pathname.slice('/edu/'.length)}?${url.searchParams}`);
  });
  return seen;
}

test('with consent given, the first course page is asked for before the app has run, and the list takes that reply', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  const requests = apiRequests(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The app's own code is held back: nothing of it has run while the request goes out.
  await page.route(/\/assets\/runApp-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const early = page.waitForResponse((r) => r.url().includes('/edu/course/getIndex'));
  await page.goto('/');
  // Its body is not read here: the page may take it before the browser hands it to the test.
  expect((await early).ok()).toBe(true);
  await expect(page.locator('[data-initial-page]')).toHaveCount(0);
  release();

  await expect(page.getByTestId('course-list').locator('[data-course-id]')).toHaveCount(20);
  // The categories are asked for once the course page's reply has reached the list.
  await expect.poll(() => requests.some((r) => r.startsWith('courseCat/getList'))).toBe(true);
  expect(requests.filter((r) => r.startsWith('course/getIndex'))).toEqual(['course/getIndex?pageNum=1&pageSize=20']);
});

test('before consent is given, nothing is asked of the server', async ({ page }) => {
  const requests = apiRequests(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  expect(requests).toEqual([]);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('course-list').locator('[data-course-id]')).toHaveCount(20);
  expect(requests[0]).toBe('course/getIndex?pageNum=1&pageSize=20');
});
