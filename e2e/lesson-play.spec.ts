/*
 * Walks the main paths of the lesson play page in the whole app: playing and changing lessons,
 * resuming and switching the controls, and the dialogs that stand before a lesson the user may not
 * watch yet. The helpers open the app, make an account and tap a lesson row; the tests then read
 * the player's state attribute, its position text and the marked row of the lesson list. Stored
 * progress must be written after the account is made and before the course is opened, so that the
 * lesson finds it when it starts.
 */
import { expect, test } from './layoutCheck';
import { courseLessons, currentRow, harness, newUser, openApp, openCourse, playerState, playPage, positionSeconds, tapLessonAsNewUser, type Harness } from './lessonPlay';

test('a free lesson plays from the course page; next and previous change it; leaving uploads the visit once', async ({ page }) => {
  const userId = await tapLessonAsNewUser(page, 103, 1);

  await expect(playPage(page)).toBeVisible();
  await expect(currentRow(page)).toContainText('第2讲');
  await expect(playerState(page)).toHaveAttribute('data-player-state', 'playing', { timeout: 15_000 });
  await expect(page.getByRole('heading', { level: 1 })).toContainText('第2讲');

  // The list and the player agree on how long a lesson is, a streamed video and an audio one.
  const total = playPage(page).locator('[data-player-view]').getByLabel('4分0秒', { exact: true });
  // Found by its spoken label, 4分0秒, and compared by its shown text, 04:00. The locator is looked
  // up afresh at each use, so the same constant checks the next lesson's total further down.
  await expect(total).toHaveText('04:00');
  await expect(currentRow(page)).toContainText('04:00');
  await page.getByRole('button', { name: '下一项' }).click();
  await expect(currentRow(page)).toContainText('第3讲');
  await expect(playerState(page)).toHaveAttribute('data-player-state', 'playing', { timeout: 15_000 });
  await expect(total).toHaveText('04:00');
  await expect(currentRow(page)).toContainText('04:00');
  await page.getByRole('button', { name: '上一项' }).click();
  await expect(currentRow(page)).toContainText('第2讲');
  await expect(playerState(page)).toHaveAttribute('data-player-state', 'playing', { timeout: 15_000 });
  // More than three seconds of study, so the visit counts.
  await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);

  await playPage(page).getByRole('button', { name: '返回' }).click();
  await expect(playPage(page)).toHaveCount(0);
  const uploads = async () => ((await (await page.request.get(`/__test/studyRecords?userId=${userId}`)).json()) as { uploads: { courseId: number }[] }).uploads;
  // One upload for the whole visit, although three lesson starts happened in it: changing the
  // lesson does not end the visit.
  await expect.poll(async () => (await uploads()).length, { timeout: 10_000 }).toBe(1);
  expect((await uploads())[0].courseId).toBe(103);
});

test('a lesson resumes at its stored position; speed, audio and video, and full screen follow the controls', async ({ page }) => {
  await openApp(page);
  await newUser(page);
  // Lesson 10301 is the first row of course 103, the one tapped below; 95 is its stored position
  // in seconds.
  await harness(page)(() => (window as never as { harness: Harness }).harness.saveLessonProgress(10301, 95), null);
  await openCourse(page, 103);
  await courseLessons(page).nth(0).getByRole('button').click();
  await expect(playerState(page)).toHaveAttribute('data-player-state', 'playing', { timeout: 15_000 });
  // A lesson that started from 0 could not get to 95 within the waits here, so reaching it shows
  // that the stored position was used.
  await expect.poll(() => positionSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(95);

  await page.getByRole('button', { name: '播放速度：1.0倍' }).click();
  await page.getByRole('option', { name: '2.0倍速' }).click();
  await expect(page.getByRole('button', { name: '播放速度：2.0倍' })).toBeVisible();

  // The lesson has video too: the switch fetches it again and goes on where the audio was.
  await expect(page.getByRole('img', { name: '音频播放器' })).toBeVisible();
  await page.getByRole('radio', { name: '视频' }).click();
  await expect(page.getByRole('radio', { name: '视频' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('img', { name: '音频播放器' })).toHaveCount(0);
  await expect(playerState(page)).toHaveAttribute('data-player-state', 'playing', { timeout: 15_000 });
  // The speed is still 2.0, yet a restart from 0 would gain only about 50 seconds in the 15 and 10
  // seconds allowed, well short of 95.
  await expect.poll(() => positionSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(95);

  await page.getByRole('button', { name: '全屏播放' }).click();
  await expect(page.getByRole('button', { name: '退出全屏' })).toBeVisible();
  await expect(playPage(page).locator('header')).toHaveCount(0);
  // In the app's colours, its times as large as the inline player's, also with the phone held upright.
  const full = page.locator('[data-fullscreen-player]');
  // The button's name depends on whether the lesson plays at that moment, so either one is
  // accepted.
  await expect(full.getByRole('button', { name: /^(暂停|播放)$/ })).toHaveCSS('background-color', 'rgb(255, 175, 69)');
  // Matches position and total in one text, such as "01:35 / 04:00"; parseFloat drops the unit,
  // turning "12px" into 12.
  expect(await full.getByText(/^\d\d:\d\d \/ \d\d:\d\d$/).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(12);
  await page.getByRole('button', { name: '退出全屏' }).click();
  await expect(page.getByRole('button', { name: '退出全屏' })).toHaveCount(0);
  await expect(playPage(page).locator('header')).toBeVisible();
});

test('a lesson that must be bought asks first and leads to the order page; logged out it asks to log in', async ({ page }) => {
  await openApp(page);
  await openCourse(page, 101);
  await courseLessons(page).nth(1).getByRole('button').click();
  const login = page.getByRole('dialog', { name: '需要登录' });
  await expect(login.getByText('请先登录后再观看课程')).toBeVisible();
  await login.getByRole('button', { name: '取消' }).click();
  await expect(login).toHaveCount(0);
  // Cancelling closes only the dialog; the user stays on the play page.
  await expect(playPage(page)).toBeVisible();

  await newUser(page);
  // newUser reloads the app, so the course has to be opened again before its lesson can be tapped
  // as a logged-in user.
  await openCourse(page, 101);
  await courseLessons(page).nth(1).getByRole('button').click();
  const buy = page.getByRole('dialog', { name: '需要购买' });
  await expect(buy.getByText('请先购买课程后再观看')).toBeVisible();
  await buy.getByRole('button', { name: '去购买' }).click();
  await expect(page.getByRole('region', { name: '订单详情' })).toBeVisible();
});
