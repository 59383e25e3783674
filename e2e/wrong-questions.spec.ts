/*
 * Checks the wrong-question book against practice done in the same browser. The tests answer
 * questions in two banks, read the server's record through the practice function to know that an
 * answer has arrived, and then look at the counts the book shows. The book loads its counts when
 * opened and again on a retry or a pull, so the server's record and the screen may differ in
 * between.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { counter, openApp, openAppAsNewUser, openPractice, openRoute, option } from './practiceHelpers';

const FRONT_END = '第一阶段：前端基础 · 章节练习';
const FRONT_END_TEST = '第一阶段：前端基础 · 模拟测试';
const BANKS = '**/edu/wrongQuestion/getBanks?*';
const rows = (page: Page) => page.getByRole('list', { name: '错题题库' }).getByRole('listitem');
const book = (page: Page) => page.getByRole('region', { name: '错题集' });
const practicePage = (page: Page) => page.locator('[data-page="QuestionPage"]');
const bar = (page: Page) => page.getByTestId('question-bottom-bar');

/**
 * Drags from 20 px to 200 px below the top of the pull area, in steps so that it counts as a
 * movement. It does not wait for the reload; callers do that through what they expect next.
 */
async function pullDown(page: Page) {
  const box = (await book(page).locator('[data-pull-to-refresh]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
}

test('wrong answers fill the book per bank; a bank opens its wrong questions, and a right answer takes one out', async ({ page }) => {
  const { practice } = await openAppAsNewUser(page);
  await openRoute(page, '/wrong-questions');
  await expect(book(page).getByText('暂无错题')).toBeVisible();
  await expect(book(page).getByText('继续练习题目，错题会在这里显示')).toBeVisible();
  await expect(book(page).getByText('错题统计')).toHaveCount(0);
  await page.goBack();
  // Waits until the book has gone, so that the next page is not opened during the way back.
  await expect(book(page)).toHaveCount(0);

  // Two wrong answers in one bank, a right one in another.
  await openPractice(page, 12111, FRONT_END);
  await option(page, 'A').click();
  await bar(page).getByRole('button', { name: '下一题' }).click();
  await expect(counter(page)).toHaveText('第 2 题 / 共 5 题');
  await option(page, 'B').click();
  // The button shows that the second answer has been taken before the practice is left.
  await expect(bar(page).getByRole('button', { name: '下一题' })).toBeVisible();
  await page.locator('header').getByRole('button', { name: '返回' }).click();
  // Leaving with questions still open asks for confirmation first.
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '结束练习' }).click();
  await expect(practicePage(page)).toHaveCount(0);
  await openPractice(page, 12112, FRONT_END_TEST);
  await option(page, 'A').click();
  await page.getByTestId('question-result').getByRole('button', { name: '返回' }).click();
  await expect(practicePage(page)).toHaveCount(0);
  // Polled because an answer may reach the server after the page has closed. Two entries mean that
  // the right answer in the other bank added none.
  await expect.poll(async () => (await practice()).book.length).toBe(2);

  await openRoute(page, '/wrong-questions');
  await expect(book(page).getByRole('group', { name: '总错题数 2' })).toBeVisible();
  await expect(book(page).getByRole('group', { name: '涉及题库 1' })).toBeVisible();
  // A row's text is bank, chapter and count run together. The second bank is listed though it has
  // no wrong questions, while the total above counts only the one that has.
  await expect(rows(page)).toHaveText([`${FRONT_END}第一阶段：前端基础2题`, `${FRONT_END_TEST}第一阶段：前端基础暂无错题`]);
  // A bank without wrong questions only says so.
  await rows(page).nth(1).getByRole('button').click();
  // Looked for inside the app's root, so that a copy of the message elsewhere in the document
  // cannot make the match ambiguous.
  await expect(page.locator('#root').getByText('该题库暂无错题')).toBeVisible();
  await expect(practicePage(page)).toHaveCount(0);

  await rows(page).nth(0).getByRole('button').click();
  await expect(page.getByRole('region', { name: FRONT_END })).toBeVisible();
  // Two questions, not the bank's five: only the wrong ones are asked.
  await expect(counter(page)).toHaveText('第 1 题 / 共 2 题');
  await option(page, 'B').click();
  // Right in wrong-question mode: out of the book, then on to the next wrong question.
  await expect.poll(async () => (await practice()).book.map((b) => b.questionId)).toEqual([1211102]);
  // The total stays at 2 although the book now holds one question, so the run keeps the set it
  // started with.
  await expect(counter(page)).toHaveText('第 2 题 / 共 2 题');
  await option(page, 'C').click();
  // A wrong answer does not move on by itself as the right one did, so the button has to be
  // pressed.
  await bar(page).getByRole('button', { name: '查看结果' }).click();
  await expect(page.getByTestId('question-result').getByRole('group', { name: '正确 1' })).toBeVisible();
  // The wrong answer added nothing, and nothing was taken out for it.
  expect((await practice()).book.map((b) => b.questionId)).toEqual([1211102]);
  await page.getByTestId('question-result').getByRole('button', { name: '返回' }).click();

  // Back on the book, the counts are those of its load until it is pulled.
  await expect(rows(page).nth(0)).toContainText('2题');
  await pullDown(page);
  await expect(rows(page).nth(0)).toContainText('1题');
  await expect(book(page).getByRole('group', { name: '总错题数 1' })).toBeVisible();
});

test('a failed load shows its message with "重试", which loads again; a failed pull keeps the list', async ({ page }) => {
  const { practice } = await openAppAsNewUser(page);
  let failures = 1;
  // The first request finds 1 > 0 and fails, leaving 0; the retry finds 0 > 0 false and goes
  // through to the server. The failure is an HTTP 200 whose body carries code 500, so the message
  // shown is the one from the body.
  await page.route(BANKS, (route) => (failures-- > 0 ? route.fulfill({ json: { code: 500, msg: '错题服务繁忙', data: null } }) : route.continue()));
  await openRoute(page, '/wrong-questions');
  await expect(book(page).getByRole('alert')).toContainText('错题服务繁忙');
  await book(page).getByRole('button', { name: '重试' }).click();
  await expect(book(page).getByText('暂无错题')).toBeVisible();
  await page.goBack();

  await openPractice(page, 12112, FRONT_END_TEST);
  // A is right in this bank, so B puts one question in the book.
  await option(page, 'B').click();
  await expect.poll(async () => (await practice()).book.length).toBe(1);
  await page.goBack();
  await expect(practicePage(page)).toHaveCount(0);
  await openRoute(page, '/wrong-questions');
  await expect(rows(page)).toHaveCount(1);
  let pulled = 0;
  // Playwright tries the route added last first, so this handler takes over from the one above for
  // the same address.
  await page.route(BANKS, (route) => {
    pulled++;
    return route.fulfill({ status: 502, body: 'bad gateway' });
  });
  await pullDown(page);
  await expect.poll(() => pulled).toBe(1);
  // Once the loading sign is gone the failure has been dealt with; checked earlier, the list would
  // look unchanged simply because no reply had come.
  await expect(book(page).getByLabel('加载中')).toHaveCount(0);
  await expect(rows(page)).toHaveText([`${FRONT_END_TEST}第一阶段：前端基础1题`]);
  // A failed pull leaves the rows in place and puts no alert in the book, unlike a failed first
  // load.
  await expect(book(page).getByRole('alert')).toHaveCount(0);
});

test('logged out, the book shows that a login is needed', async ({ page }) => {
  await openApp(page);
  await openRoute(page, '/wrong-questions');
  await expect(book(page).getByRole('alert')).toContainText('请先登录');
  // Being logged out is shown like a failed load, with the same alert and retry button.
  await expect(book(page).getByRole('button', { name: '重试' })).toBeVisible();
});
