/*
 * Follows the list of bought courses through its states: refused when logged out, filled page by
 * page, empty, and failing. Rows are found by course name inside the `my-courses` element, and
 * scrolling to its end is what asks for the next page. The expected names, counts and validity
 * texts depend on the local server's data for user 1, whose 29 courses fill a page of 20 and one
 * of 9. Faults are set just before the request they should hit.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { fault, logIn, openApp, openRoute, scrollToEnd } from './lists';

const rows = (page: Page) => page.getByTestId('my-courses').locator('[data-entitlement]');
/**
 * `hasText` matches part of the row's text, so a name passed here must occur in one row only.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const moreRow = (page: Page) => page.getByTestId('my-courses').getByTestId('more-row');

test('logged out the list shows the server\'s refusal; logged in it pages through the courses with their validity', async ({ page, request }) => {
  const pages: string[] = [];
  page.on('request', (r) => r.url().includes('/edu/trade/getList') && pages.push(new URL(r.url()).searchParams.get('pageNum')!));
  await openApp(page);
  await openRoute(page, '/my-courses');
  await expect(page.getByRole('heading', { name: '我的课程' })).toBeVisible();
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();

  // The cover of 正则表达式速成 fails to load.
  await page.route('**/images/catalogue/cover-9.svg', (route) => route.fulfill({ status: 404 }));
  await logIn(page, request, { userId: 1 });
  // Forgets the refused request made while logged out, so that the page numbers checked below
  // belong to the logged-in list.
  pages.length = 0;
  await openRoute(page, '/my-courses');
  await expect(rows(page)).toHaveCount(20);
  // Reads the status chip and the expiry text as a pair, because the two can differ: seven days
  // left gives 即将到期 with 7天后到期.
  const validity = async (name: string) => [await row(page, name).getByTestId('status-chip').textContent(), await row(page, name).getByTestId('expiry').textContent()];
  expect(await validity('Web 前端性能优化')).toEqual(['即将到期', '即将到期']);
  expect(await validity('SQL 查询从基础到进阶')).toEqual(['即将到期', '7天后到期']);
  // Together with the course above this pins the limit: seven days left counts as expiring soon,
  // eight as valid.
  expect(await validity('Docker 容器化部署')).toEqual(['有效', '8天后到期']);
  expect(await validity('Kotlin 安卓开发入门')).toEqual(['已过期', '已过期']);
  expect(await validity('Python 数据分析')).toEqual(['有效', '永久有效']);
  await expect(row(page, 'Kotlin 安卓开发入门').locator('[data-expired]')).toBeVisible();
  // No cover, and a cover that fails to load: both show the default one.
  await expect(row(page, 'Git 团队协作实践').locator('[data-cover="default"]')).toBeVisible();
  await expect(row(page, '正则表达式速成').locator('[data-cover="default"]')).toBeVisible();

  await expect(moreRow(page)).toBeVisible();
  await scrollToEnd(page, 'my-courses');
  await expect(rows(page)).toHaveCount(29);
  // The row for loading more goes away once the last page is in.
  await expect(moreRow(page)).toHaveCount(0);
  await scrollToEnd(page, 'my-courses');
  // The second scroll to the end sent nothing: pages 1 and 2 were each asked for once, and there
  // was no request for a page 3.
  expect(pages).toEqual(['1', '2']);
  await expect(row(page, '雅思口语 7 分突破').getByTestId('status-chip')).toHaveText('已过期');

  // A tap opens the course by its id.
  await row(page, '数据结构与算法精讲').click();
  await expect(page.getByRole('heading', { level: 1, name: '数据结构与算法精讲' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Coming back from the course finds both pages still listed, not just the first 20 rows.
  await expect(rows(page)).toHaveCount(29);
});

test('an account with nothing bought sees the empty view', async ({ page, request }) => {
  await openApp(page);
  await logIn(page, request, 'new');
  await openRoute(page, '/my-courses');
  await expect(page.getByText('暂无课程')).toBeVisible();
  await expect(page.getByText('购买课程后会在这里显示')).toBeVisible();
});

test('a failed first page offers 重试; a failed further page shows nothing and is asked for again', async ({ page, request }) => {
  await openApp(page);
  const { token } = await logIn(page, request, { userId: 1 });
  // Set before the route opens, so the first page's request is the one that fails.
  await fault(request, 'trade/getList', token, { kind: 'status', status: 500 });
  await openRoute(page, '/my-courses');
  await expect(page.getByText('服务器暂时无法响应，请稍后重试')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(rows(page)).toHaveCount(20);

  // Limited to `pageNum` 2, which leaves the page already shown untouched.
  await fault(request, 'trade/getList', token, { kind: 'envelope', code: 500, msg: '服务器繁忙' }, { pageNum: '2' });
  // Waiting for the failed reply makes the next two checks meaningful; without it they would pass
  // before the failure had arrived.
  const failed = page.waitForResponse((r) => r.url().includes('/edu/trade/getList') && r.url().includes('pageNum=2'));
  await scrollToEnd(page, 'my-courses');
  await failed;
  await expect(rows(page)).toHaveCount(20);
  await expect(page.getByText('服务器繁忙')).toHaveCount(0);
  // The list is already at its end, where scrolling to the end again would move nothing. Going
  // back 50 pixels first makes the next scroll a real one.
  await page.getByTestId('my-courses').evaluate((el) => (el.scrollTop -= 50));
  await scrollToEnd(page, 'my-courses');
  await expect(rows(page)).toHaveCount(29);
});
