/*
 * Plays finger drags against bottom sheets and checks whether they close or spring back. The first
 * tests use the long sheet of a harness page, where distance, speed and a rest before letting go
 * are varied one at a time; the last loop repeats one plain closing drag on the app's own sheets.
 * Positions are measured from the sheet at rest, so a test waits for its rise to end before the
 * finger goes down. The harness's event list and route stack then show what the opener was told
 * and which pages are still open.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { logIn, openApp, openRoute } from './lists';
import { drag, nextScrollEnd, pointIn, touchDown } from './touch';

const HARNESS = '/__harness/shell.html';

/**
 * Returns the sheet's locator once its bottom edge is within half a pixel of y 780. A start
 * position read earlier would belong to the opening animation, and later comparisons with it would
 * fail.
 */
async function openLongSheet(page: Page) {
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.getByRole('button', { name: '长内容弹层' }).click();
  const sheet = page.getByRole('dialog', { name: '长内容弹层' });
  await expect(sheet).toBeVisible();
  // The sheet has risen: its place is where the test starts from.
  await expect.poll(async () => ((b) => b.y + b.height)((await sheet.boundingBox())!)).toBeCloseTo(780, 0);
  return sheet;
}

/**
 * The harness is a global of the test page that the Window type does not know, hence the double
 * cast.
 */
const stack = (page: Page) => page.evaluate(() => (window as never as { harness: { stack(): unknown[] } }).harness.stack());
const events = (page: Page) => page.getByTestId('events').getByRole('listitem');
/**
 * Needs the sheet on the page: boundingBox gives null for a missing element, and reading y would
 * throw.
 */
const top = async (page: Page) => (await page.getByTestId('long-sheet').boundingBox())!.y;

test('a sheet dragged down by its handle past half its height closes, and its opener hears of it once', async ({ page }) => {
  await openLongSheet(page);
  const start = await top(page);
  const finger = await touchDown(page, await pointIn(page.getByTestId('handle')));
  // The position after this move is read once, without polling, so the sheet has to be level with
  // the finger already and may not trail behind it.
  await finger.moveTo({ x: finger.at.x, y: finger.at.y + 120 }, { ms: 400 });
  // The sheet follows the finger.
  expect(await top(page)).toBeCloseTo(start + 120, 0);
  await finger.moveTo({ x: finger.at.x, y: finger.at.y + 200 }, { ms: 600 });
  // Resting before the release takes the speed out of the decision, which leaves the distance
  // alone to close the sheet.
  finger.rest(200);
  await finger.up();
  await expect(page.getByRole('dialog', { name: '长内容弹层' })).toHaveCount(0);
  await expect(events(page)).toHaveText(['sheet closed: undefined']);
  // The page's own route is still there, so closing the sheet popped nothing else.
  expect(await stack(page)).toEqual(['/']);
});

// Rows one and two cover the same 80 px at about 0.16 and 2 px per ms, so speed alone makes the
// difference. Row three is as fast but rests 200 ms, which shows that the speed at release counts
// and not that of the whole drag.
for (const { name, dy, ms, thenUp = 0, restMs = 0, closes } of [
  { name: 'a short slow drag springs back', dy: 80, ms: 500, closes: false },
  { name: 'a short fast flick closes it', dy: 80, ms: 40, closes: true },
  { name: 'a short fast drag held still before letting go springs back', dy: 80, ms: 40, restMs: 200, closes: false },
  // Past half its height, but flung back up.
  { name: 'a long drag that ends in a flick upward springs back', dy: 400, ms: 800, thenUp: 100, closes: false },
]) {
  test(name, async ({ page }) => {
    const sheet = await openLongSheet(page);
    const start = await top(page);
    const finger = await touchDown(page, await pointIn(page.getByTestId('handle')));
    await finger.moveTo({ x: finger.at.x, y: finger.at.y + dy }, { ms });
    // 100 px in 60 ms is a quick upward flick, and it has to outweigh the long way down before it.
    if (thenUp) await finger.moveTo({ x: finger.at.x, y: finger.at.y - thenUp }, { ms: 60, steps: 4 });
    finger.rest(restMs);
    await finger.up();
    if (closes) {
      await expect(sheet).toHaveCount(0);
      await expect(events(page)).toHaveText(['sheet closed: undefined']);
    } else {
      // Springing back takes time, so the position is polled; the check for no events comes after
      // it, when a wrong close would have shown.
      await expect.poll(() => top(page)).toBeCloseTo(start, 0);
      await expect(sheet).toBeVisible();
      await expect(events(page)).toHaveCount(0);
      // The keyboard still closes it.
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(events(page)).toHaveText(['sheet closed: undefined']);
    }
  });
}

test('a drag on content scrolled away from its top scrolls it; at its top the drag moves the sheet', async ({ page }) => {
  const sheet = await openLongSheet(page);
  const list = page.getByTestId('long-list');
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  const start = await top(page);
  // Listening has to begin before the gesture, or the scroll could end unnoticed; the function
  // returned here is awaited after it.
  let scrollEnded = await nextScrollEnd(list);
  await drag(page, await pointIn(list, 0.5, 0.8), -250, { ms: 500, restMs: 100 });
  await scrollEnded();
  // Read after the scroll has ended, since a list still gliding would make the later comparison
  // meaningless.
  const scrolled = await scrollTop();
  // More than 100 px of scroll leaves room for the 60 px pull below, so the list does not reach
  // its top during it.
  expect(scrolled).toBeGreaterThan(100);
  scrollEnded = await nextScrollEnd(list);
  const finger = await touchDown(page, await pointIn(list, 0.5, 0.3));
  await finger.moveTo({ x: finger.at.x, y: finger.at.y + 60 }, { ms: 400 });
  await expect.poll(scrollTop).toBeLessThan(scrolled);
  // Checked with the finger still down: the pull went into the list and the sheet has not moved at
  // all.
  expect(await top(page)).toBe(start);
  await finger.up();
  // A scroll still running could overwrite the reset to 0 on the next line, and the last drag
  // would then scroll the list instead of moving the sheet.
  await scrollEnded();
  await list.evaluate((el) => (el.scrollTop = 0));
  await drag(page, await pointIn(list, 0.5, 0.2), 320, { ms: 600, restMs: 100 });
  await expect(sheet).toHaveCount(0);
  await expect(events(page)).toHaveText(['sheet closed: undefined']);
});

test('with reduced motion the drag still closes a sheet, and one let go early is back at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const sheet = await openLongSheet(page);
  const start = await top(page);
  await drag(page, await pointIn(page.getByTestId('handle')), 80, { ms: 500 });
  // One exact reading without polling: with reduced motion there is no spring back to wait for.
  expect(await top(page)).toBe(start);
  await drag(page, await pointIn(page.getByTestId('handle')), 300, { ms: 600 });
  await expect(sheet).toHaveCount(0);
  await expect(events(page)).toHaveText(['sheet closed: undefined']);
});

// The app's own sheets: each closes by a drag from its top edge, and only the sheet closes.
const sheets: { name: string; route: string; login?: boolean; open: (page: Page) => Promise<void>; under: (page: Page) => Locator }[] = [
  { name: '教师张伟的信息', route: '/course?id=301', open: (p) => p.getByRole('button', { name: '张伟' }).click(), under: (p) => courseTitle(p, '雅思口语 7 分突破') },
  { name: '星火职业学院的全部课程', route: '/course?id=113', open: (p) => p.getByRole('button', { name: '所属机构：星火职业学院' }).click(), under: (p) => courseTitle(p) },
  { name: '课程附件列表', route: '/course?id=101', login: true, open: (p) => p.getByRole('button', { name: '课程附件 6个文件' }).click(), under: (p) => courseTitle(p) },
  { name: '课程题库列表', route: '/course?id=101', open: (p) => p.getByRole('button', { name: '课程习题 2套题库' }).click(), under: (p) => courseTitle(p) },
  { name: '分享到', route: '/course?id=101', open: (p) => p.getByRole('button', { name: '分享' }).click(), under: (p) => courseTitle(p) },
  { name: '公告详情', route: '/announcements', open: (p) => p.getByText('新学期导学').first().click(), under: (p) => p.getByRole('heading', { name: '公告中心' }) },
  {
    name: '联系客服',
    route: '',
    login: true,
    open: async (p) => {
      await p.getByRole('button', { name: '我的', exact: true }).click();
      await p.getByRole('button', { name: '联系客服' }).click();
    },
    under: (p) => p.getByRole('button', { name: '联系客服' }),
  },
];
/**
 * Declared after the table that uses it, which works because the table's functions first run
 * inside the tests. Without a name it matches any level 1 heading.
 */
const courseTitle = (page: Page, name?: string) => page.getByRole('heading', { level: 1, name });

for (const s of sheets) {
  test(`the sheet "${s.name}" closes by a downward drag and leaves its page open`, async ({ page, request }) => {
    await openApp(page);
    // The login comes before the route is opened, so the page is built for a logged-in user from
    // the start.
    if (s.login) await logIn(page, request, { userId: 1 });
    if (s.route) await openRoute(page, s.route);
    await s.open(page);
    const sheet = page.getByRole('dialog', { name: s.name });
    await expect(sheet).toBeVisible();
    // Risen from the bottom edge before the finger touches it: its rise (an animation of the
    // sheet or a box around it) has ended.
    await sheet.evaluate(async (el) => {
      // getAnimations without options covers just the element itself, so the walk goes up through
      // its ancestors to catch an animated box around the sheet.
      for (let n: Element | null = el; n; n = n.parentElement) await Promise.all(n.getAnimations().map((a) => a.finished));
    });
    const bottom = ((b) => b.y + b.height)((await sheet.boundingBox())!);
    expect(bottom).toBeGreaterThan(700);
    const box = (await sheet.boundingBox())!;
    // Starts 8 px below the top edge and covers 60 % of the height, which is past half: a 500 px
    // sheet is dragged 300 px. The rest at the end keeps speed out of it.
    await drag(page, { x: box.x + box.width / 2, y: box.y + 8 }, box.height * 0.6, { ms: 700, restMs: 100 });
    await expect(sheet).toHaveCount(0);
    await expect(s.under(page)).toBeVisible();
  });
}
