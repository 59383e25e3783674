/*
 * Takes practice on a question bank from opening to result, restart or leaving, and compares what
 * the page shows with what is stored for the account. Where storage matters, a test keeps the
 * `practice` function from `openAppAsNewUser`, which reads records, answers and the wrong-question
 * book afresh when called. An answer is stored when it is given, but the run's record only when
 * the result shows or an unfinished run is ended. Several tests turn on the pause after a right
 * answer, when a step is pending that moves practice on by itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { clock, clockSeconds, counter, openApp, openAppAsNewUser, openPractice, option, showBanks, title } from './practiceHelpers';

// Each test practises as a new account of its own, so the server's books do not meet.

const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(255, 82, 82)';
/**
 * Computed colours come back as `rgb()` or `rgba()` strings, so the expected values are written in
 * that form. The top side stands for the whole border.
 */
const borderOf = (page: Page, letter: string) => option(page, letter).evaluate((el) => getComputedStyle(el).borderTopColor);
/**
 * Looks only in the bottom bar, and `exact` keeps a name from matching inside a longer one.
 */
const button = (page: Page, name: string) => page.getByTestId('question-bottom-bar').getByRole('button', { name, exact: true });
const result = (page: Page) => page.getByTestId('question-result');
const practicePage = (page: Page) => page.locator('[data-page="QuestionPage"]');
const FRONT_END = '第一阶段：前端基础 · 章节练习';

/** Waits until the practice clock has gone `seconds` past what it shows now. */
async function letClockPass(page: Page, seconds: number) {
  // Counts from what the clock shows on entry, so it can be used in the middle of a run: called at
  // 3 with `seconds` 2, it waits for 5. It accepts more than that, because polling may miss a
  // second. The clock has to be running, or the wait fails after ten seconds.
  const from = await clockSeconds(page);
  await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(from + seconds);
}

test('a bank from the sheet to its result: wrong and right answers, multiple choice, the explanation and one record', async ({ page }) => {
  const { practice } = await openAppAsNewUser(page);
  await showBanks(page, [{ bankId: 1012, courseId: 101, bankName: 'TypeScript 从入门到实战 · 模拟测试', bankIntro: '' }]);
  await page.getByRole('dialog', { name: '课程题库列表' }).getByRole('listitem').getByRole('button').click();
  await expect(page.getByRole('region', { name: 'TypeScript 从入门到实战 · 模拟测试' })).toBeVisible();
  await expect(counter(page)).toHaveText('第 1 题 / 共 5 题');
  await expect(title(page, '单选 下列哪个不是 TypeScript 的原始类型？')).toBeVisible();
  // The live region for screen readers receives the number, the kind and the question as one
  // sentence.
  await expect(page.locator('[data-announcer="assertive"]')).toHaveText('第 1 题 单选 下列哪个不是 TypeScript 的原始类型？');
  await expect(page.getByRole('timer', { name: '用时：0分1秒' })).toBeAttached();

  // A wrong single choice stays, marked, with the answer and its explanation.
  await option(page, 'A').click();
  // A locator looks its element up at each use, so `box` also serves the later questions, as does
  // `confirm` below.
  const box = page.getByRole('region', { name: '答案解析' });
  await expect(box).toContainText('正确答案：D');
  await expect(box).toContainText('list 不是类型');
  // The picked A is red, the answer D green, and B, neither of the two, keeps its plain border.
  // The colours are read once, without retries, so this comes after the explanation has appeared.
  expect([await borderOf(page, 'A'), await borderOf(page, 'D'), await borderOf(page, 'B')]).toEqual([RED, GREEN, 'rgba(0, 0, 0, 0.1)']);
  await button(page, '下一题').click();

  // Multiple choice: "确定" only with a selection.
  await expect(counter(page)).toHaveText('第 2 题 / 共 5 题');
  await expect(box).toHaveCount(0);
  const confirm = button(page, '确定');
  await expect(confirm).toBeDisabled();
  await option(page, 'A').click();
  await expect(confirm).toBeEnabled();
  // A second tap takes the option out again, which leaves nothing selected and disables the
  // button.
  await option(page, 'A').click();
  await expect(confirm).toBeDisabled();
  // Picked as B, then A, and still stored as correct below: the order of the picks does not matter
  // for the marking.
  await option(page, 'B').click();
  await option(page, 'A').click();
  await expect(option(page, 'A')).toHaveAttribute('aria-selected', 'true');
  await confirm.click();
  // Right: the marks show, then practice moves on by itself.
  await expect(button(page, '下一题')).toBeVisible();
  // Nothing pressed "下一题", so the move from question 2 to 3 came from the pending step.
  await expect(counter(page)).toHaveText('第 3 题 / 共 5 题');
  await option(page, 'B').click();
  await expect(counter(page)).toHaveText('第 4 题 / 共 5 题');
  // Question 4 is left without an answer; it is the "未作 1" of the result and has no entry among
  // the stored answers.
  await page.getByRole('button', { name: '跳过当前题' }).click();

  // A question without option B letters its rows A, C and D.
  await expect(counter(page)).toHaveText('第 5 题 / 共 5 题');
  // The letter belongs to the option, not to its row. Lettering by position would give A, B, C,
  // and the answer ACD would no longer fit the rows.
  await expect(page.getByRole('option')).toHaveText(['Aprivate', 'Cstatic', 'Dreadonly']);
  await expect(page.getByRole('option', { name: 'C. static' })).toBeVisible();
  // Tapped C first, then A; the stored wrong answer keeps that order as "C,A".
  await option(page, 'C').click();
  await option(page, 'A').click();
  await confirm.click();
  await expect(box).toContainText('正确答案：ACD');
  // Partly right: what was picked and what was missed both show, and are read out.
  await expect(page.getByRole('option')).toHaveText(['Aprivate你的选择', 'Cstatic你的选择', 'Dreadonly正确答案']);
  await expect(page.getByRole('option', { name: 'D. readonly，正确答案，正确', exact: true })).toBeVisible();
  await expect(page.getByRole('option', { name: 'A. private，你的选择，正确', exact: true })).toHaveAttribute('aria-selected', 'true');
  await button(page, '查看结果').click();

  await expect(result(page).getByRole('heading', { name: '做题完成' })).toBeVisible();
  // Two right out of four answered gives 50%. The skipped question is not counted; over all five
  // the figure would be 40%.
  await expect(result(page).getByRole('img', { name: '正确率 50%' })).toBeVisible();
  for (const item of ['正确 2', '错误 2', '未作 1']) await expect(result(page).getByRole('group', { name: item })).toBeVisible();
  // The seconds stay open because the length of the run differs each time.
  await expect(result(page)).toContainText(/用时：00:00:\d\d/);
  await expect(page.getByRole('button', { name: /标为错题|取消标记/ })).toHaveCount(0);
  await expect(page.getByTestId('question-bottom-bar')).toHaveCount(0);

  // The result can show before the record has arrived, so the count is polled before the whole
  // state is read once.
  await expect.poll(async () => (await practice()).records.length).toBe(1);
  const seen = await practice();
  expect(seen.records[0].bankId).toBe(1012);
  // Four entries for five questions: 101204 was skipped. A right answer carries an empty
  // `wrongAnswer`, a wrong one the letters that were picked.
  expect(seen.answers).toEqual([
    { questionId: 101201, correct: false, wrongAnswer: 'A' },
    { questionId: 101202, correct: true, wrongAnswer: '' },
    { questionId: 101203, correct: true, wrongAnswer: '' },
    { questionId: 101205, correct: false, wrongAnswer: 'C,A' },
  ]);
  // The wrong answers went into the book.
  expect(seen.book).toEqual([
    { questionId: 101201, wrongAnswer: 'A' },
    { questionId: 101205, wrongAnswer: 'C,A' },
  ]);
  await result(page).getByRole('button', { name: '返回' }).click();
  await expect(practicePage(page)).toHaveCount(0);
});

test('back on an unfinished run asks first: "继续练习" keeps the run and its clock, "结束练习" posts the record and leaves', async ({ page }) => {
  const { practice } = await openAppAsNewUser(page);
  await openPractice(page, 12111, FRONT_END);
  // A bank without questions closes without asking, so the question has to be on the page before
  // back is pressed.
  await expect(title(page, 'HTML 中表示最高级标题的标签是？')).toBeVisible();
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('您还未完成所有题目的答题，确定要结束本次练习吗？');
  await dialog.getByRole('button', { name: '继续练习' }).click();
  await expect(dialog).toHaveCount(0);
  // Shows that the clock still runs after the dialog, and gives the run the second that
  // `practiceTime` is checked for below.
  await letClockPass(page, 1);

  await option(page, 'A').click();
  // A is wrong here, so practice stays on question 1 with four more unanswered, and back has to
  // ask again.
  await expect(button(page, '下一题')).toBeVisible();
  await page.locator('header').getByRole('button', { name: '返回' }).click();
  await dialog.getByRole('button', { name: '结束练习' }).click();
  await expect(practicePage(page)).toHaveCount(0);
  const { records } = await practice();
  expect(records.map((r) => r.bankId)).toEqual([12111]);
  expect(records[0].practiceTime).toBeGreaterThanOrEqual(1);
});

test('a one-question bank: a right answer shows the result by itself; restart runs it again from zero', async ({ page }) => {
  const { practice } = await openAppAsNewUser(page);
  await openPractice(page, 12112, '第一阶段：前端基础 · 模拟测试');
  await expect(counter(page)).toHaveText('第 1 题 / 共 1 题');
  // The first run's clock must be past zero, or the 00:00:00 after the restart would prove
  // nothing.
  await letClockPass(page, 1);
  await option(page, 'A').click();
  await expect(result(page).getByRole('img', { name: '正确率 100%' })).toBeVisible();
  await expect.poll(async () => (await practice()).records.length).toBe(1);

  await result(page).getByRole('button', { name: '重新开始' }).click();
  await expect(title(page, '浏览器渲染页面时')).toBeVisible();
  await expect(clock(page)).toHaveText('00:00:00');
  await expect(option(page, 'A')).toHaveAttribute('aria-selected', 'false');
  // Reaching one second shows that the clock was started again and not merely reset.
  await expect(clock(page)).toHaveText('00:00:01');
});

test('every question answered but the result never opened: back leaves at once, without a record', async ({ page }) => {
  const { practice } = await openAppAsNewUser(page);
  await openPractice(page, 12112, '第一阶段：前端基础 · 模拟测试');
  // B is wrong, so the page stays on the question and offers the result; the right answer A would
  // open it by itself.
  await option(page, 'B').click();
  await expect(button(page, '查看结果')).toBeVisible();
  // Waits for the stored answer, so that the run has reached the server before the missing record
  // is checked.
  await expect.poll(async () => (await practice()).answers.length).toBe(1);
  await page.goBack();
  await expect(practicePage(page)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0);
  expect((await practice()).records).toEqual([]);
});

test('a wrong answer puts the question in the book and the flag shows it; a right answer takes a marked one out while its flag still shows', async ({ page }) => {
  const { practice } = await openAppAsNewUser(page);
  await openPractice(page, 12111, FRONT_END);
  await expect(title(page, 'HTML 中表示最高级标题的标签是？')).toBeVisible();
  // The flag starts in its unmarked state, so the change after the answer is due to that answer.
  await expect(page.getByRole('button', { name: '标为错题' })).toBeVisible();
  await option(page, 'A').click();
  await expect(page.getByRole('button', { name: '取消标记' })).toBeVisible();
  expect((await practice()).book).toEqual([{ questionId: 1211101, wrongAnswer: 'A' }]);

  await button(page, '下一题').click();
  await expect(title(page, 'CSS 中让元素水平居中')).toBeVisible();
  // Marked by hand before any answer, so the question is in the book when the right answer comes.
  await page.getByRole('button', { name: '标为错题' }).click();
  await expect(page.locator('#root').getByText('已标记为错题')).toBeVisible();
  await expect(page.getByRole('button', { name: '取消标记' })).toBeVisible();
  await option(page, 'A').click();
  // Polled until the second question has left the book. The first was answered wrongly and stays.
  await expect.poll(async () => (await practice()).book.map((b) => b.questionId)).toEqual([1211101]);
  // For the rest of the run it counts as flagged: the flag still offers to take it out.
  await expect(page.getByRole('button', { name: '取消标记' })).toBeVisible();
  await page.getByRole('button', { name: '取消标记' }).click();
  await expect(page.locator('#root').getByText('已取消标记')).toBeVisible();
});

// With `undefined` the question is skipped unanswered; 'A' is a wrong answer, which brings up
// "下一题" without a pending step. `as const` keeps each pair a tuple, so `name` and `wrong` have
// types of their own.
for (const [name, wrong] of [['跳过当前题', undefined], ['下一题', 'A']] as const) {
  test(`a double tap on "${name}" moves one question`, async ({ page }) => {
    await openAppAsNewUser(page);
    await openPractice(page, 12111, FRONT_END);
    await expect(title(page, 'HTML 中表示最高级标题的标签是？')).toBeVisible();
    if (wrong) await option(page, wrong).click();
    // Two taps before the view can update.
    await button(page, name).evaluate((el: HTMLElement) => {
      // Both clicks run inside one call in the page. Two separate Playwright clicks would leave
      // the view time to change in between. If both counted, the counter would show question 3.
      el.click();
      el.click();
    });
    await expect(title(page, 'CSS 中让元素水平居中')).toBeVisible();
    await expect(counter(page)).toHaveText('第 2 题 / 共 5 题');
  });
}

test('a right answer, then the result and a restart within the pause: the new run does not end by itself', async ({ page }) => {
  await openAppAsNewUser(page);
  await openPractice(page, 12112, '第一阶段：前端基础 · 模拟测试');
  await expect(title(page, '浏览器渲染页面时')).toBeVisible();
  await option(page, 'A').click();
  // Opens the result by hand while the step that would open it is still pending.
  await button(page, '查看结果').click();
  await result(page).getByRole('button', { name: '重新开始' }).click();
  // No selection means that the new run has begun, so the clock read next is the new one.
  await expect(option(page, 'A')).toHaveAttribute('aria-selected', 'false');
  // By the new run's clock, the first run's pause is over.
  await letClockPass(page, 2);
  // The bank has one question, so a step left over from the first run would show up as the result.
  await expect(result(page)).toHaveCount(0);
  await expect(title(page, '浏览器渲染页面时')).toBeVisible();
});

test('the step after a right answer moves on only from the question it waited on, and a double tap submits once', async ({ page }) => {
  const { practice } = await openAppAsNewUser(page);
  await openPractice(page, 12111, FRONT_END);
  // Two taps before the view can update.
  await option(page, 'B').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  // B is right for question 1, so this move comes from the pending step alone.
  await expect(counter(page)).toHaveText('第 2 题 / 共 5 题');
  await option(page, 'A').click();
  // "下一题" during the pause: the pending step must not move a second time.
  await button(page, '下一题').click();
  await expect(counter(page)).toHaveText('第 3 题 / 共 5 题');
  // Three seconds outlast the pause; a second move would have brought question 4 by then.
  await letClockPass(page, 3);
  await expect(counter(page)).toHaveText('第 3 题 / 共 5 题');
  // One entry per question: the double tap on question 1 did not leave two.
  expect((await practice()).answers.map((a) => a.questionId)).toEqual([1211101, 1211102]);
});

test('a bank without questions: counter of 0, "暂无题目", no buttons, and back leaves at once', async ({ page }) => {
  await openAppAsNewUser(page);
  // Set before practice opens, because the list is requested on opening.
  await page.route('**/edu/question/getList?*', (route) => route.fulfill({ json: { code: 0, msg: 'success', data: [] } }));
  await openPractice(page, 12111, FRONT_END);
  await expect(counter(page)).toHaveText('第 1 题 / 共 0 题');
  await expect(page.getByRole('status', { name: '暂无题目' })).toBeVisible();
  // The clock runs even when there is no question to answer.
  await expect(clock(page)).toHaveText('00:00:01');
  await expect(page.getByTestId('question-bottom-bar').getByRole('button')).toHaveCount(0);
  await page.goBack();
  await expect(practicePage(page)).toHaveCount(0);
});

test('a failed load shows its message and offers no retry', async ({ page }) => {
  await openAppAsNewUser(page);
  // The response itself has status 200; the failure lies in `code` in the body, and `msg` is the
  // text that the page shows.
  await page.route('**/edu/question/getList?*', (route) => route.fulfill({ json: { code: 500, msg: '题库维护中', data: null } }));
  await openPractice(page, 12111, FRONT_END);
  await expect(page.getByRole('status', { name: '题库维护中' })).toBeVisible();
  await expect(page.getByRole('button', { name: /重试|重新加载/ })).toHaveCount(0);
});

test('logged out, practice shows that a login is needed', async ({ page }) => {
  // `openApp` alone does not log in, unlike `openAppAsNewUser` in the other tests.
  await openApp(page);
  await openPractice(page, 12111, FRONT_END);
  await expect(page.getByRole('status', { name: '请先登录' })).toBeVisible();
});

test('a right answer followed at once by leaving: the pending step does nothing, so no record is posted', async ({ page }) => {
  const { practice } = await openAppAsNewUser(page);
  await openPractice(page, 12112, '第一阶段：前端基础 · 模拟测试');
  await letClockPass(page, 1);
  await option(page, 'A').click();
  // Every question has a selection, so back leaves without asking.
  await page.goBack();
  await expect(practicePage(page)).toHaveCount(0);
  // The answer is stored although its page has closed; only the pending step is dropped.
  await expect.poll(async () => (await practice()).answers.length).toBe(1);
  // Time for the step to have run, shown by another run's clock.
  await openPractice(page, 12111, FRONT_END);
  await letClockPass(page, 3);
  // The second run is still open with nothing answered, so a record here could only come from the
  // first.
  expect((await practice()).records).toEqual([]);
});

test('wrong-question mode: "暂无题目" while the list is fetched, the spinner while the first question loads, then the question', async ({ page }) => {
  const { practice } = await openAppAsNewUser(page);
  await openPractice(page, 12112, '第一阶段：前端基础 · 模拟测试');
  // A wrong answer puts the bank's only question in the book, which gives the wrong-question run
  // something to list.
  await option(page, 'B').click();
  await expect.poll(async () => (await practice()).book.length).toBe(1);
  await page.goBack();
  await expect(practicePage(page)).toHaveCount(0);

  // Holds back requests that match `pattern`, so the page can be checked while it waits. `asked`
  // resolves when the first one is made; `release` lets it go on to the server. A released promise
  // stays resolved, so later requests pass straight through.
  const hold = (pattern: string) => {
    // The `!` is needed because the compiler cannot tell that a Promise runs its callback at once
    // and so assigns the variable before it is used.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let seen!: () => void;
    const asked = new Promise<void>((r) => (seen = r));
    void page.route(pattern, async (route) => {
      seen();
      await released;
      await route.continue();
    });
    return { asked, release };
  };
  const list = hold('**/edu/wrongQuestion/getList?*');
  const first = hold('**/edu/question/get?*');
  // The final `true` selects wrong-question mode. Both holds are set up first, so neither request
  // can slip past them.
  await openPractice(page, 12112, '第一阶段：前端基础 · 模拟测试', true);
  // Without this wait, the check below could pass before the list was even requested.
  await list.asked;
  await expect(page.getByRole('status', { name: '暂无题目' })).toBeVisible();
  list.release();
  // The list has arrived by now and the question is still held, which is the only stretch where
  // the spinner is expected.
  await first.asked;
  await expect(practicePage(page).getByLabel('加载中')).toBeVisible();
  first.release();
  await expect(title(page, '浏览器渲染页面时')).toBeVisible();
  await expect(counter(page)).toHaveText('第 1 题 / 共 1 题');
});
