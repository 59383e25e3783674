// The built app served by the local server on a free loopback port, a Chromium to drive it, and
// what the benches of the built app share: a phone-sized page with the CPU slowed down and a watch
// for the frame that first draws something.
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createApp } from '../server/app';
import { ensureChromium } from '../scripts/chromium.mjs';

export async function startBuiltApp() {
  process.loadEnvFile('.env');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const { app } = createApp({ signKey: process.env.VITE_SIGN_KEY ?? '', testMode: false, distDir: 'dist', timestampWindowMs: 600_000 });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: ensureChromium() as string, args: ['--disable-gpu', '--no-first-run'] });
  return { origin, browser, server };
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

/** A phone-sized page in a fresh context (empty storage), its CPU slowed down, with the init scripts before any of its own. */
export async function phonePage(browser: Browser, cpuSlowdown: number, ...initScripts: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  for (const script of initScripts) await page.addInitScript(script);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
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
