/*
 * Drives the study-history page as a user would: the login prompt, paging, resuming a lesson,
 * deleting, clearing, a withdrawn course and a failed load. Rows are found by their record ids,
 * and the selection is read from the heading, which shows either the page title or a count of
 * selected items. A harness object on window tells which route is on top and completes a login.
 * Scrolling to load more needs markScroller first, because that gives the scrolling area its test
 * id.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { fault, logIn, openApp, openRoute, scrollToEnd } from './lists';

/**
 * The part of the window's harness object used here. The route's args stay unknown because the
 * tests compare them whole.
 */
type Harness = { harness: { topRoute(): { name?: string; args: unknown }; finishLogin(token: string, userId: number): Promise<void> } };

const rows = (page: Page) => page.getByTestId('study-history').locator('[data-record-id]');
const scroller = 'study-history-scroller';
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const topRoute = (page: Page) => page.evaluate(() => (window as never as Harness).harness.topRoute());

/** The list's scrolling area is the one around the rows. */
async function markScroller(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so the id is passed
  // in. The mark sits on the DOM element and is lost if the page is built anew.
  await page.getByTestId('study-history').evaluate((el, id) => el.parentElement!.setAttribute('data-testid', id), scroller);
}

/** Holds a row down until the page answers the long press. */
async function longPress(page: Page, index: number, selectedAfter: number) {
  // The mouse works in viewport coordinates and does not scroll by itself, so the row must be in
  // view before its box is read.
  await rows(page).nth(index).scrollIntoViewIfNeeded();
  const box = (await rows(page).nth(index).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the count appears, so no press duration is assumed. Releasing
  // sooner could turn the press into a plain click, which opens the course.
  await expect(heading(page, `已选择 ${selectedAfter} 项`)).toBeVisible();
  await page.mouse.up();
}

/**
 * Reads whatever rows are present at that moment without waiting, so callers first wait for the
 * expected row count.
 */
const recordIds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-record-id')));

/** The course list's header button, as a user reaches the page. */
async function openFromCourseList(page: Page) {
  await page.getByRole('button', { name: '学习历史' }).click();
  await expect(heading(page, '学习历史')).toBeVisible();
}

test('logged out the page asks for a login; coming back without one changes nothing, a login loads the list', async ({ page, request }) => {
  const lists: string[] = [];
  // Attached before the app opens, so that no list request is missed in the count below.
  page.on('request', (r) => r.url().includes('/edu/courseStudyRecord/getList') && lists.push(r.url()));
  await openApp(page);
  await openFromCourseList(page);
  await expect(page.getByText('请先登录')).toBeVisible();
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(async () => (await topRoute(page)).name).toBe('/login');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  // Opening the page logged out sent one list request; returning from the login page without a
  // login sent no second one.
  expect(lists).toHaveLength(1);

  const { token, userId } = (await (await request.post('/__test/studyRecords/account', { data: { like: 1 } })).json()) as { token: string; userId: number };
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(async () => (await topRoute(page)).name).toBe('/login');
  // Token and id travel as one argument array, since the callback cannot close over them; the
  // array mixes string and number, hence the casts.
  await page.evaluate(([t, id]) => (window as never as Harness).harness.finishLogin(t as string, id as number), [token, userId]);
  await expect(rows(page)).toHaveCount(20);
});

test('a logged-in user pages through the history, resumes a course at its lesson, and deletes records without losing any page', async ({ page, request }) => {
  await openApp(page);
  await logIn(page, request, 'new');
  await openFromCourseList(page);
  await expect(rows(page)).toHaveCount(20);
  await markScroller(page);
  const second = rows(page).nth(1);
  await expect(second).toContainText('Python 零基础编程');
  await expect(second).toContainText('当前课时：第2讲 基础概念');
  // The stored position is 3725 seconds: 3600 + 2 × 60 + 5. The accessible name gives the same
  // time in words.
  await expect(second.getByTestId('position')).toHaveText('播放至：01:02:05');
  await expect(second.getByTestId('position')).toHaveAccessibleName('播放至：1小时2分5秒');

  // Resume: the play page gets the last lesson by its id and name, the course's id and name.
  await second.click();
  await expect(page.getByRole('region', { name: 'Python 零基础编程 - 第2讲 基础概念' })).toBeVisible();
  expect(await topRoute(page)).toEqual({
    name: '/lesson/play',
    args: { lesson: { lessonId: 10302, courseId: 103, lessonName: '第2讲 基础概念' }, courseId: 103, courseName: 'Python 零基础编程' },
  });
  await page.getByRole('button', { name: '返回' }).click();

  // Delete three of the first page, then page on: nothing skipped, nothing twice.
  const deleted = (await recordIds(page)).slice(0, 3);
  // The long press starts selection mode with one row; from then on a click selects instead of
  // opening the course, so two clicks make three.
  await longPress(page, 0, 1);
  await rows(page).nth(1).click();
  await rows(page).nth(2).click();
  await expect(heading(page, '已选择 3 项')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('确定要删除选中的 3 条学习记录吗？此操作不可恢复。')).toBeVisible();
  // Scoped to the dialog because the page's own delete button has the same name.
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  // The message may be present in more than one element, and a strict locator would fail on
  // several matches.
  await expect(page.getByText('删除成功').first()).toBeVisible();
  await expect(heading(page, '学习历史')).toBeVisible();
  await expect(rows(page)).toHaveCount(17);
  // Deleting three moves records 21 to 23 up to places 18 to 20, so asking for page two at once
  // would skip them. The first scroll must therefore add just those three (17 + 3 = 20), the next
  // a full page (40), and the last the remaining 2.
  for (const count of [20, 40, 42]) {
    await scrollToEnd(page, scroller);
    await expect(rows(page)).toHaveCount(count);
  }
  await expect(page.getByTestId('study-history').getByTestId('more-row')).toHaveCount(0);
  const ids = await recordIds(page);
  // There are 42 rows, so 42 distinct ids mean that no record was loaded twice.
  expect(new Set(ids).size).toBe(42);
  expect(ids.filter((id) => deleted.includes(id))).toEqual([]);

  // Select all, said aloud; then clear everything.
  await longPress(page, 5, 1);
  await page.getByRole('button', { name: '全选', exact: true }).click();
  await expect(heading(page, '已选择 42 项')).toBeVisible();
  await expect(page.locator('[data-announcer="assertive"]')).toHaveText('已全选');
  await page.getByRole('button', { name: '取消全选' }).click();
  // Clearing the selection does not leave selection mode: the heading shows zero selected, not the
  // page title.
  await expect(heading(page, '已选择 0 项')).toBeVisible();
  await expect(page.locator('[data-announcer="assertive"]')).toHaveText('已取消');
  await page.getByRole('button', { name: '清空所有播放历史' }).click();
  await expect(page.getByText('确定要清空所有学习记录吗？此操作不可恢复。')).toBeVisible();
  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(page.locator('[data-snackbar]')).toHaveText('清空成功');
  await expect(page.getByText('暂无播放历史')).toBeVisible();
  await expect(page.getByText('开始学习课程后会在这里显示记录')).toBeVisible();
  // Clearing the history does end selection mode, so the title is back.
  await expect(heading(page, '学习历史')).toBeVisible();
});

test('a record of a withdrawn course shows its stand-in names and opens the route error page', async ({ page, request }) => {
  await openApp(page);
  // A fixed account is needed here, because its history holds a record of a withdrawn course.
  await logIn(page, request, { userId: 2 });
  await openRoute(page, '/study-history');
  const withdrawn = rows(page).filter({ hasText: '未知课程' });
  await expect(withdrawn).toContainText('当前课时：未知课时');
  await withdrawn.click();
  await expect(page.getByText('课程播放页参数错误')).toBeVisible();
});

test('a failed load offers 重试 when logged in; pull-to-refresh in selection mode keeps the selection', async ({ page, request }) => {
  await openApp(page);
  const { token } = await logIn(page, request, 'new');
  // Set before the page opens, so that its first list request is the one that fails; the retry is
  // expected to succeed.
  await fault(request, 'courseStudyRecord/getList', token, { kind: 'status', status: 502 });
  await openRoute(page, '/study-history');
  await expect(page.getByText('服务器暂时无法响应，请稍后重试')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(rows(page)).toHaveCount(20);

  await longPress(page, 2, 1);
  // The wait starts before the gesture, otherwise the request could go out unnoticed.
  const reloaded = page.waitForRequest((r) => r.url().includes('/edu/courseStudyRecord/getList'));
  const box = (await rows(page).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 5);
  await page.mouse.down();
  // Moved in steps, so that the page sees a drag of 195 px and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await reloaded;
  await expect(rows(page)).toHaveCount(20);
  await expect(heading(page, '已选择 1 项')).toBeVisible();
});
