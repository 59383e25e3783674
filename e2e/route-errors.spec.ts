/*
 * Makes screens fail in the browser and checks that an error view takes their place, that "重新加载"
 * brings them back and that the app around them goes on working. Two tests abort the request for a
 * screen's script, one for a pushed screen and one for a home tab; the third makes a harness page
 * throw while drawing. Each has a switch, `blocked` or `breakPage`, which must be turned off
 * before "重新加载" is pressed, or the screen would fail again.
 */
import { expect, test } from './layoutCheck';

const FAILED = '页面加载失败，请检查网络后重试';

test("a screen whose code cannot be fetched shows its error view; 重新加载 fetches it again, and the rest of the app goes on", async ({ page }) => {
  let blocked = true;
  const fetched: string[] = [];
  // The part of the file name after the dash is left open, so the pattern does not depend on one
  // build.
  await page.route(/\/assets\/SearchPage-[^/]*\.js$/, (route) => {
    fetched.push(route.request().url());
    // `blocked` is read at each request, so changing it later affects the next fetch without a new
    // route.
    return blocked ? route.abort('internetdisconnected') : route.continue();
  });
  // Runs before the page's own scripts, so the app finds the policy already accepted when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-course-id]').first()).toBeVisible();
  // Set once; a reload of the page would lose it.
  await page.evaluate(() => ((window as never as { stillHere: boolean }).stillHere = true));

  await page.getByRole('button', { name: '搜索课程、教师' }).click();
  await expect(page.getByText(FAILED)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-course-id]').first()).toBeVisible();
  await page.getByRole('button', { name: '公告', exact: true }).click();
  await expect(page.getByRole('button', { name: '搜索课程、教师' })).toBeHidden();
  await page.getByRole('button', { name: '课程', exact: true }).click();

  await page.getByRole('button', { name: '搜索课程、教师' }).click();
  await expect(page.getByText(FAILED)).toBeVisible();
  // Taken after the failed visits, so a higher count below proves that the button requested the
  // script again.
  const tries = fetched.length;
  blocked = false;
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByPlaceholder('搜索课程或教师')).toBeVisible();
  expect(fetched.length).toBeGreaterThan(tries);
  expect(await page.evaluate(() => (window as never as { stillHere?: boolean }).stillHere)).toBe(true);
});

test('a screen that throws while drawing shows its error view over the stack, and 重新加载 draws it again', async ({ page }) => {
  await page.goto('/__harness/shell.html');
  // Waits for the harness to be ready before a field is set on `window.harness`.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => ((window as never as { harness: { breakPage: boolean } }).harness.breakPage = true));
  await page.getByRole('button', { name: '出错页' }).click();
  await expect(page.getByText(FAILED)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '测试页' })).toBeVisible();

  // The switch is still on, so a second visit fails too. It is turned off only while the error
  // view is showing, which leaves the recovery to the button.
  await page.getByRole('button', { name: '出错页' }).click();
  await expect(page.getByText(FAILED)).toBeVisible();
  await page.evaluate(() => ((window as never as { harness: { breakPage: boolean } }).harness.breakPage = false));
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('heading', { name: '出错页已恢复' })).toBeVisible();
});

test('a home tab whose code cannot be fetched shows its error inside the tab, under the tab bar; 重新加载 brings that tab', async ({ page }) => {
  let blocked = true;
  await page.route(/\/assets\/AnnouncementPage-[^/]*\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-course-id]').first()).toBeVisible();
  const tab = (name: string) => page.getByRole('button', { name, exact: true });

  await tab('公告').click();
  await expect(page.getByText(FAILED)).toBeVisible();
  // The error fills only the tab's content: all three tabs stay visible, and the failed one stays
  // selected.
  for (const name of ['课程', '公告', '我的']) await expect(tab(name)).toBeVisible();
  await expect(tab('公告')).toHaveClass(/Mui-selected/);

  blocked = false;
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('list', { name: '公告列表' })).toBeVisible();
  await expect(tab('公告')).toHaveClass(/Mui-selected/);
  await expect(page.getByText(FAILED)).toHaveCount(0);
});
