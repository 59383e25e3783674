/*
 * Calls the app's HTTP client through window.harness and compares its results with what the server
 * recorded and the console printed. Tokens and faults are prepared on the server through
 * Playwright's request fixture, which bypasses the page and its client. A fault must be registered
 * before the page makes the call it applies to. Replies are compared as whole code, msg and data
 * objects, so failures are checked in the same form as server answers.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

// Each test uses paths of its own: the server is shared by tests running side by side.
const unique = (name: string) => `e2e-http/${name}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * The request as the server received it. Params are ordered pairs, not an object, so a test can
 * check their order too.
 */
interface Seen {
  method: string;
  headers: Record<string, string>;
  params: [string, string][];
  userId?: number;
}

/**
 * The listener is attached before navigation to catch messages printed during loading. The
 * returned array keeps filling afterwards, so read it after the calls under test.
 */
async function open(page: Page): Promise<string[]> {
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  await page.goto('/__harness/http.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return printed;
}

test('a signed GET and a multipart POST pass the server checks with the stored token', async ({ page, request }) => {
  const printed = await open(page);
  const { token } = (await (await request.post('/__test/token', { data: { userId: 3 } })).json()) as { token: string };
  await page.evaluate((t) => window.harness.setToken(t), token);
  // The token survives a reload and rests encrypted, never in the clear.
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(() => window.harness.getToken())).toBe(token);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(token);

  const seen = async (path: string) => (await (await request.get(`/__test/last-request?path=${encodeURIComponent(path)}`)).json()) as Seen;
  const getPath = unique('get');
  // No such endpoint exists, so 404 is the good outcome: a request with a wrong signature ends in
  // 401, as the next test shows.
  expect(await page.evaluate((p) => window.harness.get(p, { pageNum: 1, keyword: '高等 数学' }), getPath)).toEqual({ code: 404, msg: '接口不存在', data: null });
  const g = await seen(getPath);
  // Two parameters were passed and three arrived: the client appends timestamp after the caller's
  // own.
  expect([g.method, g.userId, g.params.map(([k]) => k)]).toEqual(['GET', 3, ['pageNum', 'keyword', 'timestamp']]);
  expect(g.headers.sign).toMatch(/^[0-9A-F]{32}$/);

  const postPath = unique('post');
  expect((await page.evaluate((p) => window.harness.post(p, { phone: '13800000000', note: '中 文' }), postPath)).code).toBe(404);
  const p = await seen(postPath);
  // The part after the semicolon is the multipart boundary, which varies between requests, so it
  // is cut off.
  expect([p.method, p.userId, p.headers['content-type'].split(';')[0]]).toEqual(['POST', 3, 'multipart/form-data']);
  expect(p.params.map(([k]) => k)).toEqual(['phone', 'note', 'timestamp']);
  expect(p.params[1]).toEqual(['note', '中 文']);
  expect(printed.filter((l) => l.includes(token))).toEqual([]);
});

test('a wrong signature gets 401, the expired-login message and the signature line', async ({ page }) => {
  const printed = await open(page);
  // The other headers are passed on unchanged, so the signature is the one thing that differs. The
  // replacement keeps the form of 32 hex digits.
  await page.route('**/edu/**', (route) => route.continue({ headers: { ...route.request().headers(), sign: '0'.repeat(32) } }));
  expect(await page.evaluate((p) => window.harness.get(p), unique('tampered'))).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  expect(printed).toContain('签名验证失败，请检查appKey和签名算法');
});

test('a body that stalls between chunks ends in the timeout message', async ({ page, request }) => {
  await open(page);
  const path = unique('stall');
  await request.post('/__test/faults', { data: { path, fault: { kind: 'stallBody', ms: 3000 }, times: 1 } });
  // The limit must stay below the stall: 500 ms runs out well before the 3000 ms pause ends.
  await page.evaluate(() => window.harness.setReceiveTimeout(500));
  expect(await page.evaluate((p) => window.harness.get(p), path)).toEqual({ code: -1, msg: '网络请求超时，请稍后重试', data: null });
});

test('the console never shows the token, however deep a reply nests it', async ({ page, request }) => {
  const printed = await open(page);
  const canary = 'CANARY-e2e-51d0';
  await page.evaluate((t) => window.harness.setToken(t), canary);
  // The same marker sits at two depths and under two key names, so masking one key or the top
  // level alone would leave it in the output.
  const body = JSON.stringify({ code: 0, data: { token: canary, tmpToken: canary, user: { token: canary } } });
  const [ok, denied] = [unique('login'), unique('denied')];
  await request.post('/__test/faults', { data: { path: ok, fault: { kind: 'body', body }, times: 1 } });
  await request.post('/__test/faults', { data: { path: denied, fault: { kind: 'status', status: 401, body }, times: 1 } });
  await page.evaluate((p) => window.harness.post(p, { code: 'CANARY-e2e-51d0' }), ok);
  // The marker also goes out as request parameters here, including an all-lowercase spelling of
  // tmpToken.
  await page.evaluate((p) => window.harness.get(p, { tmptoken: 'CANARY-e2e-51d0', verificationCode: 'CANARY-e2e-51d0' }), denied);
  // Proves that the error block was printed; with a silent console the next check would pass
  // without testing anything.
  expect(printed.some((l) => l.startsWith('┌── 错误开始'))).toBe(true);
  expect(printed.filter((l) => l.includes(canary))).toEqual([]);
});
