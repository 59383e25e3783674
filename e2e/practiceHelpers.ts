/*
 * Shared steps for tests of question practice: start the app with the privacy consent stored, log
 * in a fresh account, open routes through window.harness and find parts of the question page.
 * openAppAsNewUser builds on openApp and also returns a reader for what the server holds for that
 * account, so a test can compare the screen with the stored result. The route helpers need openApp
 * to have finished, since they call the harness it waits for.
 */
import { expect, type Page } from '@playwright/test';

type Harness = {
  open(name: string, args?: unknown): void;
  showQuestionBanks(banks: object[]): void;
  storeLogin(token: string, userId: number): Promise<void>;
};

export interface PracticeRecord {
  bankId: number;
  practiceTime: number;
}
export interface Practice {
  book: { questionId: number; wrongAnswer: string }[];
  records: PracticeRecord[];
  answers: { questionId: number; correct: boolean; wrongAnswer: string }[];
}

/** The whole app through the harness, logged in as a new account of the test's own. */
export async function openAppAsNewUser(page: Page): Promise<{ userId: number; practice: () => Promise<Practice> }> {
  const { userId, token } = (await (await page.request.post('/__test/user', { data: {} })).json()) as { userId: number; token: string };
  await openApp(page);
  await page.evaluate(([t, id]) => (window as never as { harness: Harness }).harness.storeLogin(t as string, id as number), [token, userId] as const);
  // practice asks the server again at each call, so a test can read it before and after an answer.
  return { userId, practice: async () => (await (await page.request.get(`/__test/practice?userId=${userId}`)).json()) as Practice };
}

export async function openApp(page: Page) {
  // Runs before the page's own scripts at each navigation, so the privacy gate does not stand in
  // the way at the start or after a reload.
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto('/__harness/course.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

export const openRoute = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as never as { harness: Harness }).harness.open(n as string, a), [name, args] as const);

export const showBanks = (page: Page, banks: object[]) => page.evaluate((b) => (window as never as { harness: Harness }).harness.showQuestionBanks(b), banks);

/** Practice on a bank as the wrong-question book opens it, or on the whole bank. */
export const openPractice = (page: Page, bankId: number, bankName: string, isWrongQuestionMode = false) =>
  openRoute(page, '/question', { bankId, bankName, isWrongQuestionMode });

export const counter = (page: Page) => page.getByTestId('question-counter');
export const clock = (page: Page) => page.getByTestId('question-clock');
export const option = (page: Page, letter: string) => page.locator(`[role="option"][data-letter="${letter}"]`);
/**
 * Special characters are escaped so the text matches literally, anywhere in the group's name:
 * "1+1" becomes "1\+1".
 */
export const title = (page: Page, text: string) => page.getByRole('group', { name: new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) });

/** Seconds the practice clock shows. */
export async function clockSeconds(page: Page): Promise<number> {
  const [hh, mm, ss] = (await clock(page).innerText()).split(':').map(Number);
  // "01:02:03" gives 3600 + 120 + 3 = 3723. The text needs three parts; with two, the result would
  // be NaN.
  return hh * 3600 + mm * 60 + ss;
}
