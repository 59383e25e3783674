/*
 * Checks the privacy gate at first start, the policy document behind its link, and the settings
 * sheet where consent can be given or withdrawn later. The tests act through visible buttons and
 * then compare the screen with what localStorage holds, because the stored consent decides whether
 * the next start shows the gate. Reloads and second visits to "/" stand for that next start. The
 * sheet tests seed their own consent and login once per tab, so that what the app writes
 * afterwards is not overwritten.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

const gate = (page: Page) => page.getByRole('region', { name: '隐私政策同意' });
/**
 * Gives the raw stored text, or null if nothing was written. The tests rely on that difference:
 * leaving at the gate must keep null, while withdrawing in the sheet writes "false".
 */
const consent = (page: Page) => page.evaluate(() => localStorage.getItem('morvela.privacy_policy_accepted'));

test('the gate shows on first start; accepting opens home, also after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(gate(page).getByRole('heading', { name: '欢迎使用Morvela' })).toBeVisible();
  await expect(gate(page).getByText('• 仅收集必要的个人信息')).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-initial-page="home"]')).toBeVisible();
  await expect(gate(page)).toHaveCount(0);
  expect(await consent(page)).toBe('true');
  // The gate was replaced, not covered: nothing lies below home.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await page.reload();
  await expect(page.locator('[data-initial-page="home"]')).toBeVisible();
  await expect(gate(page)).toHaveCount(0);
});

test('declining asks first; 取消 keeps the gate and stores nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '暂不同意' }).click();
  await expect(page.getByText('如果不同意隐私政策，您将无法使用App的相关功能。确定要退出吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // A part of the question is enough here, as exact: false matches inside longer text.
  await expect(page.getByText('确定要退出吗', { exact: false })).toHaveCount(0);
  await expect(gate(page)).toBeVisible();
  expect(await consent(page)).toBeNull();
});

test('declining and leaving ends the app, and the next start shows the gate again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '暂不同意' }).click();
  await page.getByRole('button', { name: '确定退出' }).click();
  // Leaving shows as an emptied root element. Nothing is stored for the refusal, so the reload
  // below asks again.
  await expect(page.locator('#root')).toBeEmpty();
  expect(await consent(page)).toBeNull();
  await page.reload();
  await expect(gate(page)).toBeVisible();
});

test('the policy opens in the web view and going back returns to the gate', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '隐私政策详情请查阅《Morvela隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  const frame = page.frameLocator('iframe[title="隐私政策"]');
  await expect(frame.getByRole('heading', { name: 'Morvela隐私政策' })).toBeVisible();
  // Computed colours inside the frame show that the theme reached the document itself and not just
  // the page around it.
  await expect(frame.locator('h1')).toHaveCSS('color', 'rgb(255, 175, 69)');
  await expect(frame.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByLabel('加载进度')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(gate(page)).toBeVisible();
});

test('in the dark theme the document takes the dark surface; refresh loads it again', async ({ page }) => {
  // The theme is stored as JSON, so the value keeps its quotes. It has to be there before the
  // first load, hence the init script.
  await page.addInitScript(() => localStorage.setItem('morvela.app_theme_mode', JSON.stringify('dark')));
  await page.goto('/');
  await page.getByRole('button', { name: '隐私政策详情请查阅《Morvela隐私政策》' }).click();
  const frame = page.frameLocator('iframe[title="隐私政策"]');
  await expect(frame.locator('body')).toHaveCSS('background-color', 'rgb(42, 42, 42)');
  await expect(frame.locator('h2').first()).toHaveCSS('color', 'rgb(255, 175, 69)');
  // The document is held until the progress has been seen.
  let release!: () => void;
  // A promise runs its executor at once, so release is set before it is called; the "!" above
  // tells TypeScript so.
  const held = new Promise<void>((r) => (release = r));
  // Added after the first load has finished, so that only the refresh is held back.
  await page.route('**/assets/privacy_policy.html', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: '刷新' }).click();
  // This check has to come before release, since a fast load could be over before the progress bar
  // is seen.
  await expect(page.getByLabel('加载进度')).toBeVisible();
  release();
  await expect(frame.getByRole('heading', { name: 'Morvela隐私政策' })).toBeVisible();
  await expect(page.getByLabel('加载进度')).toHaveCount(0);
});

test('the gate reached through "/privacy-policy" still gives way to "/"', async ({ page }) => {
  await page.goto('/__harness/html.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // The gate is opened by its route name here, not as the app's start page.
  await page.evaluate(() => (window as unknown as { harness: { open(n: string): void } }).harness.open('/privacy-policy'));
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(gate(page)).toHaveCount(0);
  expect(await consent(page)).toBe('true');
});

test('without a preferences store the gate still lets the user in for this run', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  // The wait is set up before the page loads, so the message cannot slip by. Awaiting it later
  // proves that saving really failed in this run and that home did not open thanks to a working
  // store.
  const logged = page.waitForEvent('console', (m) => m.text().startsWith('保存隐私政策同意状态失败: '));
  await page.goto('/__harness/shell.html?fail=preferences&app=real');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await logged;
  await expect(page.locator('[data-initial-page="home"]')).toBeVisible();
  await expect(gate(page)).toHaveCount(0);
  // The failed save has to be caught and logged; an uncaught exception would land in this list.
  expect(errors).toEqual([]);
});

test.describe('the privacy settings sheet', () => {
  // Values as they lie in storage, in JSON form: the id and the nickname are strings and carry
  // quotes, the login flag does not.
  const LOGGED_IN = { 'morvela.is_logged_in': 'true', 'morvela.user_id': '"7"', 'morvela.user_nickname': '"小明"' };

  // Passing null for stored leaves the consent key unwritten, which is a different start from a
  // stored "false".
  async function openSheet(page: Page, stored: boolean | null) {
    await page.addInitScript(
      ([accepted, user]) => {
        // Init scripts run at each navigation. Without this mark, going to "/" after a withdrawal
        // would seed the consent and login again and the gate would not show. sessionStorage lasts
        // across navigations within the tab.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        if (accepted !== null) localStorage.setItem('morvela.privacy_policy_accepted', String(accepted));
        for (const [k, v] of Object.entries(user)) localStorage.setItem(k, v);
      },
      [stored, LOGGED_IN] as const,
    );
    await page.goto('/__harness/html.html?privacy');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await page.getByRole('button', { name: '打开隐私设置' }).click();
    await expect(page.getByRole('dialog', { name: '隐私设置' }).getByText('同意隐私政策', { exact: true })).toBeVisible();
  }
  const sheet = (page: Page) => page.getByRole('dialog', { name: '隐私设置' });
  // The order is consent, login flag, user id, nickname; index 0 is the consent.
  const stored = (page: Page) =>
    page.evaluate(() => ['privacy_policy_accepted', 'is_logged_in', 'user_id', 'user_nickname'].map((k) => localStorage.getItem(`morvela.${k}`)));

  // Choices that change nothing: agreeing when already agreed, and refusing when consent was
  // refused or not yet given.
  for (const [choice, already] of [
    ['同意', true],
    ['拒绝', null],
    ['拒绝', false],
  ] as const) {
    test(`${choice} while ${String(already)} is stored only closes the sheet`, async ({ page }) => {
      await openSheet(page, already);
      await sheet(page).getByRole('button', { name: choice, exact: true }).click();
      await expect(sheet(page)).toHaveCount(0);
      // The choice's dialog or toast comes in the same task as the tap; the next tap is taken after.
      await page.getByRole('button', { name: '打开隐私设置' }).click();
      await expect(sheet(page)).toBeVisible();
      // One dialog means just the reopened sheet, so the refusal did not also ask for
      // confirmation.
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expect(page.getByText('已同意隐私政策')).toHaveCount(0);
      // An unwritten consent must stay null and not turn into "false".
      expect((await stored(page))[0]).toBe(already === null ? null : String(already));
    });
  }

  test('同意 stores the consent and says so', async ({ page }) => {
    await openSheet(page, false);
    await sheet(page).getByRole('button', { name: '同意', exact: true }).click();
    // The text may be on screen more than once, and a strict locator would fail on two matches.
    await expect(page.getByText('已同意隐私政策').first()).toBeVisible();
    expect((await stored(page))[0]).toBe('true');
  });

  test('拒绝 stores nothing while it asks; 取消 keeps the consent and the login', async ({ page }) => {
    await openSheet(page, true);
    await sheet(page).getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText('撤回隐私协议的同意，将无法使用App相关功能，确定要继续吗？')).toBeVisible();
    // Closing the tab now must leave the consent given.
    expect((await stored(page))[0]).toBe('true');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => stored(page)).toEqual(['true', 'true', '"7"', '"小明"']);
  });

  test('拒绝 then 确定 clears the login and ends the app; the next start shows the gate', async ({ page }) => {
    await openSheet(page, true);
    await sheet(page).getByRole('button', { name: '拒绝' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByRole('button', { name: '打开隐私设置' })).toHaveCount(0);
    // The consent and the login flag are overwritten with "false", while the id and nickname keys
    // are removed.
    expect(await stored(page)).toEqual(['false', 'false', null, null]);
    await page.goto('/');
    // The seeding script ran again on this navigation, but its mark kept it from restoring the
    // consent.
    await expect(gate(page)).toBeVisible();
  });

  test('the link closes the sheet and opens the policy', async ({ page }) => {
    await openSheet(page, true);
    await sheet(page).getByRole('button', { name: '隐私政策详情请查阅《Morvela隐私政策》' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  });
});
