/*
 * Browser tests check that the record stores survive reloads, crashes, a second tab, a full disk
 * and a worker that is missing or limited. They call window.boxHarness inside the page, whose init
 * and save answer 'ok' or an error message as a string. The stores must be initialised after each
 * page load, so a test that reloads calls started again and then reads back what reached the
 * files. Worker routes have to be set before the page is opened, or the worker would load
 * unchanged.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

async function open(page: Page): Promise<void> {
  await page.goto('/__harness/box.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * Goes on only if the stores came up, so a later failure is not really a failed start.
 */
async function started(page: Page): Promise<void> {
  await open(page);
  expect(await page.evaluate(() => window.boxHarness.init())).toBe('ok');
}

test('the stores keep their records across a reload', async ({ page }) => {
  await started(page);
  expect(await page.evaluate(() => window.boxHarness.save(5, '高等数学'))).toBe('ok');
  await page.evaluate(() => window.boxHarness.view(5, '高等数学'));
  await page.evaluate(() => window.boxHarness.savePosition(9, 120));
  // The reload drops whatever the page held in memory; the values read next must come from
  // storage.
  await page.reload();
  await started(page);
  expect(await page.evaluate(() => window.boxHarness.name(5))).toBe('高等数学');
  // One pair of course id and view count: course 5, viewed once.
  expect(await page.evaluate(() => window.boxHarness.views())).toEqual([[5, 1]]);
  expect(await page.evaluate(() => window.boxHarness.position(9))).toBe(120);
});

test('a file worker that cannot load fails the stores at once instead of leaving start-up waiting', async ({ page }) => {
  await page.route(/opfs\.worker/, (route) => route.abort());
  await open(page);
  expect(await page.evaluate(() => window.boxHarness.init())).toBe('The file worker could not be started.');
});

test('where files cannot be moved, compaction fails but every write lands and the records survive a reload', async ({ page }) => {
  await page.route(/opfs\.worker/, async (route) => {
    const response = await route.fetch();
    // The deletions are put in front of the worker's script, so the move methods are gone before
    // its own code runs. The page's own prototypes are untouched.
    const body = `delete FileSystemHandle.prototype.move; delete FileSystemFileHandle.prototype.move;\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
  await started(page);
  // Past the obsolete-frame threshold that starts a compaction.
  const saved = await page.evaluate(async () => {
    // Each save is awaited before the next and its result kept, so a single refused write among
    // the 70 shows up below.
    const results = [];
    for (let i = 0; i < 70; i++) results.push(await window.boxHarness.save(1, `n${i}`));
    return results;
  });
  expect(saved.every((r) => r === 'ok')).toBe(true);
  // After this the reload gets the unmodified worker, which must be able to read what the limited
  // one wrote.
  await page.unroute(/opfs\.worker/);
  await page.reload();
  await started(page);
  expect(await page.evaluate(() => window.boxHarness.name(1))).toBe('n69');
});

test('a second tab is refused while the first keeps working, and gets the box when it closes', async ({ context }) => {
  // Both tabs come from one browser context and therefore share the same storage.
  const first = await context.newPage();
  await started(first);
  expect(await first.evaluate(() => window.boxHarness.save(1, 'a'))).toBe('ok');
  const second = await context.newPage();
  await open(second);
  expect(await second.evaluate(() => window.boxHarness.init())).toContain('already open elsewhere');
  // The refused attempt must not have disturbed the first tab's hold on the box.
  expect(await first.evaluate(() => window.boxHarness.save(2, 'b'))).toBe('ok');
  expect(await first.evaluate(() => window.boxHarness.names())).toEqual([
    [1, 'a'],
    [2, 'b'],
  ]);
  await first.close();
  // The browser lets go of a closed tab's lock a moment later.
  await expect.poll(() => second.evaluate(() => window.boxHarness.init())).toBe('ok');
  expect(await second.evaluate(() => window.boxHarness.names())).toEqual([
    [1, 'a'],
    [2, 'b'],
  ]);
});

test('a crashed page loses no acknowledged write, and what it finds is a prefix of the writes', async ({ context }) => {
  const page = await context.newPage();
  await started(page);
  await page.evaluate(() => window.boxHarness.stream());
  // Past several compactions: 50 keys, obsolete frames pile up after the first 50 writes.
  await page.waitForFunction(() => window.boxHarness.acked >= 400);
  // Read while writes are still going on, so more may land before the crash.
  const acked = await page.evaluate(() => window.boxHarness.acked);
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // The crash can take the reply down with it, so the command is not awaited and a rejection is
  // swallowed; the crash event is the signal.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  const next = await context.newPage();
  await started(next);
  const names = new Map(await next.evaluate(() => window.boxHarness.names()));
  // Names look like n412, so cutting the first character gives the number of the write; the
  // highest one found is the end of the prefix.
  const last = Math.max(...[...names.values()].map((n) => Number(n.slice(1))));
  // At least, not equal, because of writes landing after the count was read. With last = 412,
  // course 13 must hold n412, and course 14 must hold n363: (412 - 13 + 50) % 50 = 49, and 412 -
  // 49 = 363.
  expect(last).toBeGreaterThanOrEqual(acked);
  // After writes 0..last, course c holds the latest i <= last with i % 50 = c - 1.
  for (let c = 1; c <= 50; c++) expect(names.get(c)).toBe(`n${last - ((last - (c - 1) + 50) % 50)}`);
});

test('a write that the full disk refuses fails with its message and leaves nothing behind', async ({ page, context, baseURL }) => {
  await started(page);
  expect(await page.evaluate(() => window.boxHarness.save(1, 'small'))).toBe('ok');
  const cdp = await context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Leaves 65,536 bytes of room: far too little for the value of 1,048,576 characters, enough for
  // the short one saved afterwards.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage + 64 * 1024 });
  const big = await page.evaluate(() => window.boxHarness.save(1, 'x'.repeat(1 << 20)));
  expect(big).toMatch(/^保存学习记录失败: /);
  // The refused write was for the same key, so the earlier value must still be there.
  expect(await page.evaluate(() => window.boxHarness.name(1))).toBe('small');
  expect(await page.evaluate(() => window.boxHarness.save(2, 'fits'))).toBe('ok');
  // Without a quotaSize the override is lifted, so the reload runs under the normal quota.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin });
  await page.reload();
  await started(page);
  expect(await page.evaluate(() => window.boxHarness.names())).toEqual([
    [1, 'small'],
    [2, 'fits'],
  ]);
});
