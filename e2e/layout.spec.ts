/*
 * Loads app screens with altered replies or an altered screen, then measures what is drawn. Tests
 * change one field of a real reply through editReply and leave the rest as the server sent it.
 * Routes, stored consent and inset overrides have to be in place before the navigation they should
 * affect. Positions are judged by inside, against a screen of 360 by 780 unless a test sets
 * another size or insets.
 */
import type { Page, Route } from '@playwright/test';
import { openCategoryMenu } from './categoryMenu';
import { expect, test } from './layoutCheck';

// Screens holding up against what the server may send and the screen they are on.

const consent = (page: Page) => page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));

/** Answers an API path with its real reply, changed by `edit`. */
const editReply = (page: Page, path: string, edit: (data: never) => void) =>
  page.route(`**/edu/${path}?*`, async (route: Route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: never };
    // The callback changes the data in place and its return value is ignored, which is why callers
    // wrap single assignments in void.
    edit(body.data);
    // Passing the fetched response keeps its status and headers while json replaces the body.
    await route.fulfill({ response: res, json: body });
  });

/**
 * A null box, meaning the element is not rendered, counts as outside. Edges are inclusive: at a
 * width of 360, x 300 with width 60 passes and x 301 does not.
 */
const inside = (box: { x: number; y: number; width: number; height: number } | null, w: number, h: number) =>
  !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= w && box.y + box.height <= h;

test('a long category name ellipsises in its chip: the search field and the history button keep their room', async ({ page }) => {
  const LONG = '人工智能与机器学习高级实战进阶课';
  await editReply(page, 'courseCat/getList', (cats: { courseCatName: string }[]) => void (cats[0].courseCatName = LONG));
  await consent(page);
  await page.goto('/');
  const chip = page.getByTestId('category-chip');
  await openCategoryMenu(page);
  await page.getByRole('menuitemradio', { name: LONG }).click();
  await expect(chip).toHaveText(LONG);
  // The ellipsis is a matter of drawing, so the full name is still the chip's text above. Content
  // wider than the box is what shows that it is cut.
  expect(await chip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  expect(inside(await page.getByRole('button', { name: '学习历史' }).boundingBox(), 360, 780)).toBe(true);
  expect((await page.getByRole('button', { name: '搜索课程、教师' }).boundingBox())!.width).toBeGreaterThan(100);
});

test("the announcement sheet clamps a long title: its body and 关闭 stay on screen", async ({ page }) => {
  // Four characters repeated 100 times give a title of 400, far more than the sheet can show in
  // full.
  await editReply(page, 'announcement/getLatest', (a: { anncTitle: string }) => void (a.anncTitle = '超长标题'.repeat(100)));
  await consent(page);
  await page.goto('/');
  await expect(page.locator('[data-course-id]').first()).toBeVisible();
  await page.evaluate(() => {
    // Imitates leaving the app and coming back, which makes the sheet appear. The property must be
    // configurable because the second pass redefines it; otherwise defineProperty would throw.
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(/^发布时间：/)).toBeVisible();
  // The sheet slides in: its place is read once it has come to rest.
  await expect.poll(async () => inside(await sheet.getByRole('button', { name: '关闭' }).boundingBox(), 360, 780)).toBe(true);
  await expect.poll(async () => inside(await sheet.getByText(/^发布时间：/).boundingBox(), 360, 780)).toBe(true);
});

test('a cover or category icon that is no web address never reaches an image', async ({ page }) => {
  await editReply(page, 'course/getIndex', (p: { result: { coverUrl: string }[] }) => void (p.result[0].coverUrl = 'javascript:alert(1)'));
  await editReply(page, 'courseCat/getList', (cats: { courseCatIconUrl: string }[]) => void (cats[0].courseCatIconUrl = 'javascript:alert(2)'));
  await consent(page);
  await page.goto('/');
  const first = page.locator('[data-course-id]').first();
  await expect(first.locator('[data-image="fallback"]')).toHaveCount(1);
  // Opened before counting, so that the menu's entries are in the document as well as the course
  // cards.
  await openCategoryMenu(page);
  await expect(page.locator('img[src^="javascript:"]')).toHaveCount(0);
  // Guards the check above, which would also pass on a page that had no images at all.
  await expect(page.locator('img')).not.toHaveCount(0);
});

test.describe('on a screen one and a half times the design size', () => {
  // 360 by 780 times 1.5.
  test.use({ viewport: { width: 540, height: 1170 } });

  test('the home loading view is drawn in design units', async ({ page, request }) => {
    const { token } = (await (await request.post('/__test/token', { data: { userId: 1 } })).json()) as { token: string };
    await consent(page);
    await page.goto('/__harness/course.html');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    // The login is stored on this first load so that the reload below starts with a user to
    // refresh.
    await page.evaluate((t) => (window as never as { harness: { storeLogin(t: string, id: number): Promise<void> } }).harness.storeLogin(t, 1), token);
    // The user refresh is held, so the loading view stays while it is measured.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Registered after the first load, so the refresh made by the reload is the one that waits.
    await page.route('**/edu/user/get?*', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const text = page.getByText('正在加载...');
    await expect(text).toBeVisible();
    // 24px is 16 design units times 1.5; a size left unscaled would not grow with the screen.
    expect(await text.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
    // The space between the spinner and the text (the spinner itself turns, so its box does not hold still).
    expect(await text.evaluate((el) => el.previousElementSibling!.getBoundingClientRect().height)).toBe(24);
    release();
    await expect(text).toHaveCount(0);
  });
});

test('the course list keeps inside the safe area', async ({ page }) => {
  await consent(page);
  const cdp = await page.context().newCDPSession(page);
  // Sent over the DevTools protocol, so this needs Chromium. It comes before navigation so that
  // the first layout already has the insets. The casts get past typings that do not accept the
  // call.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 30, left: 12, right: 12, bottom: 20 } } as never);
  await page.goto('/');
  const search = page.getByRole('button', { name: '搜索课程、教师' });
  await expect(search).toBeVisible();
  const box = (await search.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(30);
  expect(box.x).toBeGreaterThanOrEqual(12);
  // The right inset is taken off the width: the button must end at 348 or earlier.
  expect(inside(await page.getByRole('button', { name: '学习历史' }).boundingBox(), 360 - 12, 780)).toBe(true);
});

test('a placeholder page has a Chinese title', async ({ page }) => {
  await page.goto('/__harness/shell.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => (window as never as { harness: { open(n: string): void } }).harness.open('/my-courses'));
  await expect(page.getByRole('heading', { level: 1, name: '我的课程' })).toBeVisible();
});

test('texts the server sends keep the screens whole: a long word wraps or ends in an ellipsis, direction controls turn nothing around', async ({ page }) => {
  // The layout check of every screen reached is what holds the first half.
  const WORD = 'W'.repeat(3000);
  type CourseJson = { courseName: string; courseIntro: string; simpleIntro: string; orgName: string; teachers: { teacherName: string; teacherIntro: string }[] };
  const spoil = (c: CourseJson) => {
    // The long word has no place to break, so it must wrap by force or be cut. U+202E is the
    // right-to-left override: left in, it would draw the characters after it in reverse order.
    Object.assign(c, { courseName: `${WORD}\u202E倒过来`, courseIntro: WORD, simpleIntro: WORD, orgName: WORD });
    for (const t of c.teachers) Object.assign(t, { teacherName: `讲师${'T'.repeat(300)}`, teacherIntro: WORD });
  };
  await editReply(page, 'course/getIndex', (p: { result: CourseJson[] }) => spoil(p.result[0]));
  // Here the reply's data is the course itself, so spoil is passed directly; the paged lists need
  // their first result picked out.
  await editReply(page, 'course/getInfo', spoil);
  await editReply(page, 'lesson/getList', (lessons: { lessonName: string }[]) => void (lessons[0].lessonName = WORD));
  await editReply(page, 'course/getOrgCourses', (p: { result: CourseJson[] }) => spoil(p.result[0]));
  await consent(page);
  await page.goto('/');
  const card = page.locator('[data-course-id]').first();
  await expect(card).toContainText('倒过来');
  // Together with the check above, this shows that the control character was dropped while the
  // text behind it stayed.
  expect(await card.innerText()).not.toContain('\u202E');
  await card.click();
  await expect(page.getByRole('heading', { level: 1, name: /倒过来$/ })).toBeVisible();
  await page.getByRole('button', { name: /^讲师T+$/ }).click();
  const sheet = page.getByRole('dialog', { name: /^教师讲师T+的信息$/ });
  await expect(sheet.getByRole('button', { name: '关闭' })).toBeVisible();
  await sheet.getByRole('tab', { name: '教师所有课程' }).click();
  await expect(sheet.getByRole('tabpanel', { name: '教师所有课程' }).locator('[data-course-id]').first()).toBeVisible();
  // Each sheet is closed before the next button is pressed, since that button belongs to the page
  // underneath.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: /^所属机构：W+$/ }).click();
  const org = page.getByRole('dialog', { name: /^W+的全部课程$/ });
  await expect(org.locator('[data-course-id]').first()).toContainText('倒过来');
  await org.getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('lesson-list').getByRole('listitem').first().getByRole('button').click();
  // Limited to the play page because the course page has a level 1 heading of its own.
  await expect(page.locator('[data-page="LessonPlayPage"]').getByRole('heading', { level: 1, name: WORD })).toBeVisible();
});
