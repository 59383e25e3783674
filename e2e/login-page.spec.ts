/*
 * Takes the login page through its outcomes, from the click that opens it to the result its opener
 * receives. openLogin starts the test page and opens the login, authorise ticks the agreement and
 * picks an answer on the sandbox's WeChat screen, and the tests go on from there with phone
 * binding, refusals or server faults. The opener's result text tells the outcomes apart: it stays
 * empty while the login is undecided and holds a code and message once the login page has handed
 * one back. Server faults are tied to a phone model, and phone numbers are random, to keep tests
 * out of each other's way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { codeOnScreen, smsNotice } from './sandboxPhone';

// The login page opened for its result from the shell's test page, as the course and lesson pages
// open it; WeChat is the local server's sandbox, whose screen the test taps as a user would.

const HARNESS = '/__harness/shell.html';

/**
 * With consent the privacy key is in localStorage before the app's own scripts run, on every load
 * of the page. Without it nothing is written, and the app starts as on a device where the policy
 * was never accepted. The flag goes in as an argument because the init script runs in the browser.
 */
async function openLogin(page: Page, { consent = true } = {}) {
  await page.addInitScript((c) => {
    if (c) localStorage.setItem('morvela.privacy_policy_accepted', 'true');
  }, consent);
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.getByRole('button', { name: '登录取结果' }).click();
  await expect(loginPage(page).getByRole('heading', { name: '登录/注册' })).toBeVisible();
}

const loginPage = (page: Page) => page.getByRole('region', { name: '登录' });
/**
 * What the opening page shows of the login's result. Empty means that nothing has been handed back
 * yet, which several tests rely on to show that a login is still open.
 */
const result = (page: Page) => page.getByTestId('result');
const loginButton = (page: Page) => page.getByRole('button', { name: '微信一键登录' });
const wechat = (page: Page) => page.getByRole('dialog', { name: '微信授权（沙箱）' });
const bindingDialog = (page: Page) => page.getByRole('dialog', { name: '绑定手机号' });
/** A toast, not its copy in the screen reader's live region. */
const toast = (page: Page, text: string) => page.locator('[data-toast]').filter({ hasText: text });
/**
 * check() leaves a ticked box ticked, so calling this on a page already agreed to does no harm.
 */
const agree = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }).check();

/**
 * The account may also be one of the sandbox's other answers, such as 拒绝授权 or 取消, since these are
 * buttons on the same screen. The login button is checked as disabled first, which shows that a
 * second tap cannot start another login while WeChat is being asked.
 */
async function authorise(page: Page, account: string) {
  await agree(page);
  await loginButton(page).click();
  await expect(page.getByRole('button', { name: '正在登录...' })).toBeDisabled();
  await expect(wechat(page).getByText('沙箱', { exact: true })).toBeVisible();
  await wechat(page).getByRole('button', { name: account, exact: true }).click();
}

/**
 * Eight random digits after 137, padded with zeros: 4215 gives 13700004215. The number is thus
 * always 11 digits long, and two tests are unlikely to get the same one and read each other's
 * code.
 */
const newPhone = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

test('a WeChat account with a phone logs in at once and the opener receives the success', async ({ page }) => {
  await openLogin(page);
  await authorise(page, '张小明');
  await expect(result(page)).toHaveText('code 0 msg "登录成功"');
  await expect(loginPage(page)).toHaveCount(0);
  // The login is also kept on the device, beyond the result given to the opener.
  expect(await page.evaluate(() => localStorage.getItem('morvela.is_logged_in'))).toBe('true');
});

test('a new WeChat account binds a phone with the SMS code that the sandbox phone shows', async ({ page, request }) => {
  await openLogin(page);
  await authorise(page, '新微信用户（需绑定手机号）');
  const dialog = bindingDialog(page);
  await expect(dialog.getByText('为了您的账号安全，请绑定手机号')).toBeVisible();
  // The login button is free again while the dialog is up.
  await expect(loginButton(page)).toBeEnabled();

  const phone = newPhone();
  // Ten digits, one short of a full number: the dialog answers with a toast instead of sending a
  // code.
  await dialog.getByLabel('手机号').fill(phone.slice(0, 10));
  await dialog.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, '请输入正确的手机号')).toBeVisible();

  await dialog.getByLabel('手机号').fill(phone);
  await dialog.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  // After sending, the button counts down and stays disabled, with a label such as "59秒 已停用".
  await expect(dialog.getByRole('button', { name: /^\d+秒 已停用$/ })).toBeDisabled();
  const code = await codeOnScreen(page);
  // The code on the screen is the one the server last issued for this very number.
  expect((await (await request.get(`/__test/sms/last?phone=${phone}`)).json()).code).toBe(code);

  // Five of the six digits, to meet the length check before the full code is tried.
  await dialog.getByLabel('验证码').fill(code.slice(0, 5));
  await dialog.getByRole('button', { name: '确认绑定' }).click();
  await expect(toast(page, '请输入6位验证码')).toBeVisible();

  await dialog.getByLabel('验证码').fill(code);
  await dialog.getByRole('button', { name: '确认绑定' }).click();
  await expect(toast(page, '手机号绑定成功')).toBeVisible();
  await expect(result(page)).toHaveText('code 0 msg "登录成功"');
  await expect(bindingDialog(page)).toHaveCount(0);
  // The notice is the phone's, not the dialog's: it stays until the user closes it.
  await smsNotice(page).getByRole('button', { name: '关闭短信通知' }).click();
  await expect(smsNotice(page)).toHaveCount(0);
});

test('a wrong code keeps the dialog open for another try; closed, it reopens with the typed text at the next login', async ({ page }) => {
  await openLogin(page);
  await authorise(page, '王芳（未绑定手机号）');
  const phone = newPhone();
  const dialog = bindingDialog(page);
  await dialog.getByLabel('手机号').fill(phone);
  await dialog.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  const code = await codeOnScreen(page);
  // Differs from the real code in every case: 000000 is used unless that happens to be the code,
  // and then 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await dialog.getByLabel('验证码').fill(wrong);
  // Set up before the click, so that a quick reply is not missed. Awaiting it proves that the
  // refusal came from the server and not from a check in the dialog.
  const refused = page.waitForResponse((r) => r.url().endsWith('/edu/login/bindPhone'));
  await dialog.getByRole('button', { name: '确认绑定' }).click();
  await refused;
  await expect(toast(page, '验证码错误或已过期')).toBeVisible();
  await expect(dialog.getByLabel('验证码')).toHaveValue(wrong);
  // A refused code is not an outcome of the login: the opener has been told nothing.
  await expect(result(page)).toHaveText('');

  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  // The agreement is still ticked from the first login, so the button is pressed directly instead
  // of going through authorise.
  await loginButton(page).click();
  await wechat(page).getByRole('button', { name: '王芳（未绑定手机号）' }).click();
  await expect(dialog.getByLabel('手机号')).toHaveValue(phone);
  await expect(dialog.getByLabel('验证码')).toHaveValue(wrong);
  // The code sent earlier is still good: the wrong try did not use it up, and no new one is asked
  // for.
  await dialog.getByLabel('验证码').fill(code);
  await dialog.getByRole('button', { name: '确认绑定' }).click();
  await expect(result(page)).toHaveText('code 0 msg "登录成功"');
  await expect(dialog).toHaveCount(0);
});

test('a build without the sandbox shows no code on the screen', async ({ page }) => {
  const inbox: string[] = [];
  // Listens from before the page opens, so a request to the sandbox's inbox at any point of the
  // test would be recorded.
  page.on('request', (r) => r.url().includes('/__sandbox/sms/') && inbox.push(r.url()));
  await openLogin(page);
  await authorise(page, '新微信用户（需绑定手机号）');
  // Only now, because authorise needs the sandbox's WeChat screen to get as far as the binding
  // dialog.
  await page.evaluate(() => (window as never as { harness: { withoutSdks(): void } }).harness.withoutSdks());
  await bindingDialog(page).getByLabel('手机号').fill(newPhone());
  await bindingDialog(page).getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  // A second of countdown: the sandbox phone would have shown the code long before.
  await expect(bindingDialog(page).getByRole('button', { name: /^5\d秒 已停用$/ })).toBeVisible();
  // Checked only after the countdown has moved on; right after the click it would pass simply
  // because no notice had had time to appear.
  await expect(smsNotice(page)).toHaveCount(0);
  expect(inbox).toEqual([]);
});

/** A phone model of the test's own, so that a fault it sets hits only its own login requests. */
const asPhone = (model: string) => ({ userAgent: `Mozilla/5.0 (Linux; Android 14; ${model} Build/AP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36` });

test.describe('a held binding', () => {
  // The model in the user agent and the device-model header named in the fault below must match,
  // or the fault would miss this test's request.
  test.use(asPhone('StallPhone'));
  test('closing the dialog while the binding runs still hands the opener the login', async ({ page, request }) => {
    await openLogin(page);
    await authorise(page, '新微信用户（需绑定手机号）');
    const phone = newPhone();
    await bindingDialog(page).getByLabel('手机号').fill(phone);
    await bindingDialog(page).getByRole('button', { name: '发送验证码' }).click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    // Read from the server rather than the screen, as the notice is not what this test is about.
    const { code } = await (await request.get(`/__test/sms/last?phone=${phone}`)).json();
    // Must be in place before the confirm click. The 3 seconds leave time to close the dialog
    // while the reply is still held back.
    await request.post('/__test/faults', { data: { path: 'login/bindPhone', headers: { 'device-model': 'StallPhone' }, fault: { kind: 'stallHead', ms: 3000 }, times: 1 } });
    await bindingDialog(page).getByLabel('验证码').fill(code);
    const bind = page.waitForRequest((r) => r.url().endsWith('/edu/login/bindPhone'));
    await bindingDialog(page).getByRole('button', { name: '确认绑定' }).click();
    // The dialog is closed only once the request is on its way; closed earlier, there might be no
    // binding running to finish.
    await bind;
    await bindingDialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(bindingDialog(page)).toHaveCount(0);
    // The held reply comes up to 3 s later.
    await expect(result(page)).toHaveText('code 0 msg "登录成功"', { timeout: 10_000 });
    // The login page has closed by itself after the late reply, and the opener is in front again.
    await expect(page.getByRole('heading', { name: '测试页' })).toBeVisible();
  });
});

test.describe('WeChat answers without a login', () => {
  for (const [choice, text] of [
    ['拒绝授权', '用户拒绝授权'],
    ['取消', '用户取消授权'],
  ] as const) {
    // Both answers are treated alike: the toast names the reason, the login page stays open for
    // another try, and the opener receives no result.
    test(`${choice}: "${text}", the page stays and the button is free again`, async ({ page }) => {
      await openLogin(page);
      await authorise(page, choice);
      await expect(toast(page, text)).toBeVisible();
      await expect(loginButton(page)).toBeEnabled();
      await expect(loginPage(page)).toBeVisible();
      await expect(result(page)).toHaveText('');
    });
  }

  test('no answer: back in the app, the button is offered again', async ({ page }) => {
    // The home page's announcement must not open over the login page on returning.
    await page.addInitScript(() => localStorage.setItem('morvela.last_show_announcement_id', '999999'));
    await openLogin(page);
    await authorise(page, '不回应（返回应用）');
    await expect(wechat(page)).toHaveCount(0);
    // Closing the sandbox's screen is coming back from WeChat: after a short grace, no answer means none will come.
    await expect(page.getByRole('button', { name: '正在登录...' })).toBeDisabled();
    await expect(loginButton(page)).toBeEnabled();
    await expect(result(page)).toHaveText('');
  });

  test('without the WeChat SDK the login fails at once with its text', async ({ page }) => {
    await openLogin(page);
    await page.evaluate(() => (window as never as { harness: { withoutSdks(): void } }).harness.withoutSdks());
    // The login page is left and opened anew after the SDKs are gone, so the login runs on a page
    // that was opened without them.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '登录取结果' }).click();
    await agree(page);
    // authorise would not do here, since it waits for a WeChat screen that does not come.
    await loginButton(page).click();
    await expect(toast(page, '微信登录失败')).toBeVisible();
    await expect(loginButton(page)).toBeEnabled();
    await expect(wechat(page)).toHaveCount(0);
  });

  // A group without a name, there only to limit the phone model to this one test.
  test.describe(() => {
    test.use(asPhone('RefusedPhone'));
    test('the server refusing the code closes the page with its message', async ({ page, request }) => {
      const fault = { kind: 'envelope', code: 500, msg: '服务繁忙，请稍后再试' };
      // Set before the page opens and used up by one request, so it meets the login call that
      // follows WeChat's answer.
      await request.post('/__test/faults', { data: { path: 'login/login', headers: { 'device-model': 'RefusedPhone' }, fault, times: 1 } });
      await openLogin(page);
      await authorise(page, '李华');
      await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible();
      // The opener gets code -1, not the server's 500, together with the server's message. Unlike
      // a refusal in WeChat, this ends the login page.
      await expect(result(page)).toHaveText('code -1 msg "服务繁忙，请稍后再试"');
    });
  });
});

test.describe('before WeChat is asked', () => {
  // Neither the tick nor the stored consent is there, and the reminder about the tick is the one
  // shown: it is checked first.
  test('unticked: the agreement reminder, whose links open the documents', async ({ page }) => {
    await openLogin(page, { consent: false });
    await loginButton(page).click();
    const reminder = page.getByRole('dialog', { name: '提示' });
    await expect(reminder.getByText('请先阅读并勾选同意《用户协议》和《隐私政策》后再登录。')).toBeVisible();
    const doc = page.waitForRequest((r) => r.url().endsWith('/assets/terms_of_service.html'));
    await reminder.getByRole('button', { name: '查看《用户协议》' }).click();
    await doc;
    await expect(page.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    // The login page underneath has a 返回 of its own; the last one belongs to the document opened
    // on top of it.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(loginPage(page)).toBeVisible();
    await expect(wechat(page)).toHaveCount(0);
  });

  // Ticking the box does not stand in for the consent kept on the device; without that, WeChat is
  // not asked at all.
  test('ticked without stored consent: the privacy reminder, whose 去设置 opens About', async ({ page }) => {
    await openLogin(page, { consent: false });
    await agree(page);
    await loginButton(page).click();
    const reminder = page.getByRole('dialog', { name: '隐私政策提醒' });
    await expect(reminder.getByText('您尚未同意隐私政策，无法使用登录功能。请先在设置中同意隐私政策后再进行登录。')).toBeVisible();
    await reminder.getByRole('button', { name: '去设置' }).click();
    await expect(page.getByRole('region', { name: '关于' })).toBeVisible();
    await expect(wechat(page)).toHaveCount(0);
  });

  // A link's text and the heading of its document can differ, as with 《用户协议》 and 用户服务协议, so each
  // row names both along with the file that must be requested.
  for (const [link, title, asset] of [
    ['《用户协议》', '用户服务协议', 'terms_of_service.html'],
    ['《隐私政策》', '隐私政策', 'privacy_policy.html'],
  ] as const) {
    test(`the agreement's ${link} opens "${title}"`, async ({ page }) => {
      await openLogin(page);
      const doc = page.waitForRequest((r) => r.url().endsWith(`/assets/${asset}`));
      await loginPage(page).getByRole('button', { name: link, exact: true }).click();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await doc;
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(loginPage(page)).toBeVisible();
    });
  }
});
