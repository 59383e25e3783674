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
