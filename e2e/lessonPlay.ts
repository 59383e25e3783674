import { expect, type Page } from '@playwright/test';

// The lesson play page inside the whole app, opened from a course page as a user opens it.
export const HARNESS = '/__harness/course.html';

export type Harness = {
  open(name: string, args?: unknown): void;
  storeLogin(token: string, userId: number): Promise<void>;
  saveLessonProgress(lessonId: number, seconds: number): Promise<void>;
  saveStudyRecord(r: object): Promise<void>;
  sessionActions(): string[];
  runSessionAction(action: string, details?: { seekTime?: number }): Promise<boolean>;
  topRoute(): { name?: string; args: unknown };
};
export const harness = (page: Page) => page.evaluate.bind(page);

export async function openApp(page: Page) {
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/** A fresh account of the test's own, logged in as the login page would leave it. */
export async function newUser(page: Page): Promise<number> {
  const { userId, token } = (await (await page.request.post('/__test/user', { data: {} })).json()) as { userId: number; token: string };
  await harness(page)(([t, id]) => (window as never as { harness: Harness }).harness.storeLogin(t as string, id as number), [token, userId]);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return userId;
}

export const openCourse = (page: Page, courseId: number) => harness(page)((id) => (window as never as { harness: Harness }).harness.open('/course', { courseId: id }), courseId);
export const courseLessons = (page: Page) => page.getByTestId('lesson-list').getByRole('listitem');

/** A fresh account opens the course page and taps the lesson row at `index`; the account's id. */
export async function tapLessonAsNewUser(page: Page, courseId: number, index: number): Promise<number> {
  await openApp(page);
  const userId = await newUser(page);
  await openCourse(page, courseId);
  await courseLessons(page).nth(index).getByRole('button').click();
  return userId;
}
export const playPage = (page: Page) => page.locator('[data-page="LessonPlayPage"]');
export const playerState = (page: Page) => page.locator('[data-player-state]');
export const currentRow = (page: Page) => playPage(page).locator('[aria-current="true"]');
/** The player's position in whole seconds, from its time text. */
export const positionSeconds = (page: Page) =>
  page
    .locator('[data-player-view] [data-position]')
    .textContent()
    .then((t) => (t ?? '').split(':').reduce((a, p) => a * 60 + Number(p), 0));
/** The study uploads the server has received from the user. */
export const uploads = async (page: Page, userId: number) =>
  ((await (await page.request.get(`/__test/studyRecords?userId=${userId}`)).json()) as { uploads: { courseId: number; lastLessonId: number; studyProgress: number; studyTime: number }[] }).uploads;

/** Lesson media fail (500) until the function returned is called. */
export async function failMedia(page: Page): Promise<() => void> {
  let failing = true;
  await page.route('**/media/play/**', (route) => (failing ? route.fulfill({ status: 500, body: '' }) : route.fallback()));
  return () => void (failing = false);
}

/** Waits until the player shows the lesson playing. */
export const playing = (page: Page) => expect(playerState(page)).toHaveAttribute('data-player-state', 'playing', { timeout: 15_000 });
/** The inline player's play or pause button, by what it says it does. */
export const playButton = (page: Page, name: '播放' | '暂停') => playPage(page).getByRole('button', { name, exact: true });
/** Plays on until the position has moved `seconds` past where it is, so every play event has come. */
export async function playOn(page: Page, seconds: number) {
  const from = await positionSeconds(page);
  await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(from + seconds);
}
/** Video lessons play as video from the first visit on. */
export const preferVideo = (page: Page) => page.addInitScript(() => localStorage.setItem('morvela.media_type_preference', JSON.stringify('video')));
