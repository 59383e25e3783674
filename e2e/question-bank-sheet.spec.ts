/*
 * Opens the dialog of question banks in the browser along three journeys: two given banks, an
 * empty list, and the banks reached from a course page. The first two hand their list to
 * `showBanks`, so the test decides what the rows hold; the third works with what the app shows for
 * course 101. Two journeys go on into practice and out again, and check that the sheet does not
 * come back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { counter, openApp, openAppAsNewUser, openRoute, showBanks } from './practiceHelpers';

const sheet = (page: Page) => page.getByRole('dialog', { name: '课程题库列表' });

test('the sheet lists the banks in order, numbered by position; a tap opens practice on that bank', async ({ page }) => {
  await openAppAsNewUser(page);
  await showBanks(page, [
    { bankId: 1011, courseId: 101, bankName: 'TypeScript 从入门到实战 · 章节练习', bankIntro: '每章配套练习题，巩固所学', sortNo: 7 },
    { bankId: 1012, courseId: 101, bankName: 'TypeScript 从入门到实战 · 模拟测试', sortNo: 3 },
  ]);
  await expect(sheet(page).getByRole('group', { name: '课程题库 共2套题库' })).toBeVisible();
  const rows = sheet(page).getByRole('listitem');
  // Sorting by `sortNo` would put the second bank (3) before the first (7); the rows keep the
  // given order and take 1 and 2 from it. Number, name and introduction run together because the
  // row's text is compared as one string.
  await expect(rows).toHaveText(['1TypeScript 从入门到实战 · 章节练习每章配套练习题，巩固所学', '2TypeScript 从入门到实战 · 模拟测试']);
  // A bank without an introduction has only its name, so its row is shorter.
  const [withIntro, without] = [(await rows.nth(0).boundingBox())!, (await rows.nth(1).boundingBox())!];
  expect(without.height).toBeLessThan(withIntro.height);

  await rows.nth(1).getByRole('button').click();
  await expect(sheet(page)).toHaveCount(0);
  const practice = page.getByRole('region', { name: 'TypeScript 从入门到实战 · 模拟测试' });
  await expect(practice).toBeVisible();
  await expect(counter(page)).toHaveText('第 1 题 / 共 5 题');
  // Closing the practice page returns to what lay under the sheet, not to the sheet.
  await page.goBack();
  // None of the five questions is answered, so back asks first, and practice closes only after
  // this button.
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '结束练习' }).click();
  await expect(practice).toHaveCount(0);
  await expect(page.getByText('课程', { exact: true }).first()).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});

test('an empty list shows the count 0 and "暂无题库"; the close button only closes', async ({ page }) => {
  await openApp(page);
  await showBanks(page, []);
  await expect(sheet(page).getByRole('group', { name: '课程题库 共0套题库' })).toBeVisible();
  await expect(sheet(page).getByText('暂无题库')).toBeVisible();
  await expect(sheet(page).getByRole('listitem')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
});

test("a course's question banks open from its page, and practice closes back to the course", async ({ page }) => {
  await openAppAsNewUser(page);
  await openRoute(page, '/course', { courseId: 101 });
  await page.getByRole('button', { name: '课程习题 2套题库' }).click();
  // The first pattern has no end anchor, so more introduction may follow; the `$` in the second
  // demands that nothing comes after the name.
  await expect(sheet(page).getByRole('listitem')).toHaveText([/^1TypeScript 从入门到实战 · 章节练习每章配套练习题/, /^2TypeScript 从入门到实战 · 模拟测试$/]);
  await sheet(page).getByRole('listitem').nth(0).getByRole('button').click();
  await expect(counter(page)).toHaveText('第 1 题 / 共 24 题');
  await page.locator('header').getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '结束练习' }).click();
  await expect(page.locator('[data-page="QuestionPage"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '课程习题 2套题库' })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});
