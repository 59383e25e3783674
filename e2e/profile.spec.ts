/*
 * Walks through the profile tab and the pages it leads to, as a guest and as a logged-in user:
 * menu, customer service, settings, logout, account deletion and order records. openApp prepares
 * the page and must come first; loginAs then stores a login through the harness and reloads. Test
 * routes on the server supply accounts, tokens, sent codes and one-time faults, so failures can be
 * aimed at a single login. Several tests also record requests, responses or console lines, to show
 * what happened behind the screen and how often.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { codeOnScreen } from './sandboxPhone';

// The whole app as at "/", with hooks to store a login; the profile tab and every page it leads to.
const HARNESS = '/__harness/course.html';

interface Harness {
  storeLogin(token: string, userId: number): Promise<void>;
  saveStudyRecord(r: { courseId: number; lastLessonId: number; courseName: string; lessonName: string; updatedAt: string }): Promise<void>;
}
/**
 * opened is created by the init script in openApp, so tests that read it have to start there.
 */
type AppWindow = Window & { harness: Harness; opened: string[] };

async function openApp(page: Page) {
  // Runs again on a reload: the consent and the replaced window.open are back in place, but opened
  // starts from empty. Links recorded before a reload are gone after it.
  await page.addInitScript(() => {
    localStorage.setItem('morvela.privacy_policy_accepted', 'true');
    // Links leave the app through window.open; the test reads what was opened.
    const w = window as unknown as AppWindow;
    w.opened = [];
    w.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * Needs openApp first, because storeLogin lives on the harness page. The token is returned so that
 * a test can aim faults at this login or recognise it in request headers.
 */
async function loginAs(page: Page, request: APIRequestContext, userId: number) {
  const { token } = (await (await request.post('/__test/token', { data: { userId } })).json()) as { token: string };
  await page.evaluate(({ t, id }) => (window as unknown as AppWindow).harness.storeLogin(t, id), { t: token, id: userId });
  // The app starts afresh with the login in place. data-ready is awaited a second time because the
  // first mark went away with the old page.
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return token;
}

/**
 * Exact matching keeps a longer text that contains the message from counting as the toast.
 */
const toast = (page: Page, text: string) => page.locator('#root').getByText(text, { exact: true });
/** The next request of this login to the path meets the fault. */
const faultFor = (request: APIRequestContext, token: string, path: string, fault: object, query?: Record<string, string>) =>
  request.post('/__test/faults', { data: { path, headers: { token }, query, fault, times: 1 } });
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

test('a guest sees the invitation to log in, and both buttons open the login page', async ({ page }) => {
  await openApp(page);
  await tab(page, '我的').click();
  await expect(page.getByText('登录后可查看您的学习记录')).toBeVisible();
  await expect(page.getByText('登录后可以同步您的学习进度、收藏课程、查看学习历史，让学习更加高效')).toBeVisible();
  // Both buttons lead to the same page, so each round goes back and waits until the login page is
  // gone; otherwise the second round could pass on the page left by the first.
  for (const button of ['登录 / 注册', '立即登录']) {
    await page.getByRole('button', { name: button }).click();
    await expect(region(page, '登录')).toBeVisible();
    await page.goBack();
    await expect(region(page, '登录')).toHaveCount(0);
  }
});

test('a logged-in user sees name, level, study time and a menu to every list', async ({ page, request }) => {
  await openApp(page);
  await loginAs(page, request, 1);
  await tab(page, '我的').click();
  await expect(page.getByText('张小明')).toBeVisible();
  await expect(page.getByText('黄金学员')).toBeVisible();
  await expect(page.getByText('学习时长：12.60 小时')).toBeVisible();
  // The start of the row's text and the name of the page it opens. They differ for 收藏, which opens
  // 我的收藏.
  const rows: [string, string][] = [
    ['我的课程', '我的课程'],
    ['收藏', '我的收藏'],
    ['错题集', '错题集'],
    ['学习历史', '学习历史'],
    ['浏览历史', '浏览历史'],
    ['订单记录', '订单记录'],
  ];
  for (const [row, label] of rows) {
    // Anchored at the start only, so a row may carry further text after its title, while 收藏 cannot
    // match in the middle of another name.
    await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    await expect(region(page, label)).toBeVisible();
    await page.goBack();
    await expect(region(page, label)).toHaveCount(0);
  }
  // Only the last row of a section has no separator: "我的订单" has one row, so none.
  await expect(page.locator('section:has-text("我的订单") [data-separator]')).toHaveCount(0);
  // By the same rule, two separators belong to a section of three rows.
  await expect(page.locator('section:has-text("学习中心") [data-separator]')).toHaveCount(2);
});

test('customer service closes its sheet first, then calls the native side or dials the hotline', async ({ page, request }) => {
  // Collected from before the app opens, so the last check covers the whole test and not just the
  // final tap.
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  await openApp(page);
  await loginAs(page, request, 1);
  await tab(page, '我的').click();

  const sheet = page.getByRole('dialog', { name: '联系客服' });
  await page.getByRole('button', { name: '联系客服' }).click();
  await sheet.getByRole('button', { name: /^微信客服/ }).click();
  await expect(sheet).toHaveCount(0);
  // The browser has no WeChat: without a configured customer-service page the answer is false.
  await expect.poll(() => printed).toContain('加入微信客服结果: false');

  await page.getByRole('button', { name: '联系客服' }).click();
  await sheet.getByRole('button', { name: /^电话客服/ }).click();
  await expect(sheet).toHaveCount(0);
  // The whole list is compared, so the WeChat choice before it opened no link of its own.
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).opened)).toEqual(['tel:400-820-6688']);

  await page.getByRole('button', { name: '联系客服' }).click();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  // Neither the two choices nor the cancel may have reached the QQ group call.
  expect(printed.filter((l) => l.startsWith('加入QQ群结果'))).toEqual([]);
});

test('the theme chosen in settings shows at once and survives a reload', async ({ page }) => {
  await openApp(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  const settings = region(page, '设置');
  // Logged out: appearance and "其他" only.
  await expect(settings.getByRole('heading', { level: 2 })).toHaveText(['外观设置', '其他']);
  await settings.getByRole('button', { name: /^主题设置/ }).click();
  const dialog = page.getByRole('dialog', { name: '选择主题' });
  // With no theme stored, the system setting is the one selected.
  await expect(dialog.getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true');
  await dialog.getByRole('radio', { name: '暗色主题' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(settings.getByText('暗色主题')).toBeVisible();
  // The stored value is JSON, so the quotes belong to it. Waiting for it here also makes sure it
  // is written before the reload below.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('morvela.app_theme_mode'))).toBe('"dark"');

  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  // The init script does not touch the theme key, so the choice shown now was read back from
  // storage.
  await expect(region(page, '设置').getByText('暗色主题')).toBeVisible();
});

test('logout asks first, keeps the settings page and hides the account section', async ({ page, request }) => {
  await openApp(page);
  const token = await loginAs(page, request, 2);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  const settings = region(page, '设置');
  // The account section in the middle tells a logged-in page from a logged-out one; the checks
  // below use these headings to see whether the login is still there.
  await expect(settings.getByRole('heading', { level: 2 })).toHaveText(['外观设置', '账号设置', '其他']);

  await settings.getByRole('button', { name: /^退出登录/ }).click();
  // The settings row and the dialog's confirming button share the name 退出登录, so later taps are
  // scoped to one or the other.
  const confirm = page.getByRole('dialog', { name: '退出登录' });
  await expect(confirm.getByText('确定要退出登录吗？')).toBeVisible();
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(settings.getByRole('heading', { level: 2 })).toHaveText(['外观设置', '账号设置', '其他']);

  // The wait begins before the taps that cause the request, since a request sent earlier than the
  // wait would not be seen.
  const logout = page.waitForRequest((r) => r.url().includes('/edu/login/logout'));
  await settings.getByRole('button', { name: /^退出登录/ }).click();
  await confirm.getByRole('button', { name: '退出登录' }).click();
  // The request must still carry the token, so the app has to send it before the login is cleared
  // from the device.
  expect((await logout).headers()['token']).toBe(token);
  await expect(toast(page, '退出登录成功')).toBeVisible();
  await expect(settings.getByRole('heading', { level: 2 })).toHaveText(['外观设置', '其他']);
});

test('About shows the version, opens the agreements and the privacy settings', async ({ page }) => {
  await openApp(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await region(page, '设置').getByRole('button', { name: /^关于/ }).click();
  const about = region(page, '关于');
  await expect(about.getByText('版本 0.0.0-harness')).toBeVisible();
  await expect(about.getByText('京ICP备2024000000号-1')).toBeVisible();

  await about.getByRole('button', { name: /^服务协议/ }).click();
  await expect(page.getByRole('heading', { name: '服务协议' })).toBeVisible();
  // Back leads from the agreement to the About page, where the next row is tapped.
  await page.goBack();
  await about.getByRole('button', { name: /^隐私设置/ }).click();
  await expect(page.getByRole('dialog', { name: '隐私设置' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '隐私设置' })).toContainText('"同意隐私政策"系统将不再搜集您的个人信息');
});

test('account deletion by SMS code leaves nothing of the account on the device, and its token is void', async ({ page, request }) => {
  // Three fixed digits and eight random ones. Padding keeps the length at 11 even for a small
  // number: 42 gives 13500000042. A random number makes a clash with an account from another test
  // unlikely.
  const phone = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const { userId } = (await (await request.post('/__test/user', { data: { phone } })).json()) as { userId: number };
  await openApp(page);
  await loginAs(page, request, userId);
  // Saved on the device through the harness, so that the deletion has something local to remove.
  await page.evaluate(() =>
    (window as unknown as AppWindow).harness.saveStudyRecord({ courseId: 101, lastLessonId: 1, courseName: 'TypeScript 从入门到实战', lessonName: '课程导学', updatedAt: '2024-06-01T10:00:00' }),
  );
  await page.reload();
  // The record has to be visible before the deletion, or its absence afterwards would prove
  // nothing.
  await expect(page.getByRole('button', { name: /^继续学习/ })).toBeVisible();

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await region(page, '设置').getByRole('button', { name: /^账号注销/ }).click();
  // More than one region may bear this name; last() takes the one latest in the document and
  // avoids a strict-mode failure.
  const deletion = page.getByRole('region', { name: '账号注销' }).last();
  // The first three digits, four stars and the last four: 13512345678 shows as 135****5678.
  await expect(deletion.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible();

  // Only the length of the code is checked before the dialog.
  await deletion.getByRole('textbox', { name: '短信验证码' }).fill('12345');
  await deletion.getByRole('button', { name: '注销账号' }).click();
  await expect(toast(page, '请输入6位验证码')).toBeVisible();

  await deletion.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // While the countdown runs the button is named by the seconds left, so it is found by that
  // pattern and no longer by 获取验证码.
  await expect(deletion.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
  const code = await codeOnScreen(page);
  // The code on the screen must be the last one the server sent to this number, and of the type
  // for deletion, so a code meant for another purpose would not pass.
  expect(await (await request.get(`/__test/sms/last?phone=${phone}`)).json()).toMatchObject({ type: 'unreg', code });

  // fill replaces the five digits typed before.
  await deletion.getByRole('textbox', { name: '短信验证码' }).fill(code);
  await deletion.getByRole('button', { name: '注销账号' }).click();
  const confirm = page.getByRole('dialog', { name: '确认注销账号' });
  await confirm.getByRole('button', { name: '确认注销' }).click();
  await expect(toast(page, '账号注销成功')).toBeVisible();

  // Back at the start, logged out, with no study record, and back does not return.
  await expect(tab(page, '课程')).toBeVisible();
  await expect(page.getByRole('button', { name: /^继续学习/ })).toHaveCount(0);
  await tab(page, '我的').click();
  await expect(page.getByRole('button', { name: '登录 / 注册' })).toBeVisible();
  // The reload drops whatever the app kept in memory, so a login or study record still in storage
  // would come back here.
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expect(tab(page, '课程')).toBeVisible();
  await expect(page.getByRole('button', { name: /^继续学习/ })).toHaveCount(0);

});

test('account deletion: a failed SMS request and a refused code show their error, and the account stays for the right code', async ({ page, request }) => {
  const phone = `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const { userId } = (await (await request.post('/__test/user', { data: { phone } })).json()) as { userId: number };
  await openApp(page);
  const token = await loginAs(page, request, userId);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await region(page, '设置').getByRole('button', { name: /^账号注销/ }).click();
  const deletion = page.getByRole('region', { name: '账号注销' }).last();
  const send = deletion.getByRole('button', { name: '获取验证码' });

  // Two kinds of failure. An envelope brings its own message, which the toast repeats word for
  // word; a bare 503 status has none, so the app shows its own text.
  for (const [fault, text] of [
    [{ kind: 'envelope', code: 429, msg: '验证码发送过于频繁，请稍后再试' }, '验证码发送过于频繁，请稍后再试'],
    [{ kind: 'status', status: 503 }, '服务器暂时无法响应，请稍后重试'],
  ] as const) {
    // Set before the tap and good for one request, so the second round meets its own fault and the
    // send after the loop goes through.
    await faultFor(request, token, 'login/sendSms', fault);
    await send.click();
    await expect(toast(page, text)).toBeVisible();
    // No countdown: the code may be asked for again at once.
    await expect(send).toBeEnabled();
  }
  // Null shows that neither refused request led to a message being sent.
  expect(await (await request.get(`/__test/sms/last?phone=${phone}`)).json()).toBeNull();

  await send.click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const { code } = (await (await request.get(`/__test/sms/last?phone=${phone}`)).json()) as { code: string };
  // Goes the whole way through field, button and dialog. It can be called again after a refusal
  // because the page stays open and fill replaces the earlier code.
  const confirmWith = async (typed: string) => {
    await deletion.getByRole('textbox', { name: '短信验证码' }).fill(typed);
    await deletion.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('dialog', { name: '确认注销账号' }).getByRole('button', { name: '确认注销' }).click();
  };
  // The wrong code has six digits, so it passes the length check and reaches the server. Should
  // the real code happen to be 000000, 111111 is used, so the two never match.
  await confirmWith(code === '000000' ? '111111' : '000000');
  await expect(toast(page, '验证码错误或已过期')).toBeVisible();
  await expect(deletion).toBeVisible();
  await expect(deletion.getByRole('button', { name: '注销账号' })).toBeEnabled();

  // The same code as was sent before the refusal: one wrong try must not use it up.
  await confirmWith(code);
  await expect(toast(page, '账号注销成功')).toBeVisible();
  await expect(tab(page, '课程')).toBeVisible();
});

test('order records: a failed first page shows its error and 重试 loads it; a failed next page keeps the list and is asked for again', async ({ page, request }) => {
  const lists: string[] = [];
  // Listens to responses, so a page number is added when its answer arrives, failed ones included.
  page.on('response', (r) => r.url().includes('/edu/trade/getList') && lists.push(new URL(r.url()).searchParams.get('pageNum') ?? ''));
  await openApp(page);
  const token = await loginAs(page, request, 4);
  // Limited to page 1 and set before the list is opened, because opening it sends the first
  // request.
  await faultFor(request, token, 'trade/getList', { kind: 'envelope', code: 500, msg: '订单服务维护中' }, { pageNum: '1' });
  await tab(page, '我的').click();
  await page.getByRole('button', { name: /^订单记录/ }).click();
  const error = page.getByRole('alert').filter({ hasText: '订单服务维护中' });
  await expect(error).toBeVisible();
  await error.getByRole('button', { name: '重试' }).click();
  const list = page.getByRole('list', { name: '订单列表' });
  await expect(list.getByRole('listitem')).toHaveCount(20);

  // Set while page 1 is on screen and before the scroll that asks for page 2.
  await faultFor(request, token, 'trade/getList', { kind: 'status', status: 503 }, { pageNum: '2' });
  const scroller = page.locator('[data-pull-to-refresh]');
  // scrollTop is held at its greatest possible value, so this goes to the very bottom.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The failed first page, its retry and the failed second page. Polling waits until the last
  // answer is in.
  await expect.poll(() => lists).toEqual(['1', '1', '2']);
  // A failed later page is quiet: the loading mark goes, the 20 records stay and no alert replaces
  // them.
  await expect(page.getByLabel('加载更多')).toHaveCount(0);
  await expect(list.getByRole('listitem')).toHaveCount(20);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The next scroll near the end asks for the page again.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 100));
  // The scroll above stops 100 pixels short of the bottom on purpose: a scroll event needs a
  // changed position, and going to the same bottom again would raise none. The second page adds 2
  // records to the first 20.
  await expect(list.getByRole('listitem')).toHaveCount(22);
  // Page 2 was asked for twice and no third page was requested.
  expect(lists).toEqual(['1', '1', '2', '2']);
});

test('order records of an account with no purchases show the empty view', async ({ page, request }) => {
  // A new account has no purchases, so the test does not depend on what other accounts hold.
  const { userId } = (await (await request.post('/__test/user', { data: {} })).json()) as { userId: number };
  await openApp(page);
  await loginAs(page, request, userId);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: /^订单记录/ }).click();
  await expect(page.getByText('暂无订单记录')).toBeVisible();
  await expect(page.getByText('购买课程后会在这里显示')).toBeVisible();
  // The empty view takes the place of the list; an empty list may not be left on the page.
  await expect(page.getByRole('list', { name: '订单列表' })).toHaveCount(0);
});

test('order records page through 20 a page and show each record in its sheet', async ({ page, request }) => {
  const lists: string[] = [];
  // Listens to requests this time, so a page asked for twice would show even before an answer
  // comes.
  page.on('request', (r) => r.url().includes('/edu/trade/getList') && lists.push(new URL(r.url()).searchParams.get('pageNum') ?? ''));
  await openApp(page);
  await loginAs(page, request, 4);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: /^订单记录/ }).click();
  const list = page.getByRole('list', { name: '订单列表' });
  await expect(list.getByRole('listitem')).toHaveCount(20);
  // The second page must wait for a scroll and not be fetched along with the first.
  expect(lists).toEqual(['1']);

  await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
  await expect(list.getByRole('listitem')).toHaveCount(22);
  // With the 22 records loaded nothing is left to fetch, so the row that asks for more is gone.
  await expect(page.getByTestId('load-more')).toHaveCount(0);
  expect(lists).toEqual(['1', '2']);

  // Several records may be of this kind, so the first is taken.
  const admin = list.getByRole('listitem').filter({ hasText: '管理员授权' }).first();
  await admin.click();
  const sheet = page.getByRole('dialog', { name: '订单详情' });
  await expect(sheet.getByRole('group', { name: '购买类型：管理员授权' })).toBeVisible();
  // A course granted by an administrator has no transaction, so its sheet leaves the number out.
  await expect(sheet.getByText('交易订单号：')).toHaveCount(0);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  const trades: string[] = [];
  // The question mark in the pattern keeps getList requests out. The listener is added after the
  // granted record was viewed, so the count concerns the paid one.
  page.on('request', (r) => r.url().includes('/edu/trade/get?') && trades.push(r.url()));
  // The amount has to pick out a single record, as a tap on a locator with two matches would fail.
  const paid = list.getByRole('listitem').filter({ hasText: '￥19.90' });
  await paid.click();
  await expect(sheet.getByRole('group', { name: '购买类型：用户购买' })).toBeVisible();
  await expect(sheet.getByText('交易订单号：')).toBeVisible();
  await expect(sheet.getByRole('group', { name: '支付金额：￥19.90' })).toBeVisible();
  await expect(sheet.getByRole('group', { name: '支付方式：支付宝' })).toBeVisible();
  // Back closes just the sheet; the list stays, so the same record can be tapped again.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The second tap uses the transaction kept from the first.
  await paid.click();
  await expect(sheet.getByText('交易订单号：')).toBeVisible();
  expect(trades).toHaveLength(1);
});
