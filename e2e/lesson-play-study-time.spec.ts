import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { courseLessons, newUser, openApp, openCourse, playing, playPage, positionSeconds, uploads } from './lessonPlay';

// The study time of a visit reaches the server once, however the visit ends: by a reload, or with
// an upload that got no answer and goes again at the next start or the next visit.

/** The uploads the device still holds for the server. */
const pending = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('morvela.pending_study_uploads') ?? '"[]"') as string) as { studyTime: number }[]);
const failUploadOnce = (page: Page, userId: number) =>
  page.request.post('/__test/faults', { data: { path: 'courseStudyRecord/create', fault: { kind: 'status', status: 500 }, times: 1, userId } });

async function studyFiveSeconds(page: Page) {
  await openCourse(page, 103);
  await courseLessons(page).nth(1).getByRole('button').click();
  await playing(page);
  await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
}

async function reloadApp(page: Page) {
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

for (const [name, fault] of [
  ['the upload sent as the page goes', false],
  ['the upload kept on the device when the one sent as the page went failed', true],
] as const) {
  test(`a visit left by a reload reaches the server once with its study time: ${name}`, async ({ page }) => {
    await openApp(page);
    const userId = await newUser(page);
    await studyFiveSeconds(page);
    if (fault) await failUploadOnce(page, userId);

    await reloadApp(page);
    // The new start sent what the device still held; only then can a second upload be ruled out.
    await expect.poll(() => pending(page), { timeout: 10_000 }).toEqual([]);
    const sent = await uploads(page, userId);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ courseId: 103, lastLessonId: 10302 });
    expect(sent[0].studyTime).toBeGreaterThanOrEqual(5);
  });
}

test('an upload refused on leaving waits on the device and goes with the next visit of the play page, once', async ({ page }) => {
  await openApp(page);
  const userId = await newUser(page);
  await studyFiveSeconds(page);
  await failUploadOnce(page, userId);
  await playPage(page).getByRole('button', { name: '返回' }).click();
  await expect(playPage(page)).toHaveCount(0);
  await expect.poll(() => pending(page)).toHaveLength(1);
  expect(await uploads(page, userId)).toEqual([]);

  await courseLessons(page).nth(0).getByRole('button').click();
  await expect.poll(() => pending(page)).toEqual([]);
  const sent = await uploads(page, userId);
  expect(sent).toHaveLength(1);
  expect(sent[0].studyTime).toBeGreaterThanOrEqual(5);
});

test('a visit left by closing the tab reaches the server by the upload sent as the page went', async ({ page, request }) => {
  await openApp(page);
  const userId = await newUser(page);
  await studyFiveSeconds(page);

  await page.close({ runBeforeUnload: false });
  const sent = async () => ((await (await request.get(`/__test/studyRecords?userId=${userId}`)).json()) as { uploads: { studyTime: number }[] }).uploads;
  await expect.poll(async () => (await sent()).length, { timeout: 10_000 }).toBe(1);
  expect((await sent())[0].studyTime).toBeGreaterThanOrEqual(5);
});
