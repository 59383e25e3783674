import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

async function open(page: Page) {
  await page.goto('/__harness/wechat.html');
  // The tests call the harness right after this, so it must be ready first.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

const screen = (page: Page, name: string) => page.getByRole('dialog', { name: `${name}（沙箱）` });
/**
 * Returns the whole list, so an extra or repeated response fails a comparison too.
 */
const responses = (page: Page) => page.evaluate(() => window.wechatHarness.responses());

test('authorising on the sandbox screen answers with a code the server takes once, and the request state', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.wechatHarness.register('wx5d3c9a7e1f2b4680'))).toBe(true);
  expect(await page.evaluate(() => window.wechatHarness.isInstalled())).toBe(true);
  const { state, sent } = await page.evaluate(() => window.wechatHarness.sendAuth());
  expect(sent).toBe(true);
  await expect(screen(page, '微信授权').getByText('沙箱', { exact: true })).toBeVisible();
  await screen(page, '微信授权').getByRole('button', { name: '张小明' }).click();
  await expect(screen(page, '微信授权')).toHaveCount(0);
  // The code differs from run to run, so only its prefix is checked; the state must be the one
  // this request was sent with.
  await expect.poll(() => responses(page)).toEqual([{ type: 'auth', errCode: 0, code: expect.stringMatching(/^wxc_/), state }]);

  // The code is the server's own: the login takes it once.
  const [{ code }] = (await responses(page)) as { code: string }[];
  expect(await page.evaluate((c) => window.wechatHarness.login(c), code)).toMatchObject({ code: 0, bindPhone: false });
  expect(await page.evaluate((c) => window.wechatHarness.login(c), code)).toMatchObject({ code: 400 });
});

test.describe('declining on the sandbox screen', () => {
  // Declining carries an error text, cancelling does not. The comparison is on whole objects, so
  // neither answer may contain a code.
  for (const [choice, expected] of [
    ['拒绝授权', { errCode: -4, errStr: '用户拒绝授权' }],
    ['取消', { errCode: -2 }],
  ] as const) {
    test(`${choice} answers errCode ${expected.errCode}`, async ({ page }) => {
      await open(page);
      const { state } = await page.evaluate(() => window.wechatHarness.sendAuth());
      await screen(page, '微信授权').getByRole('button', { name: choice, exact: true }).click();
      await expect.poll(() => responses(page)).toEqual([{ type: 'auth', state, ...expected }]);
    });
  }

  // A missing answer cannot be waited for, so a share is sent afterwards as a marker: an auth
  // response would stand beside it in the list.
  test('不回应 closes the screen and answers nothing', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.wechatHarness.sendAuth());
    await screen(page, '微信授权').getByRole('button', { name: '不回应（返回应用）' }).click();
    await expect(screen(page, '微信授权')).toHaveCount(0);
    // A share afterwards is answered, and it is the only response.
    await page.evaluate(() => window.wechatHarness.share('timeline'));
    await screen(page, '分享到微信朋友圈').getByRole('button', { name: '分享成功' }).click();
    await expect.poll(() => responses(page)).toEqual([{ type: 'share', errCode: 0 }]);
  });
});

test('a share shows what is shared and answers as chosen', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.wechatHarness.share('session'));
  const s = screen(page, '分享到微信聊天');
  await expect(s.getByText('TypeScript 从入门到实战')).toBeVisible();
  // Anchored at the end only, so the host the tests run on does not matter.
  await expect(s.getByText(/\/mvl\/#\/course\?id=101$/)).toBeVisible();
  await s.getByRole('button', { name: '取消分享' }).click();
  // Cancelling a share gives the same -2 as cancelling an authorisation, but without a state.
  await expect.poll(() => responses(page)).toEqual([{ type: 'share', errCode: -2 }]);
});
