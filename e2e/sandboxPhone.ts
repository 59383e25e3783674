import { expect, type Page } from '@playwright/test';

/** The sandbox phone's notification of an SMS, as it shows over the app. */
export const smsNotice = (page: Page) => page.getByRole('status', { name: '短信（沙箱）' });

/** The code that the sandbox phone shows, read off the screen as a user would. */
export async function codeOnScreen(page: Page): Promise<string> {
  const notice = smsNotice(page);
  await expect(notice.getByText('沙箱', { exact: true })).toBeVisible();
  await expect(notice).toContainText(/验证码 \d{6}/);
  return /验证码 (\d{6})/.exec((await notice.textContent()) ?? '')![1];
}
