/*
 * Drives the login flow through `window.loginHarness`, an object the harness page exposes, and
 * checks the state it reports. A single journey runs in order: a WeChat code leads to the binding
 * state, a texted code completes the binding, and a reload and a logout test what is stored. Both
 * the WeChat code and the SMS code come from the local server's test endpoints, so later steps
 * depend on earlier ones.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

async function open(page: Page) {
  await page.goto('/__harness/login.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // `data-ready` alone is not enough: the stored login is restored a little later, so a state read
  // before `isInitialized` could still show a logged-out user.
  await expect.poll(() => page.evaluate(() => window.loginHarness.state().isInitialized)).toBe(true);
  return page.evaluate(() => window.loginHarness.state());
}

test('a new WeChat account binds a phone, stays logged in across a reload, and logs out', async ({ page, request }) => {
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  expect(await open(page)).toMatchObject({ isLoggedIn: false, binding: false });

  const { code: wechatCode } = await (await request.post('/__test/wechat/code', { data: { account: 'unbound' } })).json();
  expect(await page.evaluate((c) => window.loginHarness.wechatLogin(c), wechatCode)).toBe(true);
  expect(await page.evaluate(() => window.loginHarness.state())).toMatchObject({ isLoggedIn: false, binding: true });

  // Eight random digits after 137 make a fresh number for the run; a draw of 4211 is padded to
  // 00004211 and gives 13700004211.
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect(await page.evaluate((p) => window.loginHarness.sendVerificationCode(p), phone)).toBe(true);
  // The real 1 s ticks: the first has passed and the count runs down from 60 (a poll may land a tick late).
  await expect.poll(() => page.evaluate(() => window.loginHarness.state().countdown)).toBeLessThanOrEqual(59);
  expect(await page.evaluate(() => window.loginHarness.state().countdown)).toBeGreaterThanOrEqual(50);
  const sms = await (await request.get(`/__test/sms/last?phone=${phone}`)).json();
  expect(await page.evaluate(([p, c]) => window.loginHarness.bindPhone(p, c), [phone, sms.code])).toBe(true);
  expect(await page.evaluate(() => window.loginHarness.state())).toMatchObject({ isLoggedIn: true, binding: false });

  // After a restart the stored login comes back after the first frame, without the user.
  expect(await open(page)).toMatchObject({ isLoggedIn: true, nickname: null });
  expect(await page.evaluate(() => window.loginHarness.notifications())).toBe(1);
  expect(await page.evaluate(() => window.loginHarness.getUser())).toBe(true);
  expect((await page.evaluate(() => window.loginHarness.state())).nickname).toMatch(/^微信用户/);

  await page.evaluate(() => window.loginHarness.logout());
  expect(await open(page)).toMatchObject({ isLoggedIn: false });
  // The console listener stays on the page across the reloads, so this covers the whole journey.
  expect(printed.join('\n')).not.toContain(sms.code);
});
