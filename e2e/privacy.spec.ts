import { expect, test, type Page } from '@playwright/test';

const gate = (page: Page) => page.getByRole('region', { name: '隐私政策同意' });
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
  await expect(page.getByText('确定要退出吗', { exact: false })).toHaveCount(0);
  await expect(gate(page)).toBeVisible();
  expect(await consent(page)).toBeNull();
});

test('declining and leaving ends the app, and the next start shows the gate again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '暂不同意' }).click();
  await page.getByRole('button', { name: '确定退出' }).click();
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
  await expect(frame.locator('h1')).toHaveCSS('color', 'rgb(255, 175, 69)');
  await expect(frame.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByLabel('加载进度')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(gate(page)).toBeVisible();
});

test('in the dark theme the document takes the dark surface; refresh loads it again', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('morvela.app_theme_mode', JSON.stringify('dark')));
  await page.goto('/');
  await page.getByRole('button', { name: '隐私政策详情请查阅《Morvela隐私政策》' }).click();
  const frame = page.frameLocator('iframe[title="隐私政策"]');
  await expect(frame.locator('body')).toHaveCSS('background-color', 'rgb(42, 42, 42)');
  await expect(frame.locator('h2').first()).toHaveCSS('color', 'rgb(255, 175, 69)');
  await page.route('**/assets/privacy_policy.html', async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByLabel('加载进度')).toBeVisible();
  await expect(frame.getByRole('heading', { name: 'Morvela隐私政策' })).toBeVisible();
  await expect(page.getByLabel('加载进度')).toHaveCount(0);
});

test('the gate reached through "/privacy-policy" still gives way to "/"', async ({ page }) => {
  await page.goto('/__harness/html.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => (window as unknown as { harness: { open(n: string): void } }).harness.open('/privacy-policy'));
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(gate(page)).toHaveCount(0);
  expect(await consent(page)).toBe('true');
});
