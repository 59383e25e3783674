/*
 * Runs downloads against a test server, with an in-memory disk standing in for the app's files.
 * Setup gives every test a fresh disk, short timeouts and user 1's token; a test then obtains an
 * attachment's link, passes it to the manager and checks the reports, the returned path and what
 * is left on disk. The manager keeps its running transfers in static maps that are emptied as a
 * transfer ends, so tests await the outcome before they finish. The remaining cases cover name
 * cleaning and the replies of the link service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentService } from '../services/AttachmentService';
import { withTestServer } from '../services/testing';
import { SharedPreferencesUtils } from './SharedPreferencesUtils';
import { MemoryFiles } from '../platform/files/memory';
import { setAppFiles } from '../platform/files';
import { FaultyFiles } from '../platform/files/faulty';
import { DownloadCancelled, FileDownloadManager, safeFileName, type DownloadProgress, type LocalFile } from './FileDownloadManager';

const env = withTestServer();
let disk: MemoryFiles;
/** The disk as the manager sees it, every operation logged. */
let files: FaultyFiles;

beforeEach(async () => {
  disk = new MemoryFiles();
  files = new FaultyFiles(disk);
  // The manager asks for the app's files at every call, so the new disk takes effect at once and
  // paths start with "/docs/Downloads".
  setAppFiles({ files, documentsFolder: '/docs' });
  // Settings are static and outlive a test, so they are set again here; the cancel test raises
  // them. A 300 ms stall fits within the 500 ms receive timeout, a 3000 ms one does not.
  FileDownloadManager.settings = { connectTimeoutMs: 2000, receiveTimeoutMs: 500 };
  // User 1 owns course 101, whose attachments these are.
  await SharedPreferencesUtils.setUserToken(await env.hooks.token(1));
});

/**
 * Needs the token set beforehand. The link is made absolute because the transfer parses it with no
 * base.
 */
const link = async (id: number) => new URL((await AttachmentService.instance.getAttachmentUrl(id)).url!, env.server.origin).href;
/**
 * Includes ".part" files too, so an empty list shows that the partial file was removed as well.
 */
const names = () => [...disk.disk.keys()].filter((k) => k.startsWith('/docs/Downloads/')).sort();

/** A file of course 101's attachment `id`. */
const fileOf = (id: number, name: string): LocalFile => ({ folders: [101, id], name });

function recorder() {
  const seen: DownloadProgress[] = [];
  return { seen, onProgress: (p: DownloadProgress) => void seen.push(p) };
}

describe('safeFileName', () => {
  // The length limit is 120: 116 letters plus ".pdf" fit exactly, while one more letter in front
  // makes 121 and the first is cut. Separators and control characters are replaced before
  // trimming, so they turn into "_" instead of vanishing.
  it.each([
    ['notes.pdf', 'notes.pdf'],
    ['../../设置/用户.txt', '.._.._设置_用户.txt'],
    ['a\\b\u0000c\nd', 'a_b_c_d'],
    ['..', '_..'],
    ['.', '_.'],
    ['', '_'],
    ['x'.repeat(200) + '.pdf', 'x'.repeat(116) + '.pdf'],
    ['y' + 'x'.repeat(116) + '.pdf', 'x'.repeat(116) + '.pdf'],
    ['x'.repeat(116) + '.pdf', 'x'.repeat(116) + '.pdf'],
    ...['/', '\\', '\u0000', '\t', '\n', '\u001f', '\u007f'].map((c) => [`a${c}b.txt`, 'a_b.txt']),
  ])('%j stays one name: %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('FileDownloadManager.downloadFile', () => {
  afterEach(() => {
    // Whatever the outcome, no file is left open.
    const count = (name: string) => files.log.filter((op) => op.name === name).length;
    // The log is new for every test. A refused reply throws before a file is opened, which leaves
    // both counts at zero.
    expect(count('close')).toBe(count('open'));
  });

  it('reports rising fractions, then completion, and the file takes its name only when whole', async () => {
    const { seen, onProgress } = recorder();
    const path = await FileDownloadManager.downloadFile(await link(2), fileOf(2, '课程示例代码.zip'), {}, onProgress);
    expect(path).toBe('/docs/Downloads/101/2/课程示例代码.zip');
    // Sent before the fetch starts. toEqual ignores the class, so a plain object matches a
    // DownloadProgress.
    expect(seen[0]).toEqual({ progress: 0, status: 'downloading' });
    expect(seen.at(-1)).toEqual({ progress: 1, status: 'completed' });
    // Drops the opening 0 and the final "completed", leaving one report per piece of the body.
    const fractions = seen.slice(1, -1).map((p) => p.progress);
    expect(fractions.length).toBeGreaterThan(1);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(names()).toEqual(['/docs/Downloads/101/2/课程示例代码.zip']);
    expect((await disk.readAll(path)).length).toBe(4 * 1024 * 1024);
  });

  it('does not fetch a file that is there, and a second call during a transfer joins it', async () => {
    const url = await link(1);
    const fetches = vi.spyOn(globalThis, 'fetch');
    // The stall is short enough for the transfer to succeed, yet leaves time for the second call
    // to find it running.
    await env.hooks.fault({ path: 'files/attachments/1', fault: { kind: 'stallBody', ms: 300 }, times: 1 });
    const first = recorder();
    const second = recorder();
    const a = FileDownloadManager.downloadFile(url, fileOf(1, 'sheet.pdf'), {}, first.onProgress);
    // The second call starts once the first is under way.
    await expect.poll(() => first.seen.length).toBeGreaterThan(0);
    const b = FileDownloadManager.downloadFile(url, fileOf(1, 'sheet.pdf'), {}, second.onProgress);
    expect(await Promise.all([a, b])).toEqual(['/docs/Downloads/101/1/sheet.pdf', '/docs/Downloads/101/1/sheet.pdf']);
    expect(second.seen.at(-1)?.status).toBe('completed');
    expect(fetches.mock.calls.filter(([u]) => String(u).includes('/files/attachments/1'))).toHaveLength(1);
    // A third call finds the file and sends nothing.
    const third = recorder();
    // The existence check comes before the address is used, so an unreachable address does no
    // harm.
    await FileDownloadManager.downloadFile('http://127.0.0.1:9/never', fileOf(1, 'sheet.pdf'), {}, third.onProgress);
    expect(third.seen).toEqual([{ progress: 1, status: 'completed' }]);
  });

  it('two calls at once for names that clean to one file share one transfer', async () => {
    const url = await link(9);
    const fetches = vi.spyOn(globalThis, 'fetch');
    // Both calls start in the same turn. The first registers its key, "101/9/a_b.txt", before it
    // waits for anything, so the second finds it and joins.
    const paths = await Promise.all(['a/b.txt', 'a_b.txt'].map((name) => FileDownloadManager.downloadFile(url, fileOf(9, name), {}, () => undefined)));
    expect(paths).toEqual(['/docs/Downloads/101/9/a_b.txt', '/docs/Downloads/101/9/a_b.txt']);
    expect(fetches.mock.calls.filter(([u]) => String(u).includes('/files/attachments/9'))).toHaveLength(1);
    expect(names()).toEqual(['/docs/Downloads/101/9/a_b.txt']);
  });

  it("one folder's file is not another's of the same name", async () => {
    await FileDownloadManager.downloadFile(await link(7), fileOf(7, '学习笔记.txt'), {}, () => undefined);
    expect(await FileDownloadManager.isFileExists(fileOf(7, '学习笔记.txt'))).toBe(true);
    expect(await FileDownloadManager.isFileExists({ folders: [108, 11], name: '学习笔记.txt' })).toBe(false);
  });

  it.each([
    ['a refusal', { kind: 'status', status: 500 }, /^下载失败: /],
    ['a body that stalls past the receive timeout', { kind: 'stallBody', ms: 3000 }, /^下载失败: receive timeout/],
  ])('%s throws, reports an error and leaves no file behind', async (_, fault, message) => {
    const url = await link(7);
    await env.hooks.fault({ path: 'files/attachments/7', fault, times: 1 });
    const { seen, onProgress } = recorder();
    await expect(FileDownloadManager.downloadFile(url, fileOf(7, 'notes.txt'), {}, onProgress)).rejects.toThrow(message);
    expect(seen.at(-1)).toEqual({ progress: 0, status: 'error' });
    // The partial file is removed before the error is reported and thrown, so the disk can be
    // checked right away.
    expect(names()).toEqual([]);
    expect(await FileDownloadManager.isFileExists(fileOf(7, 'notes.txt'))).toBe(false);
  });

  it('a reply cut off before its Content-Length fails, and leaves no file', async () => {
    const whole = 4000;
    const url = await link(7);
    // Replaces one fetch, after the link was obtained. The stream delivers 2000 of the declared
    // 4000 bytes and then ends normally, so the failure comes from the manager comparing the two
    // counts.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
      new Response(
        new ReadableStream({
          start(c) {
            c.enqueue(new Uint8Array(whole / 2));
            c.close();
          },
        }),
        { headers: { 'content-length': String(whole) } },
      ),
    );
    const { seen, onProgress } = recorder();
    await expect(FileDownloadManager.downloadFile(url, fileOf(7, 'notes.txt'), {}, onProgress)).rejects.toThrow(/^下载失败: connection closed/);
    expect(seen.at(-1)).toEqual({ progress: 0, status: 'error' });
    expect(names()).toEqual([]);
    expect(await FileDownloadManager.isFileExists(fileOf(7, 'notes.txt'))).toBe(false);
  });

  it('a cancelled download throws its own error and leaves no file', async () => {
    // Long enough that only the cancel can end the stalled transfer.
    FileDownloadManager.settings = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };
    const url = await link(8);
    await env.hooks.fault({ path: 'files/attachments/8', fault: { kind: 'stallBody', ms: 3000 }, times: 1 });
    const { seen, onProgress } = recorder();
    const running = FileDownloadManager.downloadFile(url, fileOf(8, 'map.png'), {}, onProgress);
    // Progress above zero means bytes were already written, so the cancel hits a transfer with an
    // open partial file.
    await expect.poll(() => seen.some((p) => p.progress > 0)).toBe(true);
    FileDownloadManager.cancelDownload(fileOf(8, 'map.png'));
    // The abort reason is rethrown as it is, without the "下载失败" prefix that other failures get.
    await expect(running).rejects.toBeInstanceOf(DownloadCancelled);
    expect(names()).toEqual([]);
  });
});

describe('AttachmentService.getAttachmentUrl', () => {
  // A refusal arrives as a reply with a message and no url; the call does not throw.
  it.each([
    ['logged out', '', 2, { msg: '请先登录' }],
    ['a course not bought', 'user2', 4, { msg: '请先购买课程' }],
    ['no such attachment', 'user1', 999, { msg: '附件不存在' }],
  ])('%s gives the message', async (_, who, id, reply) => {
    await SharedPreferencesUtils.setUserToken(who === '' ? '' : await env.hooks.token(who === 'user1' ? 1 : 2));
    expect(await AttachmentService.instance.getAttachmentUrl(id)).toEqual(reply);
  });
});
