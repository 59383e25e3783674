import type { Page, Request } from '@playwright/test';
import { openCategoryMenu } from './categoryMenu';
import { expect, test } from './layoutCheck';

// Faults here name a page or a category, and these journeys run one after another, so the
// course pages other tests load (the first page of all courses) never meet them.
test.describe.configure({ mode: 'serial' });

/**
 * An init script runs ahead of the page's own scripts, so the app finds the flag on its first
 * read. Calling this after goto would leave the prompt covering the list.
 */
const consent = (page: Page) => page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));

/** The course-page requests the page sends, as their query without the timestamp. */
function coursePages(page: Page): string[][][] {
  // The caller gets this same array, and it goes on growing as requests leave. Tests index into it
  // by order of sending.
  const seen: string[][][] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith('/edu/course/getIndex')) return;
    // Pairs stay in the order they were sent, so toEqual checks parameter order too, and q[0][1]
    // elsewhere is the value of pageNum.
    seen.push([...url.searchParams].filter(([k]) => k !== 'timestamp'));
  });
  return seen;
}

const cards = (page: Page) => page.getByTestId('course-list').locator('[data-course-id]');
const chip = (page: Page) => page.getByTestId('category-chip');

/**
 * Registers a failure for one course-page request whose query matches. With times at 1, the repeat
 * of the same request gets the real answer, which the retry tests depend on.
 */
async function fault(page: Page, query: Record<string, string>, fault: object) {
  await page.request.post('/__test/faults', { data: { path: 'course/getIndex', query, fault, times: 1 } });
}

async function scrollToEnd(page: Page) {
  await page.getByTestId('course-list').evaluate((el) => {
    // The element that scrolls is the list's parent, not the list. The browser clamps scrollTop to
    // its maximum, so scrollHeight is enough to reach the end.
    const scroller = el.parentElement!;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function choose(page: Page, name: string) {
  await openCategoryMenu(page);
  await page.getByRole('menuitemradio', { name }).click();
  await expect(chip(page)).toHaveText(name);
}

test('a new user gives consent, pages through all courses, then through one category', async ({ page }) => {
  const requests = coursePages(page);
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).first()).toHaveAccessibleName('TypeScript 从入门到实战，简介：类型系统、泛型与工程化配置一次讲透，讲师：李明');
  expect(requests[0]).toEqual([['pageNum', '1'], ['pageSize', '20']]);
  await expect(page.getByTestId('more-row')).toBeVisible();

  for (const count of [40, 60, 67]) {
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(count);
  }
  await expect(page.getByTestId('more-row')).toHaveCount(0);
  expect(requests.map((q) => q[0][1])).toEqual(['1', '2', '3', '4']);

  // The menu opens right under the chip, as wide as the screen, with the current choice checked.
  await openCategoryMenu(page);
  const menu = page.getByRole('menu', { name: '选择分类' });
  const [menuBox, chipBox] = [await menu.boundingBox(), await page.getByRole('button', { name: /全部/ }).boundingBox()];
  expect(Math.abs(menuBox!.y - (chipBox!.y + chipBox!.height))).toBeLessThan(1);
  expect([menuBox!.x, menuBox!.width]).toEqual([0, 360]);
  await expect(page.getByRole('menuitemradio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
  // Dismissed without a choice: nothing changes and nothing is sent.
  await page.mouse.click(180, 700);
  await expect(menu).toHaveCount(0);
  expect(requests).toHaveLength(4);

  await choose(page, '外语学习');
  await expect(cards(page)).toHaveCount(11);
  await expect(cards(page).first()).toHaveAccessibleName(/^雅思口语 7 分突破/);
  // Chosen from the end of the long list, the new one shows from its top.
  expect(await page.getByTestId('course-list').evaluate((el) => el.parentElement!.scrollTop)).toBe(0);
  expect(requests[4]).toEqual([['pageNum', '1'], ['pageSize', '20'], ['courseCatId', '3']]);
  await choose(page, '全部');
  await expect(cards(page).first()).toHaveAccessibleName(/^TypeScript 从入门到实战/);
  expect(requests[5]).toEqual([['pageNum', '1'], ['pageSize', '20']]);
});

// Only the row under the list shows at its end, as when the cards just scrolled in are not drawn
// yet: a page arriving above that row must not carry the list on to its new end (and the next page).
test('a page that arrives while the list stands at its end stays below it', async ({ page }) => {
  const requests = coursePages(page);
  await page.setViewportSize({ width: 360, height: 200 });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/edu/course/getIndex?*pageNum=2*', async (route) => {
    await held;
    await route.fallback();
  });
  await consent(page);
  await page.goto('/');
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect.poll(() => requests.length).toBe(2);
  const scroller = page.getByTestId('course-list').locator('..');
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  const atEnd = await scrollTop();
  release();
  await expect(cards(page)).toHaveCount(40);
  // Two frames: the one that lays the page out and the one whose scroll event would ask for more.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await scrollTop()).toBe(atEnd);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(60);
  expect(requests.map((q) => q[0][1])).toEqual(['1', '2', '3']);
});

test('a failed category shows the error with "重新加载", which loads it', async ({ page }) => {
  await consent(page);
  await page.goto('/');
  await expect(cards(page)).toHaveCount(20);
  // Set only once the full list is showing; the category query keeps it from touching any request
  // but the one the next choice sends.
  await fault(page, { courseCatId: '6' }, { kind: 'status', status: 503 });
  await choose(page, '职业考试');
  await expect(page.getByText('服务器暂时无法响应，请稍后重试')).toBeVisible();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).first()).toHaveAccessibleName(/^初级会计职称全程班/);
});

test('a failed further page is asked for again on the next scroll', async ({ page }) => {
  const requests = coursePages(page);
  await consent(page);
  await page.goto('/');
  await choose(page, '编程开发');
  await expect(cards(page)).toHaveCount(20);
  await fault(page, { courseCatId: '1', pageNum: '2' }, { kind: 'status', status: 500 });
  await scrollToEnd(page);
  // The three requests are the first page of all courses, the category's first page and its
  // failing second page.
  await expect.poll(() => requests.length).toBeGreaterThanOrEqual(3);
  // The next scroll notification at the end asks for page 2 again (not page 3) and gets it.
  await page.getByTestId('course-list').evaluate((el) => (el.parentElement!.scrollTop -= 50));
  // The list was moved up 50 pixels first because setting scrollTop to the value it already has
  // fires no scroll event.
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(22);
  // slice(1) drops the page of all courses. A list that counted the failed page as loaded would
  // give 1, 2, 3 here.
  expect(requests.slice(1).map((q) => q[0][1])).toEqual(['1', '2', '2']);
});

test('choosing another category while a page loads shows only the chosen one', async ({ page }) => {
  await consent(page);
  await page.goto('/');
  await choose(page, '编程开发');
  await expect(cards(page)).toHaveCount(20);
  await fault(page, { courseCatId: '1', pageNum: '2' }, { kind: 'stallHead', ms: 1500 });
  // The wait has to start before the scroll that sends the request, or the reply could be missed.
  // The \b keeps a category such as 12 from matching.
  const stalled = page.waitForResponse((r) => /courseCatId=1\b/.test(r.url()) && r.url().includes('pageNum=2'));
  await scrollToEnd(page);
  await choose(page, '外语学习');
  await expect(cards(page)).toHaveCount(11);
  // The old category's reply arrives after the new one and is dropped.
  await stalled;
  // One animation frame gives the page a chance to draw the late reply, so the checks below would
  // see its cards if it were not dropped.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await expect(cards(page)).toHaveCount(11);
  await expect(cards(page).filter({ hasText: 'TypeScript' })).toHaveCount(0);
});

test('pulling the list down reloads the first page', async ({ page }) => {
  const requests = coursePages(page);
  await consent(page);
  await page.goto('/');
  await expect(cards(page)).toHaveCount(20);
  const box = (await page.getByTestId('course-list').boundingBox())!;
  // Touches go through the DevTools protocol, which ties this test to Chromium. A touchEnd must
  // carry no points, hence the optional y.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: box.x + 100, y }] });
  await touch('touchStart', box.y + 20);
  // Twelve moves of 20 pixels carry the finger from 20 to 260 below the list's top, a pull of 240.
  // The indicator is checked while the finger is still down.
  for (let y = box.y + 40; y <= box.y + 260; y += 20) await touch('touchMove', y);
  await expect(page.getByRole('progressbar', { name: '刷新中' })).toBeVisible();
  await touch('touchEnd');
  await expect.poll(() => requests.length).toBe(2);
  expect(requests[1]).toEqual([['pageNum', '1'], ['pageSize', '20']]);
  await expect(page.getByRole('progressbar', { name: '刷新中' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(20);
});

for (const way of ['pull-to-refresh', '重新加载'] as const) {
  test(`failed categories are asked for again by ${way}`, async ({ page }) => {
    // Faults of this page only: other journeys load the categories too.
    let catAsks = 0;
    // The counter serves as both switch and record: request 1 gets a 503, later ones go to the
    // server, and the test reads the total at the end.
    await page.route('**/edu/courseCat/getList?*', (route) => (++catAsks === 1 ? route.fulfill({ status: 503, body: '' }) : route.continue()));
    let pageAsks = 0;
    // The reload button belongs to the error view, so that variant must also fail the first course
    // page. In the pull variant the course page loads and only the categories fail.
    await page.route('**/edu/course/getIndex?*', (route) => (++pageAsks === 1 && way === '重新加载' ? route.fulfill({ status: 503, body: '' }) : route.continue()));
    await consent(page);
    await page.goto('/');
    await expect.poll(() => catAsks).toBe(1);
    if (way === '重新加载') {
      await page.getByRole('button', { name: '重新加载' }).click();
    } else {
      await expect(cards(page)).toHaveCount(20);
      const box = (await page.getByTestId('course-list').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: box.x + 100, y }] });
      await touch('touchStart', box.y + 20);
      for (let y = box.y + 40; y <= box.y + 260; y += 20) await touch('touchMove', y);
      await touch('touchEnd');
    }
    await expect(cards(page)).toHaveCount(20);
    // The menu stays shut without categories, so picking an entry proves they were loaded. The
    // count of 2 then shows that a single retry did it.
    await choose(page, '编程开发');
    expect(catAsks).toBe(2);
  });
}

test('a card opens the course, and a cover that fails shows the grey tile', async ({ page }) => {
  await page.route('**/images/catalogue/cover-9.svg', (route) => route.fulfill({ status: 404 }));
  await consent(page);
  await page.goto('/');
  await choose(page, '编程开发');
  const regex = page.getByRole('button', { name: /^正则表达式速成/ });
  await regex.scrollIntoViewIfNeeded();
  await expect(regex.locator('[data-image="fallback"]')).toHaveCount(1);
  // The grey tile is 120 wide, cut to the card's height, with its icon in the middle of what shows.
  const card = (await regex.boundingBox())!;
  const text = (await regex.locator('[data-image="fallback"] + div').boundingBox())!;
  const icon = (await regex.locator('[data-image="fallback"] svg').boundingBox())!;
  expect([text.x - card.x, icon.x + icon.width / 2 - card.x, icon.y + icon.height / 2 - card.y]).toEqual([120, 60, 48]);
  await expect(page.getByRole('button', { name: /^Git 团队协作实践/ }).locator('[data-image="fallback"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^TypeScript 从入门到实战/ }).locator('[data-image="loaded"]')).toHaveCount(1);
  await regex.click();
  await expect(page.getByRole('heading', { level: 1, name: '正则表达式速成' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(chip(page)).toHaveText('编程开发');
});
