/*
 * Walks through buying a course, from the login the order page asks for to the result it hands
 * back to its opener. `openOrder` starts a journey and `logInFromOrder` carries it to an enabled
 * pay button; from there the tests choose an outcome at the cashier or set a fault. The shell page
 * prints the result as text, so a finished or abandoned order can be told from one still open,
 * which leaves it empty. The last group enters from the course page and checks what the course
 * looks like afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

// The order page opened for its result from the shell's test page, as the course and lesson pages
// open it. It starts logged out, so every journey passes the login detour; WeChat and Alipay are
// the local server's sandbox screens, tapped as a user would.

const HARNESS = '/__harness/shell.html';

/** A browser of the test's own, so that a fault it sets hits only its own requests. */
const asPhone = (model: string) => `Mozilla/5.0 (Linux; Android 14; ${model} Build/AP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36`;

/**
 * The helpers below look inside this region, so a button of the same name elsewhere on the page is
 * not picked up.
 */
const orderPage = (page: Page) => page.getByRole('region', { name: '订单详情' });
/**
 * Sits outside the order page and can be read after that page has closed.
 */
const result = (page: Page) => page.getByTestId('result');
const toast = (page: Page, text: string) => page.locator('[data-toast]').filter({ hasText: text });
const cashier = (page: Page) => page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
/**
 * The amount is part of the button's name, so the pattern fixes only the start. While an order is
 * being handled the name is 正在处理 and this locator finds nothing.
 */
const payButton = (page: Page) => orderPage(page).getByRole('button', { name: /^立即支付 ¥/ });
/**
 * A row's accessible name is its label, a space and the amount, as in `原价 ¥129.00`. The anchor and
 * the trailing space keep one label from matching a longer one that contains it.
 */
const priceRow = (page: Page, label: string) => orderPage(page).getByRole('group', { name: new RegExp(`^${label} `) });

async function openOrder(page: Page, courseId: number) {
  // Written before the app's scripts run, so the app already finds the privacy policy accepted
  // when it starts.
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.getByLabel('课程编号').fill(String(courseId));
  await page.getByRole('button', { name: '订单取结果' }).click();
}

/** The login the order page asks for, through WeChat's sandbox. */
async function logInFromOrder(page: Page, account = '张小明') {
  const ask = page.getByRole('dialog', { name: '请先登录' });
  await expect(ask.getByText('您需要先登录才能购买')).toBeVisible();
  // The page behind the dialog keeps its loading indicator while the login is undecided. Being
  // attached is enough here; the check does not ask for it to be visible.
  await expect(orderPage(page).getByLabel('加载中')).toBeAttached();
  await ask.getByRole('button', { name: '去登录' }).click();
  // The agreement is ticked before the WeChat button is pressed, as a login from this page needs
  // the user's consent.
  await page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }).check();
  await page.getByRole('button', { name: '微信一键登录' }).click();
  await page.getByRole('dialog', { name: '微信授权（沙箱）' }).getByRole('button', { name: account, exact: true }).click();
  // Callers rely on this: once the button is enabled, the login has led back to the order page and
  // an order can be placed.
  await expect(payButton(page)).toBeEnabled();
}

test('logging in on the way, paying at the cashier buys the course, and the server then refuses a second order', async ({ page }) => {
  await openOrder(page, 207);
  // Not 张小明: the my-courses journeys, running alongside, count the courses he has bought.
  await logInFromOrder(page, '李华');
  await expect(orderPage(page).getByRole('group', { name: '葡萄酒品鉴入门 单课程' })).toBeVisible();
  await expect(priceRow(page, '原价')).toHaveAccessibleName('原价 ¥129.00');
  await expect(priceRow(page, '优惠价')).toHaveAccessibleName('优惠价 ¥99.00');
  // The amount to pay follows the discount price: 129.00 is the list price, 99.00 the discount
  // price, and 99.00 is charged.
  await expect(priceRow(page, '实付金额')).toHaveAccessibleName('实付金额 ¥99.00');
  await expect(priceRow(page, '已购买课程抵扣')).toHaveCount(0);
  // Alipay is selected from the start, so the payment below needs no choice of method.
  await expect(orderPage(page).getByRole('button', { name: '支付宝' })).toHaveAttribute('aria-pressed', 'true');

  await payButton(page).click();
  await expect(cashier(page).getByText('沙箱', { exact: true })).toBeVisible();
  await expect(cashier(page).getByText('¥99.00')).toBeVisible();
  // No second order while the cashier is open.
  await expect(orderPage(page).getByRole('button', { name: '正在处理' })).toBeDisabled();
  await cashier(page).getByRole('button', { name: '确认付款' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  // The result arrives together with the page closing: code 0 and the same text as the toast.
  await expect(result(page)).toHaveText('code 0 msg "支付成功"');
  await expect(orderPage(page)).toHaveCount(0);

  // The login from the first order still holds, so this time the pay button can be used without
  // the detour.
  await page.getByRole('button', { name: '订单取结果' }).click();
  await payButton(page).click();
  await expect(toast(page, '您已购买该课程')).toBeVisible();
  // The refusal comes before any payment: the cashier does not open for a course already bought.
  await expect(cashier(page)).toHaveCount(0);
});

test('processing, cancelled and failed payments keep the page, and the course stays unbought', async ({ page }) => {
  await openOrder(page, 104);
  await logInFromOrder(page, '李华');
  // A discount equal to the list price shows no discount row.
  await expect(priceRow(page, '优惠价')).toHaveCount(0);
  for (const [choice, text] of [
    ['支付处理中', '支付处理中，请稍后查询订单状态'],
    ['取消支付', '支付已取消'],
    ['支付失败', '支付失败，请重试'],
  ] as const) {
    // Each round places an order of its own from the same page, so every outcome has to leave the
    // page ready for the next one.
    await payButton(page).click();
    await cashier(page).getByRole('button', { name: choice }).click();
    await expect(toast(page, text)).toBeVisible();
    // The button must come back under its payable name; if it stayed at 正在处理, the next round could
    // not start.
    await expect(payButton(page)).toBeEnabled();
    await expect(orderPage(page)).toBeVisible();
  }
  // An empty result means the opener has been told nothing yet, since the order page is still open
  // after all three outcomes.
  await expect(result(page)).toHaveText('');
  // Not bought: a further order goes to the cashier again.
  await payButton(page).click();
  await expect(cashier(page).getByRole('button', { name: '确认付款' })).toBeVisible();
});

test('a parent course deducts the paid sub-course, shown as minus zero counts: ¥0.00', async ({ page }) => {
  await openOrder(page, 121);
  await logInFromOrder(page);
  await expect(orderPage(page).getByRole('group', { name: '全栈开发训练营 主课程' })).toBeVisible();
  // The row is shown even with nothing to take off, unlike the single course above, which has no
  // such row. The amount must read ¥0.00 without a minus sign.
  await expect(priceRow(page, '已购买课程抵扣')).toHaveAccessibleName('已购买课程抵扣 ¥0.00');
  // With ¥0.00 deducted, the full 399.00 remains to be paid.
  await expect(payButton(page)).toHaveText('立即支付 ¥399.00');
});

test('WeChat Pay is not open: the notice only, and no order is sent', async ({ page }) => {
  const creates: string[] = [];
  // Records the order requests from the beginning, so that one sent by the WeChat press would show
  // up in the count at the end.
  page.on('request', (r) => r.url().endsWith('/edu/order/create') && creates.push(r.url()));
  await openOrder(page, 106);
  await logInFromOrder(page);
  await orderPage(page).getByRole('button', { name: '微信支付' }).click();
  await expect(orderPage(page).getByRole('button', { name: '微信支付' })).toHaveAttribute('aria-pressed', 'true');
  await payButton(page).click();
  await expect(toast(page, '暂未开放，敬请期待！')).toBeVisible();
  // Switching back and paying shows the cashier, so the first press would have sent by now.
  await orderPage(page).getByRole('button', { name: '支付宝' }).click();
  await payButton(page).click();
  await expect(cashier(page)).toBeVisible();
  // Exactly one request: the Alipay press made it, and the WeChat press before it added none.
  expect(creates).toHaveLength(1);
});

test('without the Alipay SDK the payment fails with the payment error and the page stays', async ({ page }) => {
  await openOrder(page, 106);
  await logInFromOrder(page);
  // Applied after the login and right before the payment, so it is the payment step that meets the
  // absence.
  await page.evaluate(() => (window as never as { harness: { withoutSdks(): void } }).harness.withoutSdks());
  await payButton(page).click();
  await expect(toast(page, '支付失败，请重试或更换支付方式')).toBeVisible();
  // A failed payment start must release the button again, so the user can try once more.
  await expect(payButton(page)).toBeEnabled();
  await expect(orderPage(page)).toBeVisible();
});

test.describe('leaving the login', () => {
  // Pairs of a name for the test title and the action that dismisses the dialog; both must end in
  // the same result, so they share one test body.
  const dismissals: [string, (page: Page) => Promise<unknown>][] = [
    ['取消', (page) => page.getByRole('dialog', { name: '请先登录' }).getByRole('button', { name: '取消' }).click()],
    // Left with a spinner and no way on, the page goes with the dialog.
    [
      'the back action',
      async (page) => {
        // Going back before the dialog is up would leave a different screen, so the dialog is
        // awaited first.
        await expect(page.getByRole('dialog', { name: '请先登录' })).toBeVisible();
        await page.goBack();
      },
    ],
  ];
  // The tests are declared while the file loads, one for each pair, so each gets its own page and
  // its own title.
  for (const [name, dismiss] of dismissals) {
    test(`${name} on the login dialog closes the order page without a result`, async ({ page }) => {
      await openOrder(page, 106);
      await dismiss(page);
      await expect(orderPage(page)).toHaveCount(0);
      // A dismissed login still answers the opener: code -1 with an empty message, where an order
      // still open would leave the text empty.
      await expect(result(page)).toHaveText('code -1 msg ""');
    });
  }

  test('backing out of the login page closes the order page with the login failure', async ({ page }) => {
    await openOrder(page, 106);
    await page.getByRole('dialog', { name: '请先登录' }).getByRole('button', { name: '去登录' }).click();
    // Makes sure the login page has opened, so that 返回 acts on it and not on the order page
    // underneath.
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(orderPage(page)).toHaveCount(0);
    // Same result as cancelling the dialog: the opener cannot tell the two apart.
    await expect(result(page)).toHaveText('code -1 msg ""');
  });
});

/**
 * Builds the request options for setting a fault. It is tied to a path and a user agent, and
 * `times: 1` makes it strike once, so a retry of the same request gets the normal answer.
 */
const fault = (ua: string, path: string, f: object) => ({ data: { path, headers: { 'user-agent': ua }, fault: f, times: 1 } });

test.describe('server failures: price', () => {
  const ua = asPhone('PriceFault');
  // The browser has to send the very user agent the fault names, or the fault would never match.
  // The setting covers this group only.
  test.use({ userAgent: ua });
  test('a failed price load shows the error view; 重试 loads it', async ({ page, request }) => {
    await openOrder(page, 106);
    await logInFromOrder(page);
    // Set after the login, when the price has already loaded once. Set earlier, the single use
    // would be spent on that first load and the reopening below would succeed.
    await request.post('/__test/faults', fault(ua, 'order/getPriceDetail', { kind: 'envelope', code: 500, msg: '价格服务繁忙' }));
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '订单取结果' }).click();
    await expect(orderPage(page).getByRole('alert').getByText('价格服务繁忙')).toBeVisible();
    await expect(toast(page, '价格服务繁忙')).toBeVisible();
    // The fault has been used up by now, so this second load gets through and the pay button
    // appears.
    await orderPage(page).getByRole('button', { name: '重试' }).click();
    await expect(payButton(page)).toBeEnabled();
  });
});

test.describe('server failures: order', () => {
  const ua = asPhone('OrderStringFault');
  // A different model name from the price group keeps the two faults apart when the tests run at
  // the same time.
  test.use({ userAgent: ua });
  test('a created order without an order string pays nothing and keeps the page', async ({ page, request }) => {
    await openOrder(page, 106);
    await logInFromOrder(page);
    // The reply reports success with code 0 but carries only a `tradeId`. It shows that the page
    // looks for the order string itself and does not rely on the code.
    await request.post('/__test/faults', fault(ua, 'order/create', { kind: 'body', body: JSON.stringify({ code: 0, msg: 'success', data: { tradeId: '1' } }) }));
    await payButton(page).click();
    await expect(toast(page, '创建订单失败')).toBeVisible();
    // Nothing was handed to the cashier, and the page is ready for another attempt.
    await expect(cashier(page)).toHaveCount(0);
    await expect(payButton(page)).toBeEnabled();
  });
});

test.describe('from the course page', () => {
  const COURSE_HARNESS = '/__harness/course.html';

  async function openCourse(page: Page, courseId: number) {
    // Both entries must be in storage before the app starts, because it reads them on its own
    // later.
    await page.addInitScript(() => {
      localStorage.setItem('morvela.privacy_policy_accepted', 'true');
      // Coming back from the sandbox's cashier resumes the app: the home page's latest announcement must not open over the course.
      localStorage.setItem('morvela.last_show_announcement_id', '999999');
    });
    await page.goto(COURSE_HARNESS);
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    // The function runs in the browser and cannot see `courseId`, so the id is passed along as an
    // argument.
    await page.evaluate((id) => (window as never as { harness: { open(name: string): void } }).harness.open(`/course?id=${id}`), courseId);
  }

  test('buying while logged out: the login on the way, the payment, and the course page shows it bought and plays it', async ({ page }) => {
    await openCourse(page, 202);
    await page.getByRole('button', { name: '立即购买' }).click();
    await logInFromOrder(page, '李华');
    // The course was chosen while logged out, and its price is shown once the login has led back
    // to the order.
    await expect(payButton(page)).toHaveText('立即支付 ¥69.00');
    await payButton(page).click();
    await cashier(page).getByRole('button', { name: '确认付款' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    // The order page closes on success and uncovers the course page it was opened from.
    await expect(orderPage(page)).toHaveCount(0);
    // The button now offers to start learning in place of 立即购买, so the course page has taken in
    // the purchase without being opened again.
    await page.getByRole('button', { name: '开始学习' }).click();
    await expect(page.getByRole('region', { name: /^家庭烘焙二十课 - / })).toBeVisible();
  });

  test('the favourite detour: logging in returns to the course, logged in, and sets the favourite', async ({ page }) => {
    await openCourse(page, 205);
    // An exact name is needed, as 收藏 is also part of 取消收藏.
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }).check();
    await page.getByRole('button', { name: '微信一键登录' }).click();
    await page.getByRole('dialog', { name: '微信授权（沙箱）' }).getByRole('button', { name: '李华', exact: true }).click();
    // The favourite is not tapped a second time: the tap made before the login is carried out
    // after it.
    await expect(toast(page, '收藏成功')).toBeVisible();
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  });
});
