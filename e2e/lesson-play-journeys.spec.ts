import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { courseLessons, currentRow, newUser, openApp, openCourse, playButton, playerState, playing, playOn, playPage, positionSeconds, preferVideo, tapLessonAsNewUser } from './lessonPlay';
import { pointIn, touchDown } from './touch';

// The lesson play page as a new user meets it: logging in and buying on the way, coming back to a
// page hidden for long, dragging the position, and the full-screen player.

test('a lesson that needs a login: 去登录 through the login page and WeChat, back on the page the lesson plays', async ({ page }) => {
  await openApp(page);
  // 张小明 holds this course, so the lesson plays once he is logged in.
  await openCourse(page, 101);
  await courseLessons(page).nth(1).getByRole('button').click();
  const ask = page.getByRole('dialog', { name: '需要登录' });
  await expect(ask.getByText('请先登录后再观看课程')).toBeVisible();
  await ask.getByRole('button', { name: '去登录' }).click();

  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  await page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }).check();
  await page.getByRole('button', { name: '微信一键登录' }).click();
  const wechat = page.getByRole('dialog', { name: '微信授权（沙箱）' });
  await expect(wechat.getByText('沙箱', { exact: true })).toBeVisible();
  await wechat.getByRole('button', { name: '张小明', exact: true }).click();

  await expect(playPage(page)).toBeVisible();
  await expect(currentRow(page)).toContainText('第2讲');
  await playing(page);
  await expect(ask).toHaveCount(0);
});

test('a lesson of a course not bought: 去购买 through the order page and the cashier, back on the page the lesson plays', async ({ page }) => {
  await tapLessonAsNewUser(page, 206, 1);
  const ask = page.getByRole('dialog', { name: '需要购买' });
  await expect(ask.getByText('请先购买课程后再观看')).toBeVisible();
  await ask.getByRole('button', { name: '去购买' }).click();

  const order = page.getByRole('region', { name: '订单详情' });
  await order.getByRole('button', { name: /^立即支付 ¥/ }).click();
  const cashier = page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
  await expect(cashier.getByText('沙箱', { exact: true })).toBeVisible();
  await cashier.getByRole('button', { name: '确认付款' }).click();

  await expect(order).toHaveCount(0);
  await expect(currentRow(page)).toContainText('第2讲');
  await playing(page);
});

/** The page as the browser shows or hides it. */
const showPage = (page: Page, visible: boolean) =>
  page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

test('back after more than a minute hidden, a play URL near its end is renewed; the paused lesson stays paused where it was', async ({ page }) => {
  // The page's clock moves on while it is hidden; the media plays in real time before that.
  await page.clock.install();
  await openApp(page);
  await newUser(page);
  // Four minutes to live: within the renewal margin once the page is back.
  await page.request.post('/__test/playUrl/validity', { data: { seconds: 240, lessonId: 10301 } });
  let fetches = 0;
  page.on('request', (r) => void (r.url().includes('/lesson/getPlayInfo') && fetches++));
  await openCourse(page, 103);
  // As audio, the preference new users start with: the background audio plays it.
  await courseLessons(page).nth(0).getByRole('button').click();
  await playing(page);
  await playOn(page, 3);
  await playButton(page, '暂停').click();
  await expect(playButton(page, '播放')).toBeVisible();
  const pausedAt = await positionSeconds(page);

  await showPage(page, false);
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 61_000);
  const before = fetches;
  // The renewed media is prepared and sought to where the lesson was: by then it would have started.
  const sought = page.waitForEvent('console', (m) => m.text().includes('AliBackgroundAudioPlayer: Seek complete'));
  await showPage(page, true);
  await sought;
  expect(fetches).toBe(before + 1);
  await expect(playButton(page, '播放')).toBeVisible();
  await expect(playerState(page)).not.toHaveAttribute('data-player-state', 'playing');
  expect(await positionSeconds(page)).toBe(pausedAt);

  // Pointer input does not reach a page whose clock was shifted: the button is given its click.
  await playButton(page, '播放').dispatchEvent('click');
  await playing(page);
  await expect.poll(() => positionSeconds(page), { timeout: 10_000 }).toBeGreaterThan(pausedAt);
  expect(await positionSeconds(page)).toBeLessThan(pausedAt + 10);
});

test('the position slider dragged by a finger seeks where it is let go, and the lesson plays on from there', async ({ page }) => {
  await tapLessonAsNewUser(page, 103, 0);
  await playing(page);

  const slider = playPage(page).locator('[data-player-view] .MuiSlider-root');
  const thumb = playPage(page).getByRole('slider', { name: '播放进度' });
  const finger = await touchDown(page, await pointIn(thumb));
  await finger.moveTo(await pointIn(slider, 0.5), { ms: 400 });
  await finger.up();
  // Half of the 4-minute media.
  await expect.poll(() => positionSeconds(page)).toBeGreaterThanOrEqual(118);
  expect(await positionSeconds(page)).toBeLessThanOrEqual(123);
  await playOn(page, 2);
  await expect(playerState(page)).toHaveAttribute('data-player-state', 'playing');
});

test('in full screen the controls hide and show again, and the speed dialog lays out four to a row', async ({ page }) => {
  await preferVideo(page);
  await tapLessonAsNewUser(page, 103, 0);
  await playing(page);

  // Full screen, and the phone turned to landscape as the player asks: the video fills the screen under its controls.
  await page.getByRole('button', { name: '全屏播放' }).click();
  await page.setViewportSize({ width: 780, height: 360 });
  const exit = page.getByRole('button', { name: '退出全屏' });
  await expect(exit).toBeVisible();
  await expect(page.locator('[data-fullscreen-player]')).toHaveJSProperty('clientWidth', 780);
  await page.getByRole('button', { name: '隐藏播放控件' }).click();
  await expect(exit).toBeHidden();
  await page.getByRole('button', { name: '点击显示播放控件' }).click();
  await expect(exit).toBeVisible();
  await expect(page.getByRole('button', { name: '点击显示播放控件' })).toHaveCount(0);

  await page.getByRole('button', { name: '播放速度设置，当前1.0倍速' }).click();
  const dialog = page.getByRole('dialog', { name: '选择倍数' });
  const options = dialog.getByRole('option');
  await expect(options).toHaveCount(7);
  const boxes = await Promise.all((await options.all()).map(async (o) => (await o.boundingBox())!));
  const rowOf = (i: number) => Math.round(boxes[i].y);
  expect([1, 2, 3].map(rowOf)).toEqual([rowOf(0), rowOf(0), rowOf(0)]);
  expect(rowOf(4)).toBeGreaterThan(rowOf(0));
  expect(Math.round(boxes[4].x)).toBe(Math.round(boxes[0].x));
  await dialog.getByRole('option', { name: '1.5倍速' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: '播放速度设置，当前1.5倍速' })).toBeVisible();
  await expect(playerState(page)).toHaveAttribute('data-player-state', 'playing');
});
