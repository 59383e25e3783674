/*
 * Browser tests drive the attachment sheet of a course from the tap on a card to the file it
 * leaves behind. Each test starts with openSheet, which stores a login and reloads, then may arm a
 * one-time server fault before tapping a button. Results are read from three places: the card's
 * button and progress bar, the browser's popup or download event, and the file paths found in the
 * origin's private file system. Event waits are created before the tap that triggers them, since
 * an event fired earlier would be missed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

const HARNESS = '/__harness/course.html';

// Faults here hold back files and links the server hands to anyone, so these journeys run one after another.
test.describe.configure({ mode: 'serial' });

type Harness = { open(name: string, args?: unknown): void; storeLogin(token: string, userId: number): Promise<void> };

/** The app with user 1 (who owns course 101) logged in, on course 101's attachment sheet. */
async function openSheet(page: Page) {
  // An init script runs again on each page load, so the flag is also set for the reload in reopen.
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const { token } = (await (await page.request.post('/__test/token', { data: { userId: 1 } })).json()) as { token: string };
  await page.evaluate((t) => (window as never as { harness: Harness }).harness.storeLogin(t, 1), token);
  // The login was written into a running app; the reload makes the app start with it already
  // stored.
  await reopen(page);
}

async function reopen(page: Page) {
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => (window as never as { harness: Harness }).harness.open('/course?id=101'));
  await page.getByRole('button', { name: '课程附件 6个文件' }).click();
  await expect(page.getByRole('dialog', { name: '课程附件列表' })).toBeVisible();
}

const card = (page: Page, id: number) => page.locator(`[data-attachment-id="${id}"]`);
/** A card's button, named by what it does and the file it does it to. */
const button = (page: Page, id: number, action: '下载' | '打开' | '取消下载') => card(page, id).getByRole('button', { name: new RegExp(`^${action} `) });
/**
 * The fault must be armed before the tap. With times set to 1 it is spent on the first matching
 * request, so a later attempt at the same file goes through.
 */
const fault = (page: Page, id: number, f: object) => page.request.post('/__test/faults', { data: { path: `files/attachments/${id}`, fault: f, times: 1 } });

/** The files in the app's download folder, by their paths inside it. */
const downloaded = (page: Page) =>
  page.evaluate(async () => {
    // The DOM type used here is widened with entries(), which walk needs to iterate a folder.
    type Folder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const paths: string[] = [];
    const walk = async (dir: Folder, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        // The folder name joins the prefix on the way down, so a file in 101, then 2, is listed as
        // 101/2/ and its name.
        if (handle.kind === 'directory') await walk(handle as Folder, `${prefix}${name}/`);
        else paths.push(prefix + name);
      }
    };
    // This is the origin's private storage, not the user's own download folder, so a test can list
    // it from inside the page.
    const root = await navigator.storage.getDirectory();
    // Without a create option, getDirectoryHandle rejects when a folder is missing. That is the
    // normal state before a first download and gives an empty list.
    try {
      await walk((await (await root.getDirectoryHandle('documents')).getDirectoryHandle('Downloads')) as Folder, '');
    } catch {
      // no folder yet
    }
    // Directory iteration promises no order; sorting lets tests compare whole lists.
    return paths.sort();
  });

const sheet = (page: Page) => page.getByRole('dialog', { name: '课程附件列表' });

test('a large attachment shows its progress, lands in the download folder and is offered as a download', async ({ page }) => {
  await openSheet(page);
  await fault(page, 2, { kind: 'trickle', ms: 150, chunks: 12 });
  const download = page.waitForEvent('download');
  await button(page, 2, '下载').click();
  // The pattern takes 1 to 99 and refuses 0 and 100, so a bar that jumps from start to finish does
  // not pass.
  await expect(card(page, 2).getByRole('progressbar', { name: /^进度([1-9]|[1-9]\d)%$/ })).toBeVisible();
  // A zip is nothing the browser shows: it is saved under its own name.
  expect((await download).suggestedFilename()).toBe('课程示例代码.zip');
  await expect(button(page, 2, '打开')).toBeVisible();
  // Stored paths are course id, attachment id, then file name.
  expect(await downloaded(page)).toEqual(['101/2/课程示例代码.zip']);
});

test('each button names the file it acts on, and a tap anywhere on a card acts as its button', async ({ page }) => {
  await openSheet(page);
  // Name 9 contains path separators. The button shows it unchanged; only the stored name is
  // altered, as the hostile-name test checks.
  const files: [number, string][] = [[1, 'TypeScript 速查表.pdf'], [2, '课程示例代码.zip'], [7, '学习笔记.txt'], [8, '知识结构图.png'], [9, '../../设置/用户.txt'], [10, '课程主页.html']];
  for (const [id, file] of files) await expect(card(page, id).getByRole('button', { name: `下载 ${file}`, exact: true })).toBeVisible();
  const popup = page.waitForEvent('popup');
  // The tap lands on the card's text instead of its button and must still start the download and
  // open the file.
  await card(page, 7).getByText('每讲要点整理').click();
  await popup;
  await expect(card(page, 7).getByRole('button', { name: '打开 学习笔记.txt', exact: true })).toBeVisible();
});

test('a PDF opens in a tab of its own as a PDF; a page is saved, never opened', async ({ page }) => {
  await openSheet(page);
  const popup = page.waitForEvent('popup');
  await button(page, 1, '下载').click();
  const tab = await popup;
  expect(tab.url()).toMatch(/^blob:/);
  // The content type is read inside the tab, so it is what the browser made of the blob, not what
  // the app claims.
  expect(await tab.evaluate(() => document.contentType)).toBe('application/pdf');
  await expect(button(page, 1, '打开')).toBeVisible();

  const download = page.waitForEvent('download');
  // An HTML page opened from a blob URL would run with the app's origin, so it has to arrive as a
  // download event.
  await button(page, 10, '下载').click();
  expect((await download).suggestedFilename()).toBe('课程主页.html');
});

test('a hostile name stays one file inside the download folder', async ({ page }) => {
  await openSheet(page);
  const popup = page.waitForEvent('popup');
  await button(page, 9, '下载').click();
  expect(await (await popup).evaluate(() => document.contentType)).toBe('text/plain');
  // Each of the three slashes in ../../设置/用户.txt becomes an underscore while the dots stay,
  // leaving one name under 101/9.
  expect(await downloaded(page)).toEqual(['101/9/.._.._设置_用户.txt']);
});

test('a cancelled download offers the download again and leaves no file', async ({ page }) => {
  await openSheet(page);
  await fault(page, 8, { kind: 'stallBody', ms: 20_000 });
  await button(page, 8, '下载').click();
  // Seeing partial progress first makes sure the cancel hits a transfer under way, not one still
  // waiting for its link.
  await expect(card(page, 8).getByRole('progressbar', { name: /^进度[1-9]\d?%$/ })).toBeVisible();
  await button(page, 8, '取消下载').click();
  await expect(button(page, 8, '下载')).toBeVisible();
  await expect(page.getByText('下载失败')).toHaveCount(0);
  expect(await downloaded(page)).toEqual([]);
});

test('a download cut off by a reload does not count as downloaded', async ({ page }) => {
  await openSheet(page);
  await fault(page, 7, { kind: 'stallBody', ms: 20_000 });
  await button(page, 7, '下载').click();
  await expect(card(page, 7).getByRole('progressbar', { name: /^进度[1-9]\d?%$/ })).toBeVisible();
  await reopen(page);
  // The sheet's check of the files has run once the finished one shows; the cut-off one is not among them.
  await expect(button(page, 7, '下载')).toBeVisible();
  // Just the final path is ruled out; a partial file under another name would not fail this.
  expect(await downloaded(page)).not.toContain('101/7/学习笔记.txt');
});

test('a refused link and a failed transfer show their error and offer the download again', async ({ page }) => {
  await openSheet(page);
  // This fault hits the request for the link, before any transfer begins, and the server's own
  // message must reach the user.
  await page.request.post('/__test/faults', { data: { path: 'courseAttachment/getAttachmentUrl', fault: { kind: 'envelope', code: 409, msg: '请先购买课程' }, times: 1 } });
  await button(page, 7, '下载').click();
  await expect(page.getByText('请先购买课程').first()).toBeVisible();
  await expect(button(page, 7, '下载')).toBeVisible();

  // The link fault is used up by now, so this attempt gets its link and fails on the file itself.
  await fault(page, 7, { kind: 'status', status: 500 });
  await button(page, 7, '下载').click();
  await expect(page.getByText('下载失败').first()).toBeVisible();
  await expect(button(page, 7, '下载')).toBeVisible();
  expect(await downloaded(page)).toEqual([]);
});

test('a sheet opened again joins the running download, and the file opens once', async ({ page }) => {
  await openSheet(page);
  const opened: Page[] = [];
  // The listener is attached before the first tap so that it counts popups over the whole test.
  page.on('popup', (tab) => opened.push(tab));
  await fault(page, 7, { kind: 'stallBody', ms: 5000 });
  await button(page, 7, '下载').click();
  await expect(card(page, 7).getByRole('progressbar', { name: '进度50%' })).toBeVisible();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('button', { name: '课程附件 6个文件' }).click();
  // The reopened sheet offers the download button again although the transfer is still running;
  // tapping it must attach to that transfer.
  await button(page, 7, '下载').click();
  // Joined where it stands, not started again.
  await expect(card(page, 7).getByRole('progressbar', { name: '进度50%' })).toBeVisible();
  await expect(button(page, 7, '打开')).toBeVisible();
  await expect.poll(() => opened.length).toBeGreaterThan(0);
  // Opening it by hand takes the same way as the download's opening: any second one is there by then.
  const again = page.waitForEvent('popup');
  await button(page, 7, '打开').click();
  await again;
  // One tab from the finished download and one from the tap by hand. If both joined taps had
  // opened the file, there would be three.
  expect(opened).toHaveLength(2);
});

test("another course's attachment of the same name and type is a file of its own", async ({ page }) => {
  await openSheet(page);
  const first = page.waitForEvent('popup');
  await button(page, 7, '下载').click();
  const tab = await first;
  // The text identifies which file was opened, since both attachments share a name.
  expect(await tab.evaluate(() => document.body.innerText)).toContain('第一讲：类型系统');
  // The app's page in front again, as after coming back from the file.
  await tab.close();
  await expect(button(page, 7, '打开')).toBeVisible();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await page.evaluate(() => (window as never as { harness: Harness }).harness.open('/course?id=108'));
  await page.getByRole('button', { name: '课程附件 2个文件' }).click();
  const second = page.waitForEvent('popup');
  // Were files matched by name and type alone, this tap would open the first course's notes, and
  // the text check below would fail.
  await card(page, 11).getByRole('button').click();
  expect(await (await second).evaluate(() => document.body.innerText)).toContain('第一章：复杂度分析');
  expect(await downloaded(page)).toEqual(['101/7/学习笔记.txt', '108/11/学习笔记.txt']);
});
