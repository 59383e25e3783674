// From a tap on a lesson row of the course page to the lesson's first video frame presented, in
// Chromium with the CPU slowed down 4x against the local server, side by side with a bare page
// that opens a play URL of the same lesson in a media element. The play page also loads the
// lesson list and the play info before its player opens the URL; the bare page is handed one.
import { spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createApp } from '../server/app';
import { signedClient } from '../server/lib/signedClient';
import { ensureChromium } from '../scripts/chromium.mjs';

const GOAL_RATIO = 1.5;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const COURSE_ID = 103;
/** The course's first lesson: a free MP4 video lesson. */
const LESSON_ID = 10301;
const ROW = '[data-testid="lesson-list"] [role="listitem"]';

process.loadEnvFile('.env');
const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const signKey = process.env.VITE_SIGN_KEY ?? '';
const { app } = createApp({ signKey, testMode: true, harnessDir: 'dist-harness', timestampWindowMs: 600_000 });
const api = signedClient(app, signKey);
const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
  const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
});
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser: Browser = await chromium.launch({
  executablePath: ensureChromium() as string,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
});

// Texts, not functions: the bench's own transpiler would add helpers the page lacks.
const INIT_SCRIPT = `
  localStorage.setItem('morvela.privacy_policy_accepted', 'true');
  localStorage.setItem('morvela.media_type_preference', JSON.stringify('video'));
  /** Resolves at the first frame presented by any video element made from now on. */
  window.firstFrame = function () {
    return new Promise(function (resolve) {
      var create = document.createElement;
      document.createElement = function (tag, options) {
        var el = create.call(document, tag, options);
        if (el instanceof HTMLVideoElement) {
          el.requestVideoFrameCallback(function (now) {
            document.createElement = create;
            resolve(now);
          });
        }
        return el;
      };
    });
  };
`;

const TAP_SCRIPT = `
  (function () {
    window.frameAt = undefined;
    window.firstFrame().then(function (at) { window.frameAt = at; });
    var t = performance.now();
    document.querySelector('${ROW} button').click();
    return t;
  })()
`;

const bareScript = (url: string) => `
  (function () {
    window.frameAt = undefined;
    var el = document.createElement('video');
    el.playsInline = true;
    el.style.cssText = 'width:100%;height:100%;display:block';
    el.requestVideoFrameCallback(function (now) { window.frameAt = now; });
    document.body.appendChild(el);
    var t = performance.now();
    el.src = ${JSON.stringify(url)};
    void el.play();
    return t;
  })()
`;

const frameAt = (page: Page) =>
  page.waitForFunction(() => (window as never as { frameAt?: number }).frameAt, null, { timeout: 60_000 }).then((h) => h.jsonValue() as Promise<number>);

/** A context with a fresh account logged in, as the login page leaves it. */
async function loggedInContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(INIT_SCRIPT);
  const page = await context.newPage();
  await page.goto(`${origin}/__harness/course.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const { userId, token } = await api.test<{ userId: number; token: string }>('user', {});
  await page.evaluate(`window.harness.storeLogin(${JSON.stringify(token)}, ${userId})`);
  await page.close();
  return context;
}

/** The play page: the course page shown and settled, then a tap on its first lesson row. */
async function playPage(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/__harness/course.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.evaluate(`window.harness.open('/course', { courseId: ${COURSE_ID} })`);
  await page.locator(ROW).first().waitFor();
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const t0 = (await page.evaluate(TAP_SCRIPT)) as number;
  const ms = (await frameAt(page)) - t0;
  await page.close();
  return ms;
}

/** The bare page: a fresh play URL of the same lesson (never one the browser has cached) in a video element. */
async function barePage(context: BrowserContext): Promise<number> {
  const info = await api.post('lesson/getPlayInfo', { id: String(LESSON_ID) });
  const url = (info.data.playInfoList as { streamType: string; playURL: string }[]).find((s) => s.streamType === 'video')!.playURL;
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/__harness/blank.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const t0 = (await page.evaluate(bareScript(origin + url))) as number;
  const ms = (await frameAt(page)) - t0;
  await page.close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;

const context = await loggedInContext();
// Warm the server, the browser and its cache of the pages' code.
await playPage(context);
await barePage(context);

const page: number[] = [];
const bare: number[] = [];
const loadBefore = loadavg()[0];
for (let i = 0; i < RUNS; i++) {
  // Alternating order, so both see the same load on the machine.
  if (i % 2 === 0) {
    page.push(await playPage(context));
    bare.push(await barePage(context));
  } else {
    bare.push(await barePage(context));
    page.push(await playPage(context));
  }
}
// Each page run against the bare run beside it: the machine's load drifts less within a pair.
const ratio = median(page.map((x, i) => x / bare[i]));
console.log(`machine load average ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after, over ${availableParallelism()} cores`);
console.log(`to the first video frame presented, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each, alternating; ratio = median of the paired ratios:`);
console.log(
  `  tap on a lesson row ${median(page).toFixed(0).padStart(5)} ms (${range(page)}), bare media element ${median(bare).toFixed(0).padStart(5)} ms (${range(bare)}): ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`,
);

await context.close();
await browser.close();
server.close();
