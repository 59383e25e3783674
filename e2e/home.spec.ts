/*
 * Checks what the home screen does by itself: offering the latest announcement on return to the
 * foreground, showing the continue-learning bar, and refreshing a logged-in user at start. The
 * tests watch from outside, through request URLs, localStorage and console messages, and write
 * study records or a login through window.harness. Request listeners are attached before openApp
 * so that traffic during the start is counted. Stored data is read at fixed moments, so after
 * writing it a test switches tabs or reloads before it looks.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

const HARNESS = '/__harness/course.html';

async function openApp(page: Page) {
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // Waiting for a course card means the list has arrived, not just the shell around it.
  await expect(page.locator('[data-course-id]').first()).toBeVisible();
}

/** The page goes to the background and comes back, as when the user switches apps. */
const backAndForth = (page: Page) =>
  page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The property on the document object hides the browser's own getter. It has to be
      // configurable because it is defined again in the second round and at later calls. Changing
      // it fires no event, so the event is sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

/**
 * The exact match matters for short names: 课程 is also part of the bar's label 继续学习：未知课程，未知课时.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the latest announcement opens once on returning to the foreground, never at start', async ({ page }) => {
  const latest: string[] = [];
  page.on('request', (r) => r.url().includes('/edu/announcement/getLatest') && latest.push(r.url()));
  await openApp(page);
  expect(latest).toHaveLength(0);

  await backAndForth(page);
  const sheet = page.getByRole('dialog', { name: '系统升级维护通知' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: '系统升级维护通知' })).toBeVisible();
  await expect(sheet.getByText(/^发布时间：\d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
  // The id of the sheet on screen is stored while it is still open. A missing entry would be null,
  // which Number turns into 0, so the check below fails for it.
  const shownId = await page.evaluate(() => localStorage.getItem('morvela.last_show_announcement_id'));
  expect(Number(shownId)).toBeGreaterThan(0);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  await backAndForth(page);
  // One request per return to the foreground makes two. The app did ask again, so the missing
  // dialog is not due to a skipped request.
  await expect.poll(() => latest.length).toBe(2);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("the latest announcement's sheet whose code did not arrive is logged, not marked shown, and opens next time", async ({ page }) => {
  let blocked = true;
  // The pattern finds the sheet's own script by its name whatever hash follows. The flag is read
  // at each request, so clearing it lets the next attempt through without removing the route.
  await page.route(/\/LatestAnnouncementSheet-[^/]*\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await openApp(page);
  // The wait starts before the page is sent to the background and back. Started afterwards, it
  // could miss the message.
  const logged = page.waitForEvent('console', (m) => m.text().startsWith('最新公告弹窗加载失败: '));
  await backAndForth(page);
  await logged;
  // The id stays unset after the failed load, so the same announcement can still open on the next
  // return.
  expect(await page.evaluate(() => localStorage.getItem('morvela.last_show_announcement_id'))).toBeNull();

  blocked = false;
  await backAndForth(page);
  await expect(page.getByRole('dialog', { name: '系统升级维护通知' })).toBeVisible();
  expect(Number(await page.evaluate(() => localStorage.getItem('morvela.last_show_announcement_id')))).toBeGreaterThan(0);
  // The failed import is reported on the console alone; no uncaught error reaches the page.
  expect(errors).toEqual([]);
});

test('the continue-learning bar shows the newest study record and opens its lesson', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: /^继续学习/ })).toHaveCount(0);
  await page.evaluate(async () => {
    const h = (window as never as { harness: { saveStudyRecord(r: object): Promise<void> } }).harness;
    // The record saved first has the latest time and the one saved last has no time at all. The
    // bar must go by updatedAt, not by the order of saving, and a record without a time must not
    // win.
    await h.saveStudyRecord({ courseId: 102, lastLessonId: 10203, courseName: 'React 组件设计模式', lessonName: '第3讲 核心原理', updatedAt: '2024-06-02T10:00:00' });
    await h.saveStudyRecord({ courseId: 301, lastLessonId: 30101, courseName: '雅思口语 7 分突破', lessonName: '第1讲 课程导学', updatedAt: '2024-06-01T10:00:00' });
    await h.saveStudyRecord({ courseId: 401, lastLessonId: 40101, courseName: 'Excel 数据分析实战', lessonName: '第1讲 课程导学' });
  });
  // The bar reads the store when the tab is built.
  await tab(page, '公告').click();
  await tab(page, '课程').click();
  const bar = page.getByRole('button', { name: '继续学习：React 组件设计模式，第3讲 核心原理' });
  await expect(bar).toBeVisible();
  // Opaque: the cards it floats over do not show through its text.
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/);
  await bar.click();
  const play = page.getByRole('region', { name: 'React 组件设计模式 - 第3讲 核心原理' });
  await expect(play.locator('[data-page="LessonPlayPage"]')).toBeVisible();
});

test('a study record without names shows the fallbacks and opens nothing', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() =>
    (window as never as { harness: { saveStudyRecord(r: object): Promise<void> } }).harness.saveStudyRecord({ courseId: 103, lastLessonId: 10301, updatedAt: '2030-01-01T00:00:00' }),
  );
  // Leaving the course tab and coming back builds the bar anew, so that it reads the record just
  // saved.
  await tab(page, '我的').click();
  await tab(page, '课程').click();
  const bar = page.getByRole('button', { name: '继续学习：未知课程，未知课时' });
  await bar.click();
  // A page pushed by the tap would be drawn within a frame, so its absence is checked after one.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await expect(page.locator('[data-page="LessonPlayPage"]')).toHaveCount(0);
  await expect(bar).toBeVisible();
});

test('with a stored login the user is refreshed behind the loading view; without one nothing is asked', async ({ page, request }) => {
  const userGets: string[] = [];
  const lists: string[] = [];
  // The test needs both listeners: the announcement request marks a point by which a user refresh
  // would already have been seen.
  page.on('request', (r) => r.url().includes('/edu/user/get') && userGets.push(r.url()));
  page.on('request', (r) => r.url().includes('/edu/announcement/getList') && lists.push(r.url()));
  await openApp(page);
  await expect(tab(page, '我的')).toBeVisible();
  // The check reads the stored token just after the first frame; a request asked for after that
  // reads it again before it goes, so a refresh of the user would have gone out before it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await tab(page, '公告').click();
  await expect.poll(() => lists.length).toBeGreaterThan(0);
  expect(userGets).toHaveLength(0);

  // The server's test endpoint issues a token for user 1, and the login is stored with the same
  // id.
  const { token } = (await (await request.post('/__test/token', { data: { userId: 1 } })).json()) as { token: string };
  await page.evaluate((t) => (window as never as { harness: { storeLogin(t: string, id: number): Promise<void> } }).harness.storeLogin(t, 1), token);
  // The user refresh holds the loading view until its reply is in.
  await page.request.post('/__test/faults', { data: { path: 'user/get', headers: { token }, fault: { kind: 'stallHead', ms: 800 }, times: 1 } });
  // The reload starts the app again, now with a login. The single 800 ms stall set just before
  // gives the loading view time to be seen.
  await page.reload();
  await expect(page.getByText('正在加载...')).toBeVisible();
  // The tabs are absent while the reply is pending and appear after it, which shows that the
  // refresh holds them back.
  await expect(tab(page, '课程')).toHaveCount(0);
  await expect(tab(page, '课程')).toBeVisible();
  await expect(page.getByText('正在加载...')).toHaveCount(0);
  // The listener outlives the reload, so this is the total of both starts: none without a login,
  // one with it.
  expect(userGets).toHaveLength(1);
  await tab(page, '我的').click();
  await expect(page.locator('[data-page="ProfileLoggedPage"]')).toBeVisible();
});
