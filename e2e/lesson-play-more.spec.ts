import { expect, test, type Page } from '@playwright/test';
import { courseLessons, currentRow, harness, newUser, openApp, openCourse, playerState, playPage, positionSeconds, uploads, type Harness } from './lessonPlay';

// More journeys of the lesson play page: opened from the continue-learning bar, and the study
// record of a visit.

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const playing = (page: Page) => expect(playerState(page)).toHaveAttribute('data-player-state', 'playing', { timeout: 15_000 });

test('the continue-learning bar opens the lesson studied last and plays it', async ({ page }) => {
  await openApp(page);
  await harness(page)(() =>
    (window as never as { harness: Harness }).harness.saveStudyRecord({ courseId: 103, lastLessonId: 10302, courseName: 'Python 零基础编程', lessonName: '第2讲 基础概念', updatedAt: '2030-01-01T10:00:00' }),
  );
  // The bar reads the store when the tab is built.
  await tab(page, '我的').click();
  await tab(page, '课程').click();
  await page.getByRole('button', { name: '继续学习：Python 零基础编程，第2讲 基础概念' }).click();

  await expect(playPage(page)).toBeVisible();
  await expect(currentRow(page)).toContainText('第2讲 基础概念');
  await playing(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('第2讲 基础概念');
});

for (const [way, leave] of [['browser back', (page: Page) => page.goBack()]] as const) {
  test(`leaving by ${way} stores the visit's study record and uploads it once`, async ({ page }) => {
    await openApp(page);
    const userId = await newUser(page);
    await openCourse(page, 103);
    await courseLessons(page).nth(1).getByRole('button').click();
    await playing(page);
    // More than three seconds of study, so the visit counts.
    await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);

    await leave(page);
    await expect(playPage(page)).toHaveCount(0);
    await expect.poll(async () => (await uploads(page, userId)).length, { timeout: 10_000 }).toBe(1);
    expect((await uploads(page, userId))[0]).toMatchObject({ courseId: 103, lastLessonId: 10302 });

    // The local store has it too: the course tab offers to go on with it.
    if (way === 'browser back') await page.getByRole('button', { name: '返回' }).click();
    await tab(page, '我的').click();
    await tab(page, '课程').click();
    await expect(page.getByRole('button', { name: '继续学习：Python 零基础编程，第2讲 基础概念' })).toBeVisible();
    expect(await uploads(page, userId)).toHaveLength(1);
  });
}
