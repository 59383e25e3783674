// Shared by the personal-list journeys: the whole app with a hook to open a route, and logins
// made through the server's test hooks (each login has a token of its own, which faults can name).
import { expect, type APIRequestContext, type Page } from '@playwright/test';

type Harness = { harness: { open(name: string, args?: unknown): void; storeLogin(token: string, userId: number): Promise<void> } };

export async function openApp(page: Page) {
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto('/__harness/course.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

export const openRoute = (page: Page, name: string) => page.evaluate((n) => (window as never as Harness).harness.open(n), name);

/** A login of a seeded user, or of a new account with user 1's study history and nothing bought. */
export async function logIn(page: Page, request: APIRequestContext, who: { userId: number } | 'new'): Promise<{ userId: number; token: string }> {
  const login =
    who === 'new'
      ? ((await (await request.post('/__test/studyRecords/account', { data: { like: 1 } })).json()) as { userId: number; token: string })
      : { userId: who.userId, token: ((await (await request.post('/__test/token', { data: who })).json()) as { token: string }).token };
  await page.evaluate(({ token, userId }) => (window as never as Harness).harness.storeLogin(token, userId), login);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return login;
}

/** The next request of this login to the path meets the fault. */
export async function fault(request: APIRequestContext, path: string, token: string, fault: object, query?: Record<string, string>) {
  await request.post('/__test/faults', { data: { path, headers: { token }, query, fault, times: 1 } });
}

/** Scrolls the list inside the element with this test id to its end. */
export const scrollToEnd = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => (el.scrollTop = el.scrollHeight));
