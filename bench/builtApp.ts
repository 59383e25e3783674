// The built app served by the local server on a free loopback port, a Chromium to drive it, and
// what the benches of the built app share: a phone-sized page with the CPU slowed down, a watch
// for the frame that first draws something, and one for the first picture or sound of a media
// element.
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createApp } from '../server/app';
import { ensureChromium } from '../scripts/chromium.mjs';

/**
 * The app's build (or, with `harness`, the harness pages, served at /__harness/ by a server in
 * test mode) and a Chromium that plays media without a gesture, as the browser tests run it.
 */
export async function startBuiltApp({ harness = false }: { harness?: boolean } = {}) {
  process.loadEnvFile('.env');
  const config = harness ? ['--config', 'e2e/harness/vite.config.ts'] : [];
  const build = spawnSync('npx', ['vite', 'build', ...config, '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const signKey = process.env.VITE_SIGN_KEY ?? '';
  const { app } = createApp({ signKey, testMode: harness, ...(harness ? { harnessDir: 'dist-harness' } : { distDir: 'dist' }), timestampWindowMs: 600_000 });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: ensureChromium() as string, args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'] });
  return { origin, browser, server, app, signKey };
}

/**
 * Consent given, and `watch(key, test)`: the first frame in which `test()` holds is noted in
 * `paintedAt[key]` (its animation-frame callback runs just before that frame is drawn). A text,
 * not a function: the bench's own transpiler would add helpers the page lacks.
 */
export const PAINT_WATCH = `
  localStorage.setItem('morvela.privacy_policy_accepted', 'true');
  window.paintedAt = {};
  window.watch = function (key, test) {
    function seen() {
      if (!test()) return false;
      requestAnimationFrame(function () { window.paintedAt[key] = performance.now(); });
      return true;
    }
    if (seen()) return;
    new MutationObserver(function (_, observer) { if (seen()) observer.disconnect(); }).observe(document, { childList: true, subtree: true });
  };
`;

/**
 * What the user sees and hears of every media element the page makes: \`media.frameAt\`, the
 * first video frame presented while the element is in the document and on the screen (a frame
 * decoded in an element out of the document, or off the screen, is not seen); \`media.playingAt\`,
 * its first "playing" event. \`media.reset()\` forgets both.
 */
export const MEDIA_WATCH = `
  window.media = { frameAt: undefined, playingAt: undefined, reset: function () { this.frameAt = this.playingAt = undefined; } };
  (function () {
    function onScreen(el) {
      if (!el.isConnected) return false;
      var r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    }
    function frames(el) {
      el.requestVideoFrameCallback(function (now) {
        if (window.media.frameAt === undefined && onScreen(el)) window.media.frameAt = now;
        frames(el);
      });
    }
    var create = document.createElement;
    document.createElement = function (tag, options) {
      var el = create.call(document, tag, options);
      if (el instanceof HTMLMediaElement) {
        el.addEventListener('playing', function () { if (window.media.playingAt === undefined) window.media.playingAt = performance.now(); });
        if (el instanceof HTMLVideoElement) frames(el);
      }
      return el;
    };
  })();
`;

/** When the page's media first showed a frame ('frameAt') or played ('playingAt'), in its clock. */
export const mediaSeenAt = (page: Page, signal: 'frameAt' | 'playingAt') =>
  page
    .waitForFunction((s) => (window as never as { media: Record<string, number | undefined> }).media[s], signal, { timeout: 60_000 })
    .then((h) => h.jsonValue() as Promise<number>);

/** A phone-sized context (empty storage) with the init scripts before any of the pages' own. */
export async function phoneContext(browser: Browser, ...initScripts: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  for (const script of initScripts) await context.addInitScript(script);
  return context;
}

/** Slows the page's CPU down by the factor. */
export async function slowDown(page: Page, cpuSlowdown: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/** A phone-sized page in a fresh context (empty storage), its CPU slowed down, with the init scripts before any of its own. */
export async function phonePage(browser: Browser, cpuSlowdown: number, ...initScripts: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, ...initScripts);
  const page = await context.newPage();
  await slowDown(page, cpuSlowdown);
  return { context, page };
}

/** When the watch of `key` saw its frame, in the page's clock. */
export const paintedAt = (page: Page, key: string) =>
  page
    .waitForFunction((k) => (window as never as { paintedAt: Record<string, number> }).paintedAt[k], key, { timeout: 30_000 })
    .then((h) => h.jsonValue() as Promise<number>);

/** The scripts the page had fetched by a time of its clock. */
export const scriptsFetchedBy = (page: Page, at: number) =>
  page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t && /\.m?js(\?|$)/.test(e.name))
        .map((e) => e.name),
    at,
  );
