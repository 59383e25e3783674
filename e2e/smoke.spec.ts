/*
 * Checks that the built pages are served properly: security headers, language, the test pages, and
 * a console free of errors and warnings while the whole course list is loaded. The last test
 * collects messages and failed responses from before the first load and compares them at the very
 * end, after the pictures have settled.
 */
import { expect, test } from './layoutCheck';

test('the app is served with its security policy', async ({ page }) => {
  const res = await page.goto('/');
  expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('test pages are served in test mode', async ({ page }) => {
  await page.goto('/__harness/blank.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
});

test('the demo logs no error or warning: every picture it names exists, the frame policy comes as a header', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (m) => ['error', 'warning'].includes(m.type()) && logged.push(`${m.type()}: ${m.text()}`));
  page.on('response', (r) => r.status() >= 400 && logged.push(`${r.status()} ${new URL(r.url()).pathname}`));
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  const res = await page.goto('/');
  // frame-ancestors has no effect in a meta element, so it has to arrive as a header.
  expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  // count() does not wait, so a first card has to be there before the loop asks for the row for
  // more.
  await expect(page.locator('[data-course-id]').first()).toBeVisible();
  // The covers of the whole catalogue: to the end of the list until its last page has come.
  const cards = page.locator('[data-course-id]');
  const more = page.getByTestId('more-row');
  while (await more.count()) {
    const shown = await cards.count();
    await page.getByTestId('course-list').evaluate((list) => list.parentElement!.scrollTo({ top: list.parentElement!.scrollHeight }));
    // Goes on when cards were added or the row for more has gone; the second condition covers a
    // last page that adds none.
    await expect.poll(async () => (await cards.count()) > shown || (await more.count()) === 0).toBe(true);
  }
  await expect(cards).toHaveCount(67);
  // A picture still loading could fail after the final comparison, so none may be pending.
  await expect(page.locator('[data-image="loading"]')).toHaveCount(0);
  await page.getByTestId('category-chip').click();
  await expect(page.getByRole('menu', { name: '选择分类' }).locator('[data-image="loading"]')).toHaveCount(0);
  // Without a picture in the menu the line above would pass for nothing.
  await expect(page.getByRole('menu', { name: '选择分类' }).locator('img')).not.toHaveCount(0);
  expect(logged).toEqual([]);
});
