/*
 * Takes attachments of course 101 through download, opening, cancelling and failure, and checks
 * both what the card shows and which files lie in the browser's private file system. Each test
 * starts with openSheet, which logs in and opens the sheet. Where a transfer must be slow or fail,
 * the test first sets a one-time fault on the server and then taps the card's button, because the
 * tap starts the request that is to meet the fault.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/__harness/course.html';

// Faults here hold back files and links the server hands to anyone, so these journeys run one after another.
test.describe.configure({ mode: 'serial' });

type Harness = { open(name: string, args?: unknown): void; storeLogin(token: string, userId: number): Promise<void> };

/** The app with user 1 (who owns course 101) logged in, on course 101's attachment sheet. */
async function openSheet(page: Page) {
  // An init script runs before the page's own scripts on every load, so the consent is there at
  // the first start and again after the reload in reopen.
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // The token comes from the test server, not from the login page. It is stored first, and the
  // reload in reopen then starts the app with the login in place.
  const { token } = (await (await page.request.post('/__test/token', { data: { userId: 1 } })).json()) as { token: string };
  await page.evaluate((t) => (window as never as { harness: Harness }).harness.storeLogin(t, 1), token);
  await reopen(page);
}

/**
 * Also stands for a user who reloads in the middle of a download: stored files and the login
 * remain, while everything held in memory is gone.
 */
async function reopen(page: Page) {
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => (window as never as { harness: Harness }).harness.open('/course?id=101'));
  await page.getByRole('button', { name: '课程附件 6个文件' }).click();
  await expect(page.getByRole('dialog', { name: '课程附件列表' })).toBeVisible();
}

const card = (page: Page, id: number) => page.locator(`[data-attachment-id="${id}"]`);
/**
 * One fault for one request, matched by the attachment's file path.
 */
const fault = (page: Page, id: number, f: object) => page.request.post('/__test/faults', { data: { path: `files/attachments/${id}`, fault: f, times: 1 } });

/** The names in the app's download folder. */
const downloaded = (page: Page) =>
  page.evaluate(async () => {
    // Without the create option getDirectoryHandle rejects for a missing folder, so a test that
    // has saved nothing gets an empty list. The names are sorted because the folder's own order is
    // not fixed.
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('Downloads');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no folder yet
    }
    return names.sort();
  });

test('a large attachment shows its progress, lands in the download folder and is offered as a download', async ({ page }) => {
  await openSheet(page);
  await fault(page, 2, { kind: 'trickle', ms: 150, chunks: 12 });
  // Listening starts before the tap, or a quick download could fire its event unheard.
  const download = page.waitForEvent('download');
  await card(page, 2).getByRole('button', { name: '下载' }).click();
  // Matches 1 to 99 only, so a bar that jumps from 0 to 100 would fail.
  await expect(card(page, 2).getByRole('progressbar', { name: /^进度([1-9]|[1-9]\d)%$/ })).toBeVisible();
  // A zip is nothing the browser shows: it is saved under its own name.
  expect((await download).suggestedFilename()).toBe('课程示例代码.zip');
  await expect(card(page, 2).getByRole('button', { name: '打开' })).toBeVisible();
  expect(await downloaded(page)).toEqual(['课程示例代码.zip']);
});

test('a PDF opens in a tab of its own as a PDF; a page is saved, never opened', async ({ page }) => {
  await openSheet(page);
  const popup = page.waitForEvent('popup');
  await card(page, 1).getByRole('button', { name: '下载' }).click();
  const tab = await popup;
  expect(tab.url()).toMatch(/^blob:/);
  // Asks the opened tab itself which type the browser took the blob for.
  expect(await tab.evaluate(() => document.contentType)).toBe('application/pdf');
  await expect(card(page, 1).getByRole('button', { name: '打开' })).toBeVisible();

  // A blob address carries the origin of the page that made it, so an HTML file shown from one
  // would run its scripts with the app's storage in reach. The download event shows that it was
  // saved instead.
  const download = page.waitForEvent('download');
  await card(page, 10).getByRole('button', { name: '下载' }).click();
  expect((await download).suggestedFilename()).toBe('课程主页.html');
});

test('a hostile name stays one file inside the download folder', async ({ page }) => {
  await openSheet(page);
  const popup = page.waitForEvent('popup');
  await card(page, 9).getByRole('button', { name: '下载' }).click();
  expect(await (await popup).evaluate(() => document.contentType)).toBe('text/plain');
  // Underscores stand where a path would have separators, so the leading dots are just part of a
  // file name. The whole folder is compared, so a second entry would fail too.
  expect(await downloaded(page)).toEqual(['.._.._设置_用户.txt']);
});

test('a cancelled download offers the download again and leaves no file', async ({ page }) => {
  await openSheet(page);
  // The stalled body keeps the transfer open long enough to be cancelled halfway.
  await fault(page, 8, { kind: 'stallBody', ms: 20_000 });
  await card(page, 8).getByRole('button', { name: '下载' }).click();
  // A percentage above 0 means that part of the file has arrived, so the cancel has something to
  // clean up.
  await expect(card(page, 8).getByRole('progressbar', { name: /^进度[1-9]\d?%$/ })).toBeVisible();
  await card(page, 8).getByRole('button', { name: '取消下载' }).click();
  await expect(card(page, 8).getByRole('button', { name: '下载' })).toBeVisible();
  // A cancel is the user's own choice and must not be reported as a failed download.
  await expect(page.getByText('下载失败')).toHaveCount(0);
  expect(await downloaded(page)).toEqual([]);
});

test('a download cut off by a reload does not count as downloaded', async ({ page }) => {
  await openSheet(page);
  await fault(page, 7, { kind: 'stallBody', ms: 20_000 });
  await card(page, 7).getByRole('button', { name: '下载' }).click();
  await expect(card(page, 7).getByRole('progressbar', { name: /^进度[1-9]\d?%$/ })).toBeVisible();
  await reopen(page);
  // The sheet's check of the files has run once the finished one shows; the cut-off one is not among them.
  await expect(card(page, 7).getByRole('button', { name: '下载' })).toBeVisible();
  // Rules out the finished name only; other entries in the folder are not checked.
  expect(await downloaded(page)).not.toContain('学习笔记.txt');
});

test('a refused link and a failed transfer show their error and offer the download again', async ({ page }) => {
  await openSheet(page);
  // A download has two steps, fetching the link and then the file. This fault hits the first,
  // whose message from the server is shown as it stands.
  await page.request.post('/__test/faults', { data: { path: 'courseAttachment/getAttachmentUrl', fault: { kind: 'envelope', code: 409, msg: '请先购买课程' }, times: 1 } });
  await card(page, 7).getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('请先购买课程').first()).toBeVisible();
  await expect(card(page, 7).getByRole('button', { name: '下载' })).toBeVisible();

  // Now the link is given but the file itself answers 500, and the app shows its own general text.
  await fault(page, 7, { kind: 'status', status: 500 });
  await card(page, 7).getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('下载失败').first()).toBeVisible();
  await expect(card(page, 7).getByRole('button', { name: '下载' })).toBeVisible();
  expect(await downloaded(page)).toEqual([]);
});
