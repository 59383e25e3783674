/*
 * Follows a favourite from the course page into the favourites list and out again, and checks how
 * the list recovers from a failed load. Each test creates its own account on the test server, so
 * the list starts empty and parallel tests cannot change it. Login has to come before any route is
 * opened, because the helper reloads the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

const HARNESS = '/__harness/course.html';
type Harness = { open(name: string, args?: unknown): void; storeLogin(token: string, userId: number): Promise<void> };
/**
 * evaluate passes a single argument to the page, so the name and the arguments travel together as
 * one tuple.
 */
const harness = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as never as { harness: Harness }).harness.open(n as string, a), [name, args] as const);

/** A fresh account of this test's own, logged in. */
async function openAppLoggedIn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const { token, userId } = (await (await page.request.post('/__test/user', { data: {} })).json()) as { token: string; userId: number };
  // The login is stored first and the page then reloaded, so the app starts up with the user
  // already logged in. The init script runs again on the reload and keeps consent in place.
  await page.evaluate(([t, id]) => (window as never as { harness: Harness }).harness.storeLogin(t as string, id as number), [token, userId]);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return userId;
}

const cards = (page: Page) => page.getByTestId('favorite-list').getByRole('listitem');

test('a favourite set on a course page is listed, opens its course, and its removal leaves the empty view', async ({ page }) => {
  await openAppLoggedIn(page);
  await harness(page, '/favorites');
  await expect(page.getByText('暂无收藏')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await harness(page, '/course?id=110');
  // Names match by substring unless exact is set, and "收藏" is also part of "取消收藏".
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  // Waiting for the button to change its name keeps the test from leaving the page before the
  // favourite shows as set.
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await harness(page, '/favorites');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Web 前端性能优化');
  await expect(cards(page).first()).toContainText('刚刚');

  // The placeholder course says "parent"; the page takes the kind from what it loads, and lists lessons.
  await cards(page).first().getByRole('button', { name: 'Web 前端性能优化' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Web 前端性能优化' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '课时列表' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // The button only asks; the favourite is removed after "确定" in the confirmation.
  await cards(page).first().getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByText('确定要取消收藏"Web 前端性能优化"吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // A locator that matches several elements fails the check, so first() allows the message to be
  // present more than once.
  await expect(page.getByText('已取消收藏').first()).toBeVisible();
  await expect(page.getByText('暂无收藏')).toBeVisible();
  await page.getByRole('button', { name: '浏览课程' }).click();
  await expect(page.getByRole('button', { name: /^TypeScript 从入门到实战/ })).toBeVisible();
  // No back button here means the course list is shown as the root screen, not pushed over the
  // favourites.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
});

test('a failed list shows its error, and "重试" loads it', async ({ page }) => {
  const userId = await openAppLoggedIn(page);
  // Only this test's account meets the fault: other journeys open the list too.
  await page.request.post('/__test/faults', { data: { path: 'fav/getList', userId, fault: { kind: 'envelope', code: 500, msg: '服务繁忙' }, times: 1 } });
  await harness(page, '/favorites');
  await expect(page.getByText('服务繁忙')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('暂无收藏')).toBeVisible();
});
