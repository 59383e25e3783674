/*
 * Drives the announcement list in a real page while page.route holds back, alters or fails the
 * replies to its getList requests. A test normally sets up its route and its request log before
 * openList, because opening the list already sends the request for page 1. Gates keep a reply
 * waiting so that spinners and emptied lists can be seen, and the log of page numbers shows what
 * was asked for and in which order. Unaltered, the server's list has 45 announcements, which
 * arrive as 20, 20 and 5.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './layoutCheck';

// Replies are shaped per page with page.route, so that tests running side by side against the
// one server never see each other's faults.
const LIST = '**/edu/announcement/getList?*';
const pageNum = (route: Route) => Number(new URL(route.request().url()).searchParams.get('pageNum'));

/** A reply held back until the test releases it, so that the test sees what shows meanwhile. */
function gate() {
  // The promise runs its callback at once, so release is set before gate returns; the "!" tells
  // the compiler so. A gate opens once and stays open: later waits pass straight through, and
  // holding another reply takes a new gate.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  return { wait: () => released, release: () => release() };
}

/**
 * Returns when the heading is visible, which may be before any card has come, so tests wait for
 * the cards or the message they expect.
 */
async function openList(page: Page) {
  await page.goto('/__harness/html.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => (window as unknown as { harness: { open(n: string): void } }).harness.open('/announcements'));
  await expect(page.getByRole('heading', { name: '公告中心' })).toBeVisible();
}

const cards = (page: Page) => page.getByRole('listitem');
/**
 * The attribute is there only while the list can be pulled, so the empty list's test also uses
 * this locator to show that it can't.
 */
const list = (page: Page) => page.locator('[data-pull-to-refresh]');
const scrollToEnd = (page: Page) => list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
/** Two frames on: every scroll event so far has been handled, and any page it asks for has been requested. */
const framesPassed = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
/**
 * Returns a live array that grows as requests go out, failed and held ones included. It must be
 * called before openList, or page 1 is missing from it.
 */
const requestedPages = (page: Page) => {
  const seen: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/edu/announcement/getList')) seen.push(Number(new URL(r.url()).searchParams.get('pageNum')));
  });
  return seen;
};

test('pages through the list as it scrolls, with a spinner at the end, until no page remains', async ({ page }) => {
  const seen = requestedPages(page);
  // The route handler reads this variable on each request, so assigning a new gate later holds the
  // next page with the same handler.
  let held = gate();
  await page.route(LIST, async (route) => {
    if (pageNum(route) > 1) await held.wait();
    await route.continue();
  });
  await openList(page);
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).first()).toContainText('系统升级维护通知');
  await expect(cards(page).first()).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d/);
  await scrollToEnd(page);
  await expect(page.getByLabel('加载更多')).toBeVisible();
  held.release();
  await expect(cards(page)).toHaveCount(40);
  // Replaced before the scroll that asks for page 3. With the old, open gate the reply could
  // arrive before the spinner was seen.
  held = gate();
  await scrollToEnd(page);
  await expect(page.getByLabel('加载更多')).toBeVisible();
  held.release();
  await expect(cards(page)).toHaveCount(45);
  await expect(page.getByText('没有更多数据了')).toBeVisible();
  await scrollToEnd(page);
  // At the very end another scrollToEnd would move nothing and fire no event. Going up 300 pixels
  // first makes the list really reach its end again, with no page left to ask for.
  await list(page).evaluate((el) => el.scrollBy({ top: -300 }));
  await scrollToEnd(page);
  await framesPassed(page);
  expect(seen).toEqual([1, 2, 3]);
});

test('a single page ends at once, and scrolling asks for nothing more', async ({ page }) => {
  const seen = requestedPages(page);
  await page.route(LIST, async (route) => {
    const reply = await (await route.fetch()).json();
    // The page count, the total and the items are cut down together, so the reply still agrees
    // with itself.
    reply.data = { ...reply.data, pages: 1, total: 5, result: reply.data.result.slice(0, 5) };
    await route.fulfill({ json: reply });
  });
  await openList(page);
  await expect(cards(page)).toHaveCount(5);
  await expect(page.getByText('没有更多数据了')).toBeVisible();
  await scrollToEnd(page);
  await framesPassed(page);
  expect(seen).toEqual([1]);
});

test('an empty list says so and cannot be pulled', async ({ page }) => {
  // Answered without the server, whose own list is not empty.
  await page.route(LIST, (route) => route.fulfill({ json: { code: 0, msg: 'success', data: { total: 0, pageNum: 1, pageSize: 20, pages: 0, result: [] } } }));
  await openList(page);
  await expect(page.getByText('暂无公告')).toBeVisible();
  await expect(list(page)).toHaveCount(0);
});

test('a failed first page shows its message, and 重试 loads the list', async ({ page }) => {
  let failures = 1;
  const held = gate();
  await page.route(LIST, async (route) => {
    // The count is compared before it is lowered: the first request sees 1 and fails, the retry
    // sees 0 and goes on to the gate.
    if (failures-- > 0) return route.fulfill({ json: { code: 500, msg: '服务器开小差了', data: null } });
    await held.wait();
    await route.continue();
  });
  await openList(page);
  await expect(page.getByRole('alert')).toContainText('服务器开小差了');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByLabel('加载中')).toBeVisible();
  held.release();
  await expect(cards(page)).toHaveCount(20);
});

test('a failed next page shows nothing and is asked for again', async ({ page }) => {
  const seen = requestedPages(page);
  let failures = 1;
  await page.route(LIST, async (route) => {
    // The page number is tested first, so page 1 doesn't use up the failure. The first request for
    // page 2 sees 1 and fails, the second sees 0 and reaches the server.
    if (pageNum(route) === 2 && failures-- > 0) return route.fulfill({ json: { code: 500, data: null } });
    await route.continue();
  });
  await openList(page);
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect.poll(() => seen.length).toBeGreaterThanOrEqual(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Moves away from the end so that the next scroll fires an event, which is what makes the list
  // ask again.
  await list(page).evaluate((el) => el.scrollBy({ top: -400 }));
  await scrollToEnd(page);
  // A later scroll event may already ask for page 3; what counts is the order of the requests.
  await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(40);
  // The failed page was asked for again before any page beyond it.
  expect(seen.slice(0, 3)).toEqual([1, 2, 2]);
});

test('pulling down empties the list at once and loads page 1 again', async ({ page }) => {
  await openList(page);
  await expect(cards(page)).toHaveCount(20);
  const held = gate();
  // Added only after the first load, so just the reload caused by the pull is held.
  await page.route(LIST, async (route) => {
    await held.wait();
    await route.continue();
  });
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Eight steps over 180 pixels, about 22 at a time, so the page sees a drag and not a single
  // jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
  // The reply is still held here, so the cards can only have gone because of the pull itself.
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByLabel('加载中')).toBeVisible();
  held.release();
  await expect(cards(page)).toHaveCount(20);
});

test('a card opens the detail sheet with the whole announcement', async ({ page }) => {
  await openList(page);
  await cards(page).filter({ hasText: '新学期导学' }).click();
  const sheet = page.getByRole('dialog', { name: '公告详情' });
  await expect(sheet.getByRole('heading', { name: '公告详情' })).toBeVisible();
  await expect(sheet.getByText('新学期导学：音频与视频介绍')).toBeVisible();
  await expect(sheet.getByText(/^发布时间：\d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
  await expect(sheet.getByText('新学期的导学内容已经上线，点击下方条目即可收听和观看。')).toBeVisible();
  await expect(sheet.getByRole('img', { name: '导学封面' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: /导学音频/ })).toBeVisible();
  await expect(sheet.getByRole('button', { name: /导学视频/ })).toBeVisible();
  // The panel is 80 % of the screen high and stands on its bottom edge.
  const panel = sheet.locator(':scope > div');
  // On a screen 780 pixels high, 80 % is 624, and top plus height must come to 780. Polling lets
  // the panel reach its place first, and rounding absorbs fractions of a pixel.
  await expect.poll(async () => panel.boundingBox().then((b) => [Math.round(b!.height), Math.round(b!.y + b!.height)])).toEqual([624, 780]);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(cards(page)).toHaveCount(20);
});

test('a detail sheet whose code did not arrive says so, and the next tap opens it', async ({ page }) => {
  let blocked = true;
  // Matches the sheet's own script by its built name, with whatever suffix the build gives it. The
  // flag is read at each request, so clearing it later lets the same script through.
  await page.route(/\/AnnouncementDetailSheet-[^/]*\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await openList(page);
  const card = cards(page).filter({ hasText: '新学期导学' });
  await card.click();
  await expect(page.locator('#root').getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '公告详情' })).toHaveCount(0);

  blocked = false;
  // Tapped again without a reload: the failed load must not be remembered, or the sheet would stay
  // shut.
  await card.click();
  await expect(page.getByRole('dialog', { name: '公告详情' }).getByText('新学期导学：音频与视频介绍')).toBeVisible();
});
