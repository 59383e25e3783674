/*
 * Each test loads the harness page with chosen local storage flags, logs in through the server's
 * test endpoints where an account is needed, and then moves on by harness routes and taps. Before
 * each axe check it waits for something that belongs to the wanted screen, so the check doesn't
 * run on the screen before it. The order matters: openApp must come first because logIn calls the
 * harness in the loaded page, and logIn reloads that page, so routes are opened after it. Sheets
 * and pages are closed again before the next step wherever the walk goes on from the screen
 * beneath.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { expectAccessible } from './axe';
import { smsNotice } from './sandboxPhone';

// axe on every screen the journeys reach, in both themes, each reached as a user reaches it.

const HARNESS = '/__harness/course.html';
/**
 * Types the calls made inside page.evaluate, where the harness hangs on the browser's window. It
 * is compile-time only, so a harness method renamed in the page still compiles here and fails when
 * the test runs.
 */
type AppWindow = Window & {
  harness: { open(name: string, args?: unknown): void; storeLogin(token: string, userId: number): Promise<void>; saveStudyRecord(r: object): Promise<void> };
};

/**
 * By default it starts past the privacy page and without the latest announcement's sheet, either
 * of which could cover the screen under test. A flag only decides whether a key is written;
 * nothing is removed, so asking for the privacy page relies on storage that has no consent yet.
 */
async function openApp(page: Page, { consent = true, announcement = false } = {}) {
  // An init script runs before the page's own scripts on every load, so it has to be added before
  // goto, and it writes the same flags again on the later reloads.
  await page.addInitScript(
    ([c, a]) => {
      if (c) localStorage.setItem('morvela.privacy_policy_accepted', 'true');
      // The condition is inverted: the id is written when no announcement is wanted, and left
      // unset for the test that expects the sheet.
      if (!a) localStorage.setItem('morvela.last_show_announcement_id', '999999');
    },
    [consent, announcement],
  );
  await page.goto(HARNESS);
  // Callers go straight on to window.harness, so the page has to report itself ready first.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/** Logs in as `userId`, or as a new account of the test's own. */
async function logIn(page: Page, userId?: number) {
  // The two endpoints answer differently: a new user comes back with both token and id, while the
  // token endpoint's reply is read for the token alone and the given id is merged in. Both cases
  // then give the same shape.
  const { token, userId: id } =
    userId === undefined
      ? ((await (await page.request.post('/__test/user', { data: {} })).json()) as { token: string; userId: number })
      : { ...((await (await page.request.post('/__test/token', { data: { userId } })).json()) as { token: string }), userId };
  // evaluate waits for the promise storeLogin returns, so the login is stored before the reload
  // starts.
  await page.evaluate(([t, i]) => (window as unknown as AppWindow).harness.storeLogin(t as string, i as number), [token, id] as const);
  // The reload makes the app start with the login already in its store. It also replaces the
  // document and its harness, hence the second wait for data-ready below.
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * Resolves once the harness has taken the call, not once the screen is drawn: harness.open returns
 * nothing to wait for. Callers therefore wait for the new screen's content themselves.
 */
const open = (page: Page, name: string, args?: unknown) => page.evaluate(([n, a]) => (window as unknown as AppWindow).harness.open(n as string, a), [name, args] as const);
/**
 * Without exact, a name given as a string also matches any button that merely contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * Gives 11 digits: the prefix 136 and a random number padded to eight places, so a draw of 42
 * becomes 00000042. The light and dark runs each bind a number, and a fixed one would already be
 * taken in the second run.
 */
const newPhone = () => `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

// The loop runs while the tests are being collected and registers every test once per theme; the
// describe title keeps the two sets of names apart.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    // Sets the browser's prefers-color-scheme for the group; the theme is not chosen in the app.
    test.use({ colorScheme });

    test('the tabs, the category menu, the announcements and the profile', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('[data-course-id]').first()).toBeVisible();
      await expectAccessible(page, 'courses tab, logged out');
      await page.getByTestId('category-chip').click();
      await expect(page.getByRole('menu', { name: '选择分类' })).toBeVisible();
      await expectAccessible(page, 'category menu');
      // The menu has to be gone before the tab below it is tapped.
      await page.keyboard.press('Escape');
      await tab(page, '公告').click();
      await expect(page.locator('[data-annc-id]').first()).toBeVisible();
      await expectAccessible(page, 'announcements tab');
      await page.locator('[data-annc-id]').first().click();
      await expect(page.getByRole('dialog', { name: '公告详情' })).toBeVisible();
      await expectAccessible(page, 'announcement detail');
      await page.getByRole('dialog', { name: '公告详情' }).getByRole('button', { name: '关闭' }).click();
      await tab(page, '我的').click();
      await expect(page.getByRole('button', { name: '登录 / 注册' })).toBeVisible();
      await expectAccessible(page, 'profile tab, logged out');

      await logIn(page, 1);
      // Saved after the login and before another reload, so that the app starts with a lesson to
      // continue and draws the bar.
      await page.evaluate(() =>
        (window as unknown as AppWindow).harness.saveStudyRecord({ courseId: 101, lastLessonId: 1, courseName: 'TypeScript 从入门到实战', lessonName: '课程导学', updatedAt: '2024-06-01T10:00:00' }),
      );
      await page.reload();
      // Only the start of the name is matched, as more text may follow it on the button.
      await expect(page.getByRole('button', { name: /^继续学习/ })).toBeVisible();
      await expectAccessible(page, 'courses tab with the continue-learning bar');
      await tab(page, '我的').click();
      await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible();
      await expectAccessible(page, 'profile tab, logged in');
      await page.getByRole('button', { name: '联系客服' }).click();
      await expect(page.getByRole('dialog', { name: '联系客服' })).toBeVisible();
      await expectAccessible(page, 'customer service sheet');
    });

    test("the latest announcement's sheet and the first start's privacy page", async ({ page }) => {
      // The one test that turns both defaults round: consent is missing, so the privacy page comes
      // first, and the announcement counts as not yet shown.
      await openApp(page, { consent: false, announcement: true });
      await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
      await expectAccessible(page, 'privacy policy page');
      await page.getByRole('button', { name: '同意并继续' }).click();
      await expect(page.locator('[data-course-id]').first()).toBeVisible();
      await page.evaluate(() => {
        // Plays the app going to the background and coming back, after which the sheet is
        // expected. The getter is defined on the document itself and must be configurable, or the
        // second pass could not replace the first one's and would throw.
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
      await expect(page.getByRole('dialog', { name: '系统升级维护通知' })).toBeVisible();
      await expectAccessible(page, 'latest announcement sheet');
    });

    test('a course page, its sheets and its lesson played as audio, video and in full screen', async ({ page }) => {
      await openApp(page);
      // A new account owns no courses, which the check of course 101 as a page "to buy" further
      // down depends on.
      await logIn(page);
      await open(page, '/course?id=301');
      await page.getByRole('button', { name: '张伟' }).click();
      const teacher = page.getByRole('dialog', { name: '教师张伟的信息' });
      await expect(teacher.getByText('资深讲师')).toBeVisible();
      await expectAccessible(page, 'teacher sheet');
      await teacher.getByRole('tab', { name: '教师所有课程' }).click();
      // Waits for a card inside the panel, not just for the panel, so that axe sees the teacher's
      // courses and not an empty tab.
      await expect(teacher.getByRole('tabpanel', { name: '教师所有课程' }).locator('[data-course-id]').first()).toBeVisible();
      await expectAccessible(page, "teacher sheet's courses");
      await teacher.getByRole('button', { name: '关闭' }).click();

      await open(page, '/course?id=101');
      await expect(page.getByRole('list', { name: '课时列表' })).toBeVisible();
      await expectAccessible(page, 'course page, to buy');
      // Pairs each button with the title of the sheet it opens. Names given as patterns are
      // matched by their beginning only.
      for (const [button, dialog] of [
        ['所属机构：墨维拉教育研究院', '墨维拉教育研究院的全部课程'],
        [/^课程附件/, '课程附件列表'],
        [/^课程习题/, '课程题库列表'],
        ['分享', '分享到'],
      ] as const) {
        // A string name matches as a substring, so several buttons may fit; a click on more than
        // one match would fail, hence first().
        await page.getByRole('button', { name: button }).first().click();
        const sheet = page.getByRole('dialog', { name: dialog });
        await expect(sheet).toBeVisible();
        await expectAccessible(page, `${dialog} sheet`);
        await page.keyboard.press('Escape');
        // The next button lies under this sheet, so the loop waits until the sheet has left the
        // document.
        await expect(sheet).toHaveCount(0);
      }

      await open(page, '/course?id=103');
      await expect(page.getByRole('button', { name: '免费学习' })).toBeVisible();
      await expectAccessible(page, 'course page, free');
      await page.getByRole('list', { name: '课时列表' }).getByRole('listitem').first().getByRole('button').click();
      // A locator is looked up afresh at each use, so this one serves for the audio player and
      // again for the video player that replaces it.
      const playing = page.locator('[data-player-state="playing"]');
      // Media has to load and start before this state shows, so the wait is given 15 seconds.
      await expect(playing).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'lesson play page, audio');
      await page.getByRole('button', { name: /^播放速度/ }).click();
      await expect(page.getByRole('dialog', { name: '播放速度' })).toBeVisible();
      await expectAccessible(page, 'speed sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('radio', { name: '视频' }).click();
      // The audio picture must be gone first. Otherwise the audio player, still marked as playing,
      // could satisfy the next wait and axe would check the wrong player.
      await expect(page.getByRole('img', { name: '音频播放器' })).toHaveCount(0);
      await expect(playing).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'lesson play page, video');
      await page.getByRole('button', { name: '全屏播放' }).click();
      await expect(page.getByRole('button', { name: '退出全屏' })).toBeVisible();
      await expectAccessible(page, 'lesson play page, full screen');
    });

    test('login with WeChat, the phone binding and its SMS notice', async ({ page }) => {
      await openApp(page);
      await open(page, '/login');
      await expect(heading(page, '登录/注册')).toBeVisible();
      await expectAccessible(page, 'login page');
      // Tapped on purpose with the agreement unticked, which brings up the reminder; after the box
      // is ticked, the same button leads on to the sandbox screen.
      await page.getByRole('button', { name: '微信一键登录' }).click();
      await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
      await expectAccessible(page, 'agreement reminder');
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }).click();
      await page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }).check();
      await page.getByRole('button', { name: '微信一键登录' }).click();
      const wechat = page.getByRole('dialog', { name: '微信授权（沙箱）' });
      await expect(wechat).toBeVisible();
      await expectAccessible(page, 'WeChat sandbox screen');
      // Choosing a user without a phone number is what leads to the binding dialog.
      await wechat.getByRole('button', { name: '新微信用户（需绑定手机号）' }).click();
      const binding = page.getByRole('dialog', { name: '绑定手机号' });
      await binding.getByLabel('手机号').fill(newPhone());
      await binding.getByRole('button', { name: '发送验证码' }).click();
      await expect(smsNotice(page)).toBeVisible();
      await expectAccessible(page, 'phone binding dialog with the SMS notice');
    });

    test('an order paid at the sandbox cashier', async ({ page }) => {
      await openApp(page);
      await logIn(page);
      // Here 104 travels as the route's argument and not in its query string, unlike the course
      // pages.
      await open(page, '/order', 104);
      await expect(page.getByRole('button', { name: /^立即支付 ¥/ })).toBeVisible();
      await expectAccessible(page, 'order page');
      await page.getByRole('button', { name: /^立即支付 ¥/ }).click();
      await expect(page.getByRole('dialog', { name: '支付宝收银台（沙箱）' })).toBeVisible();
      await expectAccessible(page, 'Alipay sandbox cashier');
    });

    test('a question bank practised', async ({ page }) => {
      await openApp(page);
      await logIn(page);
      await open(page, '/course?id=101');
      await page.getByRole('button', { name: /^课程习题/ }).click();
      await page.getByRole('dialog', { name: '课程题库列表' }).getByRole('listitem').first().getByRole('button').click();
      const bar = page.getByTestId('question-bottom-bar');
      await expect(bar).toBeVisible();
      await expectAccessible(page, 'question page');
      await page.getByRole('option').first().click();
      await expect(page.getByRole('region', { name: '答案解析' })).toBeVisible();
      await expectAccessible(page, 'question answered');
      const result = page.getByTestId('question-result');
      // Steps through the bank whatever its length. isVisible answers at once without waiting, so
      // each pass looks at the screen as it is: it taps 查看结果 if that is shown, and otherwise the
      // next or skip button. Only the test's own timeout ends the loop if the result never
      // appears.
      while (!(await result.isVisible())) {
        const see = bar.getByRole('button', { name: '查看结果', exact: true });
        await (await see.isVisible() ? see : page.getByRole('button', { name: /^(下一题|跳过当前题)$/ }).first()).click();
      }
      await expect(result.getByRole('heading', { name: '做题完成' })).toBeVisible();
      await expectAccessible(page, 'practice result');
    });

    test("settings' sheets and dialogs, a document, and the lists holding a course", async ({ page }) => {
      await openApp(page);
      await logIn(page);
      await open(page, '/course?id=101');
      // exact is needed because 取消收藏, the name the button takes once tapped, contains 收藏 too.
      await page.getByRole('button', { name: '收藏', exact: true }).click();
      // The changed name shows that the tap has taken effect before the page is left.
      await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
      await page.keyboard.press('Escape');
      for (const [route, title] of [
        ['/favorites', '我的收藏'],
        ['/course/view-history', '浏览历史'],
      ] as const) {
        // The course just visited and marked is expected in both lists, so neither is checked in
        // its empty state.
        await open(page, route);
        const region = page.getByRole('region', { name: title, exact: true }).last();
        await expect(region.getByText('TypeScript 从入门到实战').first()).toBeVisible();
        await expectAccessible(page, `${title} with a record`);
        await page.keyboard.press('Escape');
        await expect(region).toHaveCount(0);
      }

      await open(page, '/settings');
      const settings = page.getByRole('region', { name: '设置', exact: true });
      await settings.getByRole('button', { name: /^主题设置/ }).click();
      await expect(page.getByRole('dialog', { name: '选择主题' })).toBeVisible();
      await expectAccessible(page, 'theme sheet');
      await page.keyboard.press('Escape');
      await settings.getByRole('button', { name: /^退出登录/ }).click();
      await expect(page.getByRole('dialog', { name: '退出登录' })).toBeVisible();
      await expectAccessible(page, 'logout dialog');
      // Escape dismisses the dialog without confirming, so the account stays logged in for the
      // steps that follow.
      await page.keyboard.press('Escape');
      await settings.getByRole('button', { name: /^关于/ }).click();
      await page.getByRole('region', { name: '关于', exact: true }).getByRole('button', { name: /^隐私设置/ }).click();
      await expect(page.getByRole('dialog', { name: '隐私设置' })).toBeVisible();
      await expectAccessible(page, 'privacy settings sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('region', { name: '关于', exact: true }).getByRole('button', { name: /^服务协议/ }).click();
      // The test pages ship no documents of the app's own: the page shows its error view there.
      await expect(page.locator('iframe[title="服务协议"]').or(page.getByRole('alert').filter({ hasText: '数据加载失败' }))).toBeVisible();
      await expectAccessible(page, 'document page');
    });

    test("the profile's pages, with records of an account that has bought", async ({ page }) => {
      await openApp(page);
      // A fixed account, since a new one would have no orders or courses to fill these pages.
      await logIn(page, 4);
      // Each title does three jobs: it names the page's region, its level 1 heading (except for
      // search, which is known by its search box) and the axe check.
      for (const [route, title] of [
        ['/my-courses', '我的课程'],
        ['/favorites', '我的收藏'],
        ['/course/view-history', '浏览历史'],
        ['/study-history', '学习历史'],
        ['/order/record', '订单记录'],
        ['/wrong-questions', '错题集'],
        ['/settings', '设置'],
        ['/about', '关于'],
        ['/account-deletion', '账号注销'],
        ['/search', '搜索'],
        ['/announcements', '公告中心'],
      ] as const) {
        await open(page, route);
        const region = page.getByRole('region', { name: title, exact: true }).last();
        // The page's code comes after its route: the page is there once its own content is.
        await expect(route === '/search' ? region.getByRole('searchbox') : region.getByRole('heading', { level: 1, name: title })).toBeVisible();
        // Content can still be loading under a heading that is already drawn; axe should see the
        // records and not the spinner.
        await expect(region.getByRole('progressbar')).toHaveCount(0);
        await expectAccessible(page, title);
        if (route === '/order/record') {
          await region.getByRole('listitem').first().click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await expectAccessible(page, 'order record sheet');
          // Closes the order's sheet only; the Escape at the end of the loop then closes the page
          // itself.
          await page.keyboard.press('Escape');
        }
        if (route === '/search') {
          await page.getByRole('searchbox', { name: '搜索课程或教师' }).fill('TypeScript');
          await page.getByRole('searchbox', { name: '搜索课程或教师' }).press('Enter');
          await expect(page.getByTestId('search-results').locator('[data-course-id]').first()).toBeVisible();
          await expectAccessible(page, 'search results');
        }
        await page.keyboard.press('Escape');
        // The page must be gone before the next route opens, so that pages don't pile up and each
        // starts from the same screen.
        await expect(region).toHaveCount(0);
      }
    });
  });
}
