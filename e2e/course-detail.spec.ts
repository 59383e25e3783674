/*
 * Browser tests follow a course page from opening it to buying, studying, favouriting, sharing and
 * contacting customer service. Each test starts the app through openApp, adds a login where the
 * journey needs one, and reaches the course by tapping the list or through the harness's open.
 * Pages stack on one another, so going back must show the page beneath, and pages opened earlier
 * can still react. Faults and request listeners are set up before the action they are meant to
 * catch.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

const HARNESS = '/__harness/course.html';

/**
 * Describes the part of the harness these tests call; it is cast onto window inside the page,
 * where the compiler cannot check it.
 */
type Harness = {
  open(name: string, args?: unknown): void;
  storeLogin(token: string, userId: number): Promise<void>;
  saveStudyRecord(r: object): Promise<void>;
};

async function openApp(page: Page) {
  // Runs on each document load, so both flags are also in place after the reload that follows a
  // login.
  await page.addInitScript(() => {
    localStorage.setItem('morvela.privacy_policy_accepted', 'true');
    // Coming back from the sandbox's WeChat resumes the app: the home page's latest announcement must not open over the course.
    localStorage.setItem('morvela.last_show_announcement_id', '999999');
  });
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/** Logs user 1 in as the login page would leave it, then starts the app again. */
async function logIn(page: Page, userId = 1) {
  const { token } = (await (await page.request.post('/__test/token', { data: { userId } })).json()) as { token: string };
  // evaluate passes a single argument to the page, so token and id travel as one array and are
  // cast back there.
  await page.evaluate(([t, id]) => (window as never as { harness: Harness }).harness.storeLogin(t as string, id as number), [token, userId]);
  // The running app started logged out; a fresh start makes it pick up the stored login.
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * A route can carry its course id in the query string or in args; the tests use both forms.
 */
const open = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as never as { harness: Harness }).harness.open(n as string, a), [name, args] as const);

const title = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
const lessons = (page: Page) => page.getByTestId('lesson-list').getByRole('listitem');

test('a course opened from the list shows its price, validity, teachers and lessons; a lesson opens the play page', async ({ page }) => {
  await openApp(page);
  // Matched by its beginning, because the button's name goes on after the title.
  await page.getByRole('button', { name: /^TypeScript 从入门到实战/ }).click();
  await expect(title(page, 'TypeScript 从入门到实战')).toBeVisible();
  // The price is read through its accessible label, so current and original price are checked
  // together as a screen reader would get them.
  await expect(page.getByLabel('¥99.5 原价199元', { exact: true })).toBeVisible();
  await expect(page.getByLabel('有效期：永久有效', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '所属机构：墨维拉教育研究院' })).toBeVisible();
  await expect(page.getByRole('button', { name: '李明' })).toBeVisible();
  await expect(page.getByRole('button', { name: '课程习题 2套题库' })).toBeVisible();
  await expect(page.getByRole('button', { name: '课程附件 6个文件' })).toBeVisible();
  await expect(lessons(page)).toHaveCount(8);
  await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeEnabled();

  // nth counts from 0, so this is the second lesson, 第2讲.
  await lessons(page).nth(1).getByRole('button').click();
  // The play route's window is named after the course and the lesson it was given.
  await expect(page.getByRole('region', { name: 'TypeScript 从入门到实战 - 第2讲 基础概念' })).toBeVisible();
  await expect(page.locator('[data-page="LessonPlayPage"]').getByRole('heading', { name: '第2讲 基础概念' })).toBeVisible();
  // Logged out, the lesson asks for a login first.
  await page.getByRole('dialog', { name: '需要登录' }).getByRole('button', { name: '取消' }).click();
  // Scoped to the play page, because the course page underneath has a back button of the same
  // name.
  await page.locator('[data-page="LessonPlayPage"]').getByRole('button', { name: '返回' }).click();
  await expect(title(page, 'TypeScript 从入门到实战')).toBeVisible();
});

test('a parent course lists its sub-courses without a teachers card; a sub-course opens over it', async ({ page }) => {
  await openApp(page);
  // Passes the id as an argument instead of in the link.
  await open(page, '/course', { courseId: 121 });
  await expect(title(page, '全栈开发训练营')).toBeVisible();
  await expect(page.getByRole('heading', { name: '子课程列表' })).toBeVisible();
  // Asked after the sub-course heading is visible; on a page still loading, an absent card would
  // prove nothing.
  await expect(page.getByRole('heading', { name: '授课教师' })).toHaveCount(0);
  await expect(page.getByLabel('有效期：180天（自购买日开始计算）', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^子课程：第二阶段：服务端开发/ }).click();
  await expect(title(page, '第二阶段：服务端开发')).toBeVisible();
  // A discount of 0 beside an original price still shows ¥0 with the original struck through.
  await expect(page.getByLabel('¥0 原价199元', { exact: true })).toBeVisible();
  // Back must uncover the parent course, which shows that the sub-course was opened over it and
  // did not replace it.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(title(page, '全栈开发训练营')).toBeVisible();
});

test('a course opened by a link id, and one that does not exist with "重新加载"', async ({ page }) => {
  await openApp(page);
  await open(page, '/course?id=104');
  await expect(title(page, 'Go 语言并发编程')).toBeVisible();
  // Equal prices in another spelling show no original price.
  await expect(page.getByLabel('¥50', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Opened by id, it joins the browsing history like a course handed over.
  await open(page, '/course/view-history');
  // A list with one pattern demands exactly one entry, so a course recorded twice would fail.
  await expect(page.getByTestId('history-list').locator('[data-course-id]')).toHaveText([/^Go 语言并发编程/]);
  await page.getByRole('button', { name: '返回' }).click();

  const gets: string[] = [];
  // Collects the URLs of course requests, so the retry can be told from the first load.
  page.on('request', (r) => r.url().includes('/edu/course/get?') && gets.push(r.url()));
  await open(page, '/course', { courseId: 999 });
  await expect(page.getByText('加载失败: 课程不存在')).toBeVisible();
  await page.getByRole('button', { name: '重新加载' }).click();
  // One request from opening and one from the retry. The error text is the same both times and
  // could not show that a second request was made.
  await expect.poll(() => gets.length).toBe(2);
  await expect(page.getByText('加载失败: 课程不存在')).toBeVisible();
});

test('a failed course info shows its error, and "重新加载" brings the course', async ({ page }) => {
  await openApp(page);
  // The fault matches course 106 alone and is used up by the first load, so the retry gets the
  // real answer.
  await page.request.post('/__test/faults', { data: { path: 'course/getInfo', query: { id: '106' }, fault: { kind: 'envelope', code: 500, msg: '服务繁忙' }, times: 1 } });
  await open(page, '/course?id=106');
  await expect(page.getByText('加载失败: 服务繁忙')).toBeVisible();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(title(page, 'Linux 命令行与 Shell 脚本')).toBeVisible();
  // The lessons must come with the retry too, not just the course's title.
  await expect(lessons(page)).toHaveCount(7);
});

test('buying opens the order page with the course id', async ({ page }) => {
  await openApp(page);
  await open(page, '/course?id=102');
  await page.getByRole('button', { name: '立即购买' }).click();
  // Logged out, the order page for the course asks for a login first.
  await expect(page.getByRole('region', { name: '订单详情' })).toBeAttached();
  await expect(page.getByRole('dialog', { name: '请先登录' })).toBeVisible();
});

test('a bought course starts at its first lesson, then resumes at the recorded one', async ({ page }) => {
  await openApp(page);
  // Logs in as user 1, for whom course 101 offers 开始学习 in place of 立即购买.
  await logIn(page);
  await open(page, '/course?id=101');
  await expect(page.getByRole('button', { name: '开始学习' })).toBeVisible();
  await expect(page.getByRole('button', { name: '专属客服' })).toBeVisible();
  // With no study record saved in this test yet, learning starts at lesson 1.
  await page.getByRole('button', { name: '开始学习' }).click();
  await expect(page.getByRole('region', { name: 'TypeScript 从入门到实战 - 第1讲 课程导学' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // Saved while the course page stays open, so the next tap has to find the new record without the
  // page being opened again. Lesson 10104 is the fourth one.
  await page.evaluate(() => (window as never as { harness: Harness }).harness.saveStudyRecord({ courseId: 101, lastLessonId: 10104, updatedAt: '2025-01-01T10:00:00' }));
  await page.getByRole('button', { name: '开始学习' }).click();
  await expect(page.getByRole('region', { name: 'TypeScript 从入门到实战 - 第4讲 动手实践' })).toBeVisible();
});

test('a parent course resumes the sub-course studied last', async ({ page }) => {
  await openApp(page);
  await logIn(page, 2);
  await page.evaluate(async () => {
    const h = (window as never as { harness: Harness }).harness;
    await h.saveStudyRecord({ courseId: 1211, lastLessonId: 121102, updatedAt: '2025-01-01T10:00:00' });
    // Sub-course 1212 is both saved last and stamped an hour later than 1211, so either order
    // points to it; its lesson 121203 is the third.
    await h.saveStudyRecord({ courseId: 1212, lastLessonId: 121203, updatedAt: '2025-01-01T11:00:00' });
  });
  await open(page, '/course?id=121');
  // Waiting for a sub-course to show makes sure the list has arrived before learning is started
  // from the parent.
  await expect(page.getByRole('button', { name: /^子课程：第一阶段/ })).toBeVisible();
  await page.getByRole('button', { name: '开始学习' }).click();
  await expect(page.getByRole('region', { name: '第二阶段：服务端开发 - 第3讲 核心原理' })).toBeVisible();
});

/** A fresh account of this test's own, logged in. */
async function logInFresh(page: Page) {
  // A new account has no favourites from other tests, so the button is sure to start as 收藏.
  const { token, userId } = (await (await page.request.post('/__test/user', { data: {} })).json()) as { token: string; userId: number };
  await page.evaluate(([t, id]) => (window as never as { harness: Harness }).harness.storeLogin(t as string, id as number), [token, userId]);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

test('a logged-in user marks a course as a favourite and takes it back', async ({ page }) => {
  await openApp(page);
  await logInFresh(page);
  await open(page, '/course?id=109');
  // Exact matching matters here: 取消收藏 contains 收藏, and a loose match would take the opposite
  // button as well.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('收藏成功').first()).toBeVisible();
  // This button appears once the course is a favourite, so the click also waits for the first
  // change to show.
  await page.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByText('已取消收藏').first()).toBeVisible();
  // The button must return to its first state, not merely announce the removal in a toast.
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
});

test('logged out, the favourite button opens the login page; leaving it changes nothing', async ({ page }) => {
  const creates: string[] = [];
  // Despite its name, the list takes any request under /edu/fav/, so an attempt to remove a
  // favourite would be caught too.
  page.on('request', (r) => r.url().includes('/edu/fav/') && creates.push(r.url()));
  await openApp(page);
  await open(page, '/course?id=109');
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('region', { name: '登录' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(title(page, 'Node.js 服务端开发')).toBeVisible();
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  // Checked last, after the return from the login page, so a request sent late by the course page
  // counts as well.
  expect(creates).toEqual([]);
});

test('share to a chat carries the course link, and each open course page shows the response', async ({ page }) => {
  await openApp(page);
  await open(page, '/course?id=101');
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible();
  await page.getByRole('button', { name: '微信聊天' }).click();
  // Sharing ends in a sandbox dialog in place of the real WeChat app; its buttons choose which
  // response the app receives.
  const sandbox = page.getByRole('dialog', { name: '分享到微信聊天（沙箱）' });
  await expect(sandbox.getByText('TypeScript 从入门到实战')).toBeVisible();
  await expect(sandbox.getByText('类型系统、泛型与工程化配置一次讲透')).toBeVisible();
  // The pattern is anchored at the end, so the link must stop right after the course id.
  await expect(sandbox.getByText(/\/mvl\/#\/course\?id=101$/)).toBeVisible();
  await sandbox.getByRole('button', { name: '分享成功' }).click();
  await expect(page.getByText('分享成功').first()).toBeVisible();

  // A sub-course page over its parent: one response, a toast from each page.
  await open(page, '/course?id=121');
  await page.getByRole('button', { name: /^子课程：第一阶段/ }).click();
  await expect(title(page, '第一阶段：前端基础')).toBeVisible();
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '微信朋友圈' }).click();
  // Cancelling answers with a failure, and this one response has to reach each course page still
  // open.
  await page.getByRole('dialog', { name: '分享到微信朋友圈（沙箱）' }).getByRole('button', { name: '取消分享' }).click();
  // Three course pages are open (101, 121 and its sub-course).
  await expect(page.locator('[data-toast]', { hasText: '分享失败' })).toHaveCount(3);
});

test('the customer-service link opens outside the app', async ({ page }) => {
  await openApp(page);
  // The customer-service button is looked for with user 1 logged in, the account that sees it on
  // course 101.
  await logIn(page);
  await open(page, '/course?id=101');
  // Nothing leaves this machine: the service's page is answered here.
  await page.context().route('https://work.weixin.qq.com/**', (r) => r.fulfill({ body: '客服', contentType: 'text/plain' }));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '专属客服' }).click();
  const tab = await popup;
  // A new tab may be reported before it has reached its address, so the URL is read after loading.
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://work.weixin.qq.com/kfid/kfc-demo-101');
  // Opened without a way back into the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});

test.describe('customer-service links the app will not open', () => {
  // The first contact has a scheme that would run script in the page, the second is plain text and
  // no link at all; each has a message of its own.
  for (const [id, contact, text] of [
    [116, 'javascript:alert(document.domain)', '无法打开客服链接'],
    [117, '客服微信 kf001', '客服链接格式错误'],
  ] as const) {
    test(`${contact} gives "${text}"`, async ({ page }) => {
      // Stands for a purchased course, so that the customer-service button is shown; the contact
      // is the value under test.
      const info = { courseId: id, courseName: '客服课程', free: false, originalPrice: 10, discountPrice: 10, paid: true, contact, purchased: true, fav: false };
      // Replaces the whole answer for this course id, once. It is set before the app opens, so the
      // page's first request for the course info receives it.
      await page.request.post('/__test/faults', { data: { path: 'course/getInfo', query: { id: String(id) }, fault: { kind: 'body', body: JSON.stringify({ code: 0, msg: 'ok', data: info }) }, times: 1 } });
      // Counted by a listener, because waiting for an event that must not come would just run into
      // the timeout.
      let popups = 0;
      page.on('popup', () => popups++);
      await openApp(page);
      await open(page, `/course?id=${id}`);
      await page.getByRole('button', { name: '专属客服' }).click();
      // The toast shows that the tap has been handled, which gives the popup count below its
      // meaning.
      await expect(page.locator('[data-toast]', { hasText: text })).toBeVisible();
      expect(popups).toBe(0);
    });
  }
});
