/*
 * Drives the course search in a real browser, from the home page's search button to results,
 * paging, history and errors. openSearch brings a test to the focused field, search types and
 * presses Enter, and the locator helpers look the page up afresh at each use. Requests are watched
 * by a listener that fills an array in the background, so it has to be attached before the search
 * it should see. Failures and delays are planted on the test server by fault, likewise before the
 * request they are meant to hit.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

// Faults here name their own keyword, so tests side by side never meet each other's.

async function openSearch(page: Page) {
  // An init script runs ahead of the page's own scripts on each load, so consent also holds after
  // a reload; without it the app would start on the consent page.
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: '搜索课程、教师' }).click();
  await expect(field(page)).toBeFocused();
}

/** The search requests the page sends, as [keyword, page]. */
function searches(page: Page): [string, string][] {
  // The array is live: the listener goes on pushing after the return, so a test keeps the
  // reference and compares it at the end.
  const seen: [string, string][] = [];
  page.on('request', (r) => {
    // searchParams decodes the query, so blanks around a keyword come out as they were typed.
    const url = new URL(r.url());
    if (url.pathname.endsWith('/edu/course/search')) seen.push([url.searchParams.get('keyword')!, url.searchParams.get('page')!]);
  });
  return seen;
}

const field = (page: Page) => page.getByRole('searchbox', { name: '搜索课程或教师' });
const cards = (page: Page) => page.getByTestId('search-results').locator('[data-course-id]');
const historyRows = (page: Page) => page.getByTestId('search-history').locator('li');
const countBar = (page: Page) => page.getByText(/^找到 \d+ 个相关结果$/);

async function search(page: Page, keyword: string) {
  await field(page).fill(keyword);
  await field(page).press('Enter');
}

async function scrollToEnd(page: Page) {
  // The browser clamps scrollTop to the largest possible value, which puts the list at its very
  // end.
  await page.getByTestId('search-results').evaluate((el) => (el.scrollTop = el.scrollHeight));
}

async function fault(page: Page, keyword: string, fault: object, extra: Record<string, string> = {}) {
  // With times 1 the fault is used up by one matching request, which lets a retry succeed. extra
  // narrows the match: { page: '2' } leaves page 1 of the same keyword alone.
  await page.request.post('/__test/faults', { data: { path: 'course/search', query: { keyword, ...extra }, fault, times: 1 } });
}

test('a new user searches, pages through the results, reuses and edits the history, which survives a reload', async ({ page }) => {
  const sent = searches(page);
  await openSearch(page);
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
  await expect(page.getByText('搜索课程或教师，开始学习之旅')).toBeVisible();

  // A blank field stays as it is: no request, no switch, the keyboard stays up.
  await search(page, '   ');
  // A search that goes through takes the focus off the field, so kept focus shows that this one
  // did not. That no request left is proved further down, where the whole list of requests is
  // compared.
  await expect(field(page)).toBeFocused();
  await expect(page.getByText('暂无搜索历史')).toBeVisible();

  // Typed with blanks around it: sent as typed, recorded trimmed.
  await search(page, ' 李明 ');
  await expect(countBar(page)).toHaveText('找到 23 个相关结果');
  await expect(cards(page)).toHaveCount(20);
  await expect(field(page)).not.toBeFocused();
  await scrollToEnd(page);
  // The 23 hits come as 20 on page 1 and 3 on page 2; after that the row for more is gone.
  await expect(cards(page)).toHaveCount(23);
  await expect(page.getByTestId('search-results').getByTestId('more-row')).toHaveCount(0);
  // Comparing the full list also rules out a request for the blank keyword and one for a page 3.
  expect(sent).toEqual([
    [' 李明 ', '1'],
    [' 李明 ', '2'],
  ]);

  await search(page, '不存在的课程');
  await expect(page.getByText('未找到相关课程')).toBeVisible();
  await expect(page.getByText('试试其他关键词吧')).toBeVisible();
  await expect(countBar(page)).toHaveCount(0);

  // The clear button goes back to the history; a tapped entry searches again and moves to the top.
  await page.getByRole('button', { name: '清除搜索内容' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(countBar(page)).toHaveCount(0);
  // Newest first, and the blank search has left no entry.
  await expect(historyRows(page)).toHaveText(['不存在的课程', '李明']);
  await historyRows(page).getByRole('button', { name: '李明' }).click();
  await expect(field(page)).toHaveValue('李明');
  await expect(countBar(page)).toHaveText('找到 23 个相关结果');
  // Emptying the field by hand brings the history back just as the clear button does. The repeated
  // keyword has moved up and was not added a second time.
  await field(page).fill('');
  await expect(historyRows(page)).toHaveText(['李明', '不存在的课程']);

  // The history lives in the box database: still there after a reload.
  await page.reload();
  await page.getByRole('button', { name: '搜索课程、教师' }).click();
  await expect(historyRows(page)).toHaveText(['李明', '不存在的课程']);
  // Each row has its own delete button, so the row is picked by its text first.
  await historyRows(page).filter({ hasText: '不存在的课程' }).getByRole('button', { name: '删除' }).click();
  await expect(historyRows(page)).toHaveText(['李明']);

  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(page.getByText('确定要清空所有搜索历史吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(historyRows(page)).toHaveText(['李明']);
  await page.getByRole('button', { name: '清空', exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已清空搜索历史').first()).toBeVisible();
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
});

test('a result opens its course; coming back shows the results as they were', async ({ page }) => {
  await openSearch(page);
  await search(page, '咖啡');
  await cards(page).filter({ hasText: '手冲咖啡入门' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '手冲咖啡入门' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(field(page)).toHaveValue('咖啡');
  await expect(cards(page).filter({ hasText: '手冲咖啡入门' })).toBeVisible();
});

test('loading shows in place of the results for page 1 and at their end for a further page, with one request for repeated scrolls', async ({ page }) => {
  const sent = searches(page);
  await openSearch(page);
  // Holding the answer back for 2500 ms leaves time to see the loading text before the cards
  // replace it.
  await fault(page, '李', { kind: 'stallHead', ms: 2500 }, { page: '1' });
  await search(page, '李');
  await expect(page.getByText('搜索中...')).toBeVisible();
  await expect(cards(page)).toHaveCount(20);

  await fault(page, '李', { kind: 'stallHead', ms: 2500 }, { page: '2' });
  await scrollToEnd(page);
  await expect(page.getByTestId('search-results').getByTestId('more-row').getByRole('progressbar')).toBeVisible();
  // Setting scrollTop to the value it already has fires no scroll event, so the list is moved up
  // 30 px first to make the second scroll to the end a real one.
  await page.getByTestId('search-results').evaluate((el) => (el.scrollTop -= 30));
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(23);
  expect(sent.filter(([, p]) => p === '2')).toHaveLength(1);
});

test('a failed search shows its error with a retry, which searches the field again', async ({ page }) => {
  await openSearch(page);
  await fault(page, '茶艺', { kind: 'envelope', code: 500, msg: '服务器繁忙' });
  await search(page, '茶艺');
  await expect(page.getByText('服务器繁忙')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  // An array of one pattern also demands that there is exactly one card.
  await expect(cards(page)).toHaveText([/茶艺与品鉴/]);

  // A transport failure gives the client's own message; a later page's failure replaces the list.
  await fault(page, '李明', { kind: 'status', status: 502 }, { page: '2' });
  await search(page, '李明');
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  // The retry starts over at page 1: 20 cards come back, not the 23 of both pages.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(cards(page)).toHaveCount(20);
});
