/*
 * Checks the browsing history from the user's side: courses are opened by name on the harness
 * page, the history route is pushed through window.harness, and the rows are compared. No record
 * is seeded, so the order and the view counts come from the visits a test makes. Searching,
 * selecting, deleting and clearing then work on those rows. A visit has to end back on the course
 * list, because the next one looks for its button there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

const HARNESS = '/__harness/course.html';

async function openApp(page: Page) {
  // An init script runs before the page's own scripts, so the consent is already stored when the
  // app first looks for it.
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

async function visit(page: Page, name: string) {
  // The button's accessible name begins with the course name and may go on with other text, hence
  // the open-ended pattern. The name goes in unescaped, so it must hold no pattern characters.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
}

/**
 * Limited to the history list, because course cards elsewhere carry the same attribute.
 */
const rows = (page: Page) => page.getByTestId('history-list').locator('[data-course-id]');
const openHistory = (page: Page) => page.evaluate(() => (window as never as { harness: { open(n: string): void } }).harness.open('/course/view-history'));

/** Holds the row down until selection mode shows, however long a busy machine takes to get there. */
async function longPress(page: Page, name: string) {
  const box = (await rows(page).filter({ hasText: name }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is released only after the selection heading shows. Let go sooner, the press could
  // count as a tap, which opens the course.
  await expect(page.getByRole('heading', { name: /^已选择 \d+ 项$/ })).toBeVisible();
  await page.mouse.up();
}

test('opened courses are in the history, newest first; search, select the shown ones and delete', async ({ page }) => {
  await openApp(page);
  // Four visits make three rows: the repeated TypeScript course moves back to the top with a count
  // of 2 instead of getting a second row.
  for (const name of ['TypeScript 从入门到实战', 'React 组件设计模式', 'Python 零基础编程', 'TypeScript 从入门到实战']) await visit(page, name);
  await openHistory(page);
  await expect(page.getByRole('heading', { name: '浏览历史' })).toBeVisible();
  await expect(rows(page)).toHaveText([/^TypeScript 从入门到实战刚刚浏览 2 次/, /^Python 零基础编程/, /^React 组件设计模式/]);

  const search = page.getByRole('searchbox', { name: '搜索课程名称' });
  // Capitals find "React", so the search ignores case.
  await search.fill('REACT');
  await expect(rows(page)).toHaveCount(1);
  await search.fill('zz');
  await expect(page.getByText('没有找到相关课程')).toBeVisible();
  // One clear button, the page's own: the field is no native search input, which would draw the
  // browser's cross beside it.
  expect(await search.evaluate((el) => (el as HTMLInputElement).type)).toBe('text');
  await expect(page.getByRole('button', { name: '清除搜索' })).toHaveCount(1);
  await page.getByRole('button', { name: '清除搜索' }).click();
  await expect(rows(page)).toHaveCount(3);

  // "全选" under a search takes only what the search shows.
  await search.fill('p');
  // "p" is in TypeScript and Python but not in the React course.
  await expect(rows(page)).toHaveCount(2);
  await longPress(page, 'Python');
  await expect(page.getByRole('heading', { name: '已选择 1 项' })).toBeVisible();
  // Names match by substring by default, so without exact this would also find 取消全选.
  await page.getByRole('button', { name: '全选', exact: true }).click();
  await expect(page.getByRole('heading', { name: '已选择 2 项' })).toBeVisible();
  await expect(page.getByRole('button', { name: '取消全选' })).toBeVisible();
  await page.getByRole('button', { name: '删除选中项 (2)' }).click();
  await expect(page.getByText('确定要删除选中的 2 条浏览记录吗？此操作不可恢复。')).toBeVisible();
  // The exact name keeps 删除选中项 (2) from matching too.
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('删除成功').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: '浏览历史' })).toBeVisible();
  // All that is left shows, while the field keeps its text.
  await expect(rows(page)).toHaveText([/^React 组件设计模式/]);
  await expect(search).toHaveValue('p');
});

test('a tap in selection mode toggles, the last deselection leaves it; the history clears', async ({ page }) => {
  await openApp(page);
  for (const name of ['Go 语言并发编程', 'Rust 系统编程入门']) await visit(page, name);
  await openHistory(page);
  await longPress(page, 'Rust');
  await rows(page).filter({ hasText: 'Go 语言' }).click();
  await expect(page.getByRole('heading', { name: '已选择 2 项' })).toBeVisible();
  // The selection goes from two to one with this tap and to none with the next, which ends
  // selection mode.
  await rows(page).filter({ hasText: 'Go 语言' }).click();
  await rows(page).filter({ hasText: 'Rust' }).click();
  await expect(page.getByRole('heading', { name: '浏览历史' })).toBeVisible();

  await page.getByRole('button', { name: '清空所有记录' }).click();
  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(page.getByText('清空成功').first()).toBeVisible();
  await expect(page.getByText('暂无浏览记录')).toBeVisible();
  await expect(page.getByText('浏览课程后会在这里显示记录')).toBeVisible();
});

test('a history entry opens its course again', async ({ page }) => {
  await openApp(page);
  await visit(page, 'Go 语言并发编程');
  await openHistory(page);
  // Opening from the history counts as a view as well: the visit made 1, this tap makes 2.
  await rows(page).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Go 语言并发编程' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The row is the stored record itself, so it shows the new count at once.
  await expect(rows(page)).toHaveText([/浏览 2 次/]);
});
