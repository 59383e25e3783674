// Start-up of the built app in Chromium with the CPU slowed down 4x: from navigation to the first
// course card on screen, and the JavaScript fetched before it (gzip), against the goals.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { availableParallelism, loadavg } from 'node:os';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium } from '@playwright/test';
import { createApp } from '../server/app';
// @ts-expect-error plain script without types
import { ensureChromium } from '../scripts/chromium.mjs';

const GOAL_MS = 1000;
const GOAL_KB = 200;
const RUNS = 5;
const CPU_SLOWDOWN = 4;

process.loadEnvFile('.env');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { app } = createApp({ signKey: process.env.VITE_SIGN_KEY ?? '', testMode: false, distDir: 'dist', timestampWindowMs: 600_000 });
const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
  const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
});
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({ executablePath: ensureChromium() as string, args: ['--disable-gpu', '--no-first-run'] });

interface Run {
  /** A first start after consent: nothing cached, empty stores. */
  ms: number;
  /** A later start of the same profile: cached code, stores on disk. */
  laterMs: number;
  scripts: string[];
}

const firstCardAt = (page: import('@playwright/test').Page) =>
  page.waitForFunction(() => (window as never as { firstCard?: number }).firstCard, undefined, { timeout: 30_000 }).then((h) => h.jsonValue() as Promise<number>);

async function once(cpuSlowdown: number): Promise<Run> {
  // A fresh context each time: empty cache and storage, as on a first start after consent.
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('morvela.privacy_policy_accepted', 'true');
    // The first card counts at the frame that draws it (its animation-frame callback runs just before).
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-course-id]')) return;
      observer.disconnect();
      requestAnimationFrame(() => ((window as never as { firstCard: number }).firstCard = performance.now()));
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(origin + '/');
  await firstCardAt(page);
  const result = await page.evaluate(() => {
    const at = (window as never as { firstCard: number }).firstCard;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && /\.m?js(\?|$)/.test(e.name))
      .map((e) => e.name);
    return { ms: at, scripts };
  });
  // The browser keeps compiled code from the second load on; the third is a typical later start.
  await page.reload();
  await firstCardAt(page);
  await page.reload();
  const laterMs = await firstCardAt(page);
  await context.close();
  return { ...result, laterMs };
}

const sizes = new Map<string, { raw: number; gzip: number }>();
async function sizeOf(url: string) {
  let s = sizes.get(url);
  if (!s) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    s = { raw: body.length, gzip: gzipSync(body).length };
    sizes.set(url, s);
  }
  return s;
}

await once(1); // warm the server and the browser
// Slowed and unslowed runs alternate, so both see the same load on the machine.
const runs: Run[] = [];
const fast: number[] = [];
for (let i = 0; i < RUNS; i++) {
  runs.push(await once(CPU_SLOWDOWN));
  fast.push((await once(1)).ms);
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const times = runs.map((r) => r.ms).sort((a, b) => a - b);
const slow = median(times);
const scripts = [...new Set(runs.flatMap((r) => r.scripts))];
let raw = 0;
let gzip = 0;
for (const url of scripts) {
  const s = await sizeOf(url);
  raw += s.raw;
  gzip += s.gzip;
}

console.log(`machine load average ${loadavg()[0].toFixed(1)} over ${availableParallelism()} cores`);
console.log(`first course card painted (CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs): median ${slow.toFixed(0)} ms, range ${times[0].toFixed(0)}-${times.at(-1)!.toFixed(0)} ms; goal ${GOAL_MS} ms, ratio ${(slow / GOAL_MS).toFixed(2)}`);
console.log(`  a later start of the same profile (code cached, stores on disk): median ${median(runs.map((r) => r.laterMs)).toFixed(0)} ms (first/later ${(slow / median(runs.map((r) => r.laterMs))).toFixed(2)}x)`);
console.log(`  a first start without slowdown: median ${median(fast).toFixed(0)} ms (slowed/unslowed ${(slow / median(fast)).toFixed(2)}x)`);
console.log(`JavaScript before it: ${scripts.length} files, ${(gzip / 1024).toFixed(1)} KB gzip (${(raw / 1024).toFixed(1)} KB raw); goal ${GOAL_KB} KB, ratio ${(gzip / 1024 / GOAL_KB).toFixed(2)}`);
for (const url of scripts) {
  const s = await sizeOf(url);
  console.log(`  ${new URL(url).pathname.padEnd(44)} ${(s.gzip / 1024).toFixed(1).padStart(7)} KB gzip`);
}

await browser.close();
server.close();
