/*
 * Loads crafted markup into a harness page and checks what is shown, what runs and what reaches
 * window.open. The showContent helper installs a recorder before navigation, and opened reads it
 * back afterwards. The payloads write to window.__p, so probe tells whether one of them ran. The
 * web view tests start from the same harness page, then call harness.webView to put a whole
 * document in an iframe. Where a passing state such as loading must be seen, a route holds the
 * reply until the test releases it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

/**
 * The content travels in the query string, so it must be encoded: a bare & or # in the markup
 * would cut the value short. Waiting for data-ready lets callers query the page at once.
 */
async function showContent(page: Page, content: string) {
  // Record what the app asks the browser to open, instead of opening it.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    // Whole argument lists are kept so that a test can compare target and features as well as the
    // address. Null is also what a browser returns for a noopener window.
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
  await page.goto(`/__harness/html.html?content=${encodeURIComponent(content)}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
/**
 * Each payload writes its own number, so a failure names the one that ran: 1 for onerror, 2 for
 * the link, 3 for the script, 4 for onclick.
 */
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __p?: unknown }).__p);

test('hostile markup shows as text and entries only, and only web links open, in a new tab', async ({ page }) => {
  await showContent(
    page,
    '<img src="/media/none.png" onerror="window.__p=1"><a href="javascript:window.__p=2">脚本链接</a>' +
      '<p><script>window.__p=3</script>段落文字</p><div onclick="window.__p=4">层内文字</div>' +
      '<a href=" data:text/html,<script>alert(1)</script>">数据链接</a><a href="https://www.morvela.example/x?a=1">外部链接</a><a href=""></a>',
  );
  await expect(page.getByText('段落文字')).toBeVisible();
  await expect(page.locator('[data-html-content] script, [data-html-content] [onerror], [data-html-content] [onclick]')).toHaveCount(0);
  // These clicks come before the web link's, so an address wrongly opened by one of them would
  // show up as an extra entry in the recorded list.
  for (const name of ['脚本链接', '数据链接', '层内文字']) await page.getByText(name, { exact: true }).click();
  await page.locator('[data-href=""]').click();
  await page.getByRole('link', { name: '外部链接' }).click();
  await expect(page.getByRole('img', { name: '图片' })).toBeVisible();
  expect(await probe(page)).toBeUndefined();
  // Comparing the whole list proves two things: the web link opened once with these arguments, and
  // the earlier clicks opened nothing.
  expect(await opened(page)).toEqual([['https://www.morvela.example/x?a=1', '_blank', 'noopener,noreferrer']]);
});

test('content without usable elements shows the raw text with its tags', async ({ page }) => {
  await showContent(page, '<span>只有一个span</span>');
  await expect(page.getByText('<span>只有一个span</span>')).toBeVisible();
});

test('an image without src shows its alt in grey; an unreachable one ends in the broken-image icon', async ({ page }) => {
  // The picture's reply waits until the test has seen the loading indicator.
  let release!: () => void;
  // A Promise runs its executor at once, so release is assigned before anything can call it; the
  // compiler cannot see that, hence the "!" in its declaration.
  const held = new Promise<void>((r) => (release = r));
  // The route must stand before showContent, because the picture is requested while the content
  // loads.
  await page.route('**/media/slow-missing.png', async (route) => {
    await held;
    await route.fulfill({ status: 404 });
  });
  await showContent(page, '<img alt="封面"><div><img src="{origin}/media/slow-missing.png" alt="坏图"></div>');
  await expect(page.getByText('封面')).toHaveCSS('color', 'rgb(117, 117, 117)');
  await expect(page.getByLabel('图片加载中')).toBeVisible();
  release();
  await expect(page.getByRole('img', { name: '坏图' })).toBeVisible();
  await expect(page.getByLabel('图片加载中')).toHaveCount(0);
});

test.describe('the local web view', () => {
  // The empty content merely gets the harness loaded. The title becomes the iframe's title, which
  // the tests can use to find the frame.
  const open = async (page: Page, path: string, title: string) => {
    await showContent(page, '');
    await page.evaluate(([p, t]) => (window as unknown as { harness: { webView(p: string, t: string): void } }).harness.webView(p, t), [path, title]);
  };

  test('runs nothing of a hostile document and opens its links outside the frame', async ({ page, context }) => {
    await open(page, 'assets/webview_hostile.html', '测试');
    const frame = page.frameLocator('iframe[title="测试"]');
    await expect(frame.getByText('正文')).toBeVisible();
    await expect(frame.locator('body')).not.toHaveAttribute('data-ran');
    // The link opens a second page, which a route on the first page would not cover, so the route
    // is set on the context.
    await context.route('https://www.morvela.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }));
    // Without allow-scripts the frame runs no script. The two permissions let a link open a new
    // page and free that page from the frame's restrictions.
    await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-popups allow-popups-to-escape-sandbox');
    // Waiting starts before the click, so a popup that opens quickly is not missed.
    const popup = context.waitForEvent('page');
    await frame.getByRole('link', { name: '外部链接' }).click();
    expect((await popup).url()).toBe('https://www.morvela.example/outside');
    // The text still being there shows that the link did not navigate the frame itself.
    await expect(frame.getByText('正文')).toBeVisible();
    expect(await probe(page)).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('x'))).toBeNull();
  });

  test('a missing document shows the error view, and 重试 tries again', async ({ page }) => {
    await open(page, 'assets/no_such_document.html', '缺失');
    await expect(page.getByRole('alert')).toContainText('数据加载失败，请稍后重试');
    // The outline error icon (a ring around the mark), not the filled disc.
    await expect(page.getByRole('alert').locator('svg path').first()).toHaveAttribute('d', /^M11 15h2v2h-2zm0-8h2v6h-2zm\.99-5C/);
    // The document is held until the progress has been seen.
    let release!: () => void;
    // Set up after the first failure, so that attempt gets the server's own answer and the retry
    // is the one held.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/assets/no_such_document.html', async (route) => {
      await held;
      await route.fulfill({ status: 404 });
    });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByLabel('加载进度')).toBeVisible();
    release();
    await expect(page.getByRole('alert')).toContainText('数据加载失败，请稍后重试');
  });

  test('a picture missing from the assets ends in the network error view', async ({ page }) => {
    await open(page, 'assets/webview_missing_image.html', '缺图');
    await expect(page.getByRole('alert')).toContainText('网络连接异常，请检查网络设置后重试');
  });
});
