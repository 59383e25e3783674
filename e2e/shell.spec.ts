/*
 * Checks the frame that the app's pages live in: start-up and its local stores, the route stack
 * with its results and back actions, dialogs, toasts, scaling and theme. A few tests load the app
 * itself at "/", the others a harness page whose buttons and global harness object open routes and
 * dialogs directly. Results come back through a result text and an event list on that page, so
 * order and count can be compared. Back actions go through the browser's real history, and tests
 * wait for a closed page to disappear before they judge what is left.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

const HARNESS = '/__harness/shell.html';

/**
 * The query picks a variant of the harness, such as ?fail=preferences for a store that cannot
 * open. Waiting for data-ready keeps a test from using the harness object before it exists.
 */
async function openHarness(page: Page, query = '') {
  await page.goto(HARNESS + query);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByRole('heading', { name: '测试页' })).toBeVisible();
}

const result = (page: Page) => page.getByTestId('result');

test('the app opens "/" on the consent page while consent is not given', async ({ page }) => {
  const failed: string[] = [];
  // Attached before goto so that the very first response is counted too.
  page.on('response', (r) => void (r.status() >= 400 && failed.push(r.url())));
  await page.goto('/');
  await expect(page.locator('[data-initial-page="consent"]')).toBeVisible();
  await expect(page).toHaveTitle('Morvela');
  // Nothing a first start loads is missing, the tab's icon included.
  const icon = await page.locator('link[rel=icon]').getAttribute('href');
  // The icon is requested directly, so the check does not depend on the browser fetching it by
  // itself.
  expect((await page.request.get(icon!)).status()).toBe(200);
  // Waits until the network has gone quiet, so that a late failed request is still in the list
  // when it is compared.
  await page.waitForLoadState('networkidle');
  expect(failed).toEqual([]);
});

test('"/" opens the home page once consent is given', async ({ page }) => {
  // Has to be in storage before the app's scripts run, since they choose the initial page from it.
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-initial-page="home"]')).toBeVisible();
});

test('a second tab cannot open the local stores: start-up prints that once a store and the app still starts', async ({ context }) => {
  // Both tabs come from one context and so share their storage. The first stays open for the whole
  // test and keeps its hold on the stores.
  const first = await context.newPage();
  const firstLines: string[] = [];
  first.on('console', (m) => firstLines.push(m.text()));
  await first.goto('/');
  // The second tab is opened after the first has started; otherwise the two would race for the
  // stores and either could lose.
  await expect(first.locator('[data-initial-page]')).toBeVisible();

  const second = await context.newPage();
  const lines: string[] = [];
  second.on('console', (m) => lines.push(m.text()));
  await second.goto('/');
  await expect(second.locator('[data-initial-page]')).toBeVisible();
  expect(lines.filter((l) => l.startsWith('初始化本地存储服务失败: '))).toHaveLength(3);
  // The tab that came first is not disturbed by the second: it has no start-up failure of its own.
  expect(firstLines.filter((l) => l.startsWith('初始化'))).toEqual([]);
});

test('a failing store is printed once, stops only itself, and the app still starts', async ({ page }) => {
  await openHarness(page, '?fail=studyRecords');
  const printed = await page.evaluate(() => (window as never as { harness: { printed: string[] } }).harness.printed);
  // The stores open together, so only what was printed counts, not its order.
  expect([...printed].sort()).toEqual(
    ['step studyRecords', '初始化本地存储服务失败: studyRecords不可用', 'step searchHistoryAdapter', 'step courseViewRecords', 'step lessonProgress', 'step preferences'].sort(),
  );
});

test('a failing preferences store is printed and the app still starts', async ({ page }) => {
  await openHarness(page, '?fail=preferences');
  // The preferences step comes last, with its failure right behind it, so the last two lines are
  // enough and the order of the stores before them does not matter.
  const printed = await page.evaluate(() => (window as never as { harness: { printed: string[] } }).harness.printed);
  expect(printed.slice(-2)).toEqual(['step preferences', '初始化SharedPreferences失败: preferences不可用']);
});

test('navigation results across push, the back button, browser back and Escape', async ({ page }) => {
  await openHarness(page);
  // This text is a marker: if the page below were built anew while another one covers it, the
  // field would come back empty.
  await page.getByLabel('备注').fill('还在');
  await page.getByRole('button', { name: '探针取结果' }).click();
  await page.getByRole('button', { name: '成功返回' }).click();
  await expect(result(page)).toHaveText('code 0 msg "登录成功"');

  await page.getByRole('button', { name: '探针取结果' }).click();
  await page.getByRole('button', { name: '其他值返回' }).click();
  // A page that returns something other than a proper result counts as a failure, with code -1 and
  // an empty message.
  await expect(result(page)).toHaveText('code -1 msg ""');

  // The login page closed by the browser's back button hands back the failure result.
  await page.getByRole('button', { name: '登录取结果' }).click();
  await expect(page.getByRole('region', { name: '登录' })).toBeVisible();
  // The covered page is hidden, not removed; its field is read again after the way back.
  await expect(page.getByLabel('备注')).toBeHidden();
  await page.goBack();
  await expect(result(page)).toHaveText('code -1 msg ""');
  await expect(page.getByLabel('备注')).toHaveValue('还在');

  await page.getByRole('button', { name: '登录取结果' }).click();
  await expect(page.getByRole('region', { name: '登录' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('region', { name: '登录' })).toHaveCount(0);

  await page.getByRole('button', { name: '登录取结果' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('region', { name: '登录' })).toHaveCount(0);
  // Nothing is left to pop: the next browser back leaves the app's history entry alone.
  await expect.poll(() => page.evaluate(() => (window as never as { harness: { stack(): unknown[] } }).harness.stack())).toEqual(['/']);
});

test('a route closed and another opened at once: browser back closes the new one and stays in the app', async ({ page }) => {
  await openHarness(page);
  // Given a string, evaluate runs it as a script in the page, so the global harness can be used
  // without a cast.
  const nav = (js: string) => page.evaluate(js);
  await nav('harness.open("/login")');
  await expect(page.getByRole('region', { name: '登录' })).toBeVisible();
  // Both calls stand in one script, so the new route opens before the page can handle any browser
  // event that the closing causes. Two separate calls would leave a gap and miss this case.
  await nav('harness.pop(); harness.open("/settings")');
  await expect(page.getByRole('region', { name: '设置', exact: true }).first()).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('region', { name: '设置', exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '测试页' })).toBeVisible();
  // Had the back gone one entry too far, the browser would have left the harness page.
  expect(page.url()).toContain('/__harness/shell.html');
});

test('a page below the top stays mounted and keeps its scroll position', async ({ page }) => {
  await openHarness(page);
  // The first layer in document order is the bottom page, and it stays first while others open
  // over it.
  const layer = page.locator('.mv-page').first();
  await layer.evaluate((el) => el.scrollTo(0, 600));
  // Confirms that the page is long enough to scroll to 600; on a short one the browser would clamp
  // the value and the last check would compare nothing useful.
  expect(await layer.evaluate((el) => el.scrollTop)).toBe(600);
  // The click is made inside the page because Playwright's own would first scroll the button into
  // view and change the position under test.
  await page.getByRole('button', { name: '登录取结果', includeHidden: true }).evaluate((b: HTMLElement) => b.click());
  await expect(page.getByRole('region', { name: '登录' })).toBeVisible();
  // inert keeps focus and taps out of the covered page while it stays mounted.
  await expect(layer).toHaveAttribute('inert', '');
  await page.goBack();
  await expect(page.getByRole('region', { name: '登录' })).toHaveCount(0);
  expect(await layer.evaluate((el) => el.scrollTop)).toBe(600);
});

test('routes enter with a short transition, and without one when motion is reduced', async ({ page }) => {
  // Reads the computed style at each call, so a changed motion setting shows without a reload.
  const animation = () => page.locator('.mv-page').first().evaluate((el) => getComputedStyle(el).animationName);
  await openHarness(page);
  expect(await animation()).not.toBe('none');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await animation()).toBe('none');
});

test('the alert dialog closes before its handler runs, then hands its result back', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: '删除对话框' }).click();
  const dialog = page.getByRole('dialog', { name: '确认删除' });
  await expect(dialog).toBeVisible();
  // The label is read out when the dialog opens: focus moves to it.
  await expect(dialog).toBeFocused();
  // The title is no visible text of its own: it exists as the dialog's accessible name, which
  // getByText does not look at.
  await expect(page.getByText('确认删除')).toHaveCount(0);
  // A tap on the dimmed area does nothing.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  const buttons = dialog.getByRole('button');
  await expect(buttons).toHaveText(['取消', '删除']);
  await buttons.nth(1).click();
  await expect(dialog).toHaveCount(0);
  // The order is the point: the handler already finds the dialog closed, and the opener gets its
  // result after the handler has run.
  await expect(page.getByTestId('events').locator('li')).toHaveText(['handler, dialog open: false', 'result: delete']);
});

test('the back action closes a dialog first, with no result', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: '四按钮对话框' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog.getByRole('button')).toHaveText(['一', '二', '三', '四']);
  // Stacked, each a full row of 44 design units.
  const heights = await dialog.getByRole('button').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  expect(heights).toEqual([44, 44, 44, 44]);
  // One step back takes away the dialog and nothing else; the page under it is checked at the end.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('events').locator('li')).toHaveText(['result: undefined']);
  await expect(page.getByRole('heading', { name: '测试页' })).toBeVisible();
});

test('design units follow the screen size', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: '四按钮对话框' }).click();
  const card = page.locator('[data-ios-alert]');
  // The reference size is 360 by 780, where one design unit is one pixel and the card is 270 px
  // wide.
  await expect.poll(async () => (await card.boundingBox())!.width).toBeCloseTo(270, 1);
  // Wider and taller: 270 width units grow with the width, a 44-unit row with the height.
  await page.setViewportSize({ width: 411, height: 891 });
  // Width scales by 411 / 360, so 270 units become 308.25 px. Height scales on its own by 891 /
  // 780, which makes a 44-unit row about 50.3 px.
  await expect.poll(async () => (await card.boundingBox())!.width).toBeCloseTo((270 * 411) / 360, 1);
  expect((await card.getByRole('button').first().boundingBox())!.height).toBeCloseTo((44 * 891) / 780, 1);
});

test('two toasts at once: each leaves after its own time, and taps pass outside them', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: '两个提示' }).click();
  const toasts = page.locator('[data-toast]');
  await expect(toasts).toHaveText(['第一条', '第二条']);
  // Same gravity, same place, once both have slid in.
  const tops = () => toasts.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  // Packs two conditions into one number: ten times the count of distinct tops plus the count of
  // toasts. 12 means two toasts at one height; two heights would give 22, and a single toast 11.
  await expect.poll(async () => new Set(await tops()).size * 10 + (await tops()).length).toBe(12);
  await page.getByRole('button', { name: '提示下的按钮' }).click();
  await expect(page.getByTestId('events').locator('li')).toHaveText(['tapped below']);
  // The first toast goes while the second stays, so their times run independently.
  await expect(toasts).toHaveText(['第二条']);
  await expect(toasts).toHaveCount(0);
  // The announcer keeps its last text after the toast has left the screen.
  await expect(page.locator('[data-announcer="assertive"]')).toHaveText('第二条');
});

test('a long toast wraps inside 80 % of the screen width, at the bottom', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: '长提示' }).click();
  const toast = page.locator('[data-toast="info"]');
  await expect(toast).toHaveAttribute('data-gravity', 'bottom');
  const box = (await toast.boundingBox())!;
  // 80 % of 360 is 288 px, met to within half a pixel: the long text fills the allowed width and
  // continues on further lines.
  expect(box.width).toBeCloseTo(360 * 0.8, 0);
  expect(box.height).toBeGreaterThan(48 + 10);
});

test('a chosen theme survives a reload; system mode follows the platform', async ({ page }) => {
  await openHarness(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.getByRole('button', { name: '主题dark' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.reload();
  // The mode is what the user chose, data-theme what came of it; both have to be restored from
  // storage.
  await expect(page.getByTestId('mode')).toHaveText('dark');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  await page.getByRole('button', { name: '主题system' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // The platform's scheme changes while the page is open, and the theme has to follow without a
  // reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

/**
 * Routes that open without arguments, each with the accessible name of its region.
 */
const FIXED: [string, string][] = [
  ['/login', '登录'],
  ['/privacy-policy', '隐私政策'],
  ['/settings', '设置'],
  ['/announcements', '公告中心'],
  ['/course/view-history', '浏览历史'],
  ['/study-history', '学习历史'],
  ['/my-courses', '我的课程'],
  ['/favorites', '我的收藏'],
  ['/wrong-questions', '错题集'],
  ['/search', '搜索'],
  ['/about', '关于'],
  ['/account-deletion', '账号注销'],
  ['/order/record', '订单记录'],
];

test('every route can be opened, and bad arguments open the error page', async ({ page }) => {
  await page.goto(`${HARNESS}?app=real`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // evaluate passes a single argument, so name and arguments travel as one tuple; as const keeps
  // their positions typed.
  const open = (name: string, args?: unknown) => page.evaluate(([n, a]) => (window as never as { harness: { open(n: unknown, a: unknown): void } }).harness.open(n, a), [name, args] as const);
  for (const [name, label] of FIXED) {
    await open(name);
    // Some screens label a scope of their own as their route does; the route's is the first.
    await expect(page.getByRole('region', { name: label, exact: true }).first()).toBeVisible();
    await page.goBack();
    // Waits for the page to go before the next one opens, so a leftover region cannot be taken for
    // the new one.
    await expect(page.getByRole('region', { name: label, exact: true })).toHaveCount(0);
  }
  // Logged out, the order page asks for a login as soon as its price has answered; the back
  // closes that dialog and the page with it.
  const generated: [string, unknown, string, string?][] = [
    ['/course?id=12', undefined, '课程详情'],
    ['/course', { courseId: '7' }, '课程详情'],
    ['/order', 5, '订单详情', '请先登录'],
    ['/question', { bankId: 9, bankName: '期末题库', isWrongQuestionMode: true }, '期末题库'],
  ];
  for (const [name, args, label, dialogName] of generated) {
    await open(name, args);
    await expect(page.getByRole('region', { name: label })).toBeVisible();
    // The dialog has to be up before the step back; an earlier one would close the page without
    // ever meeting it.
    if (dialogName) await expect(page.getByRole('dialog', { name: dialogName })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('region', { name: label })).toHaveCount(0);
  }
  // Some differ from the working calls by type alone: '/order' accepts the number 5 and refuses
  // the string '5'. A missing or null id is refused as well.
  const errors: [string, unknown, string][] = [
    ['/course', { courseId: null }, '课程详情页参数错误'],
    ['/lesson/play', { courseId: 1 }, '课程播放页参数错误'],
    ['/question', 'x', '题库页参数错误'],
    ['/order', '5', '订单页参数错误'],
  ];
  for (const [name, args, text] of errors) {
    await open(name, args);
    const region = page.getByRole('region', { name: '错误' });
    await expect(region.getByRole('heading', { name: '错误' })).toBeVisible();
    await expect(region.getByText(text)).toBeVisible();
    await page.goBack();
    await expect(region).toHaveCount(0);
  }
  const withModel: [string, 'course' | 'lesson' | 'bank', string][] = [
    ['/course', 'course', '高等数学'],
    ['/lesson/play', 'lesson', '高等数学 - 第一讲'],
    ['/question', 'bank', '期末题库'],
  ];
  for (const [name, kind, label] of withModel) {
    // The model is built inside the page, because what evaluate passes in is a serialised copy and
    // would not be the very object the app's code makes.
    await page.evaluate(([n, k]) => {
      const h = (window as never as { harness: { open(n: string, a: unknown): void; sample: Record<string, () => unknown> } }).harness;
      h.open(n, h.sample[k]());
    }, [name, kind] as const);
    await expect(page.getByRole('region', { name: label })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('region', { name: label })).toHaveCount(0);
  }
  // '/search' by itself is a known route, but with a query it is not: the whole string is looked
  // up. '/' does accept a query and opens a second initial page over the first, hence the count of
  // 2.
  await open('/search?q=x');
  await expect(page.getByText('未找到路由: /search?q=x')).toBeVisible();
  await expect(page.getByRole('heading', { name: '页面未找到' })).toBeVisible();
  await page.goBack();
  await open('/?from=share');
  await expect(page.locator('[data-initial-page]')).toHaveCount(2);
});
