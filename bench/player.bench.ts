// The lesson player's start in Chromium with the CPU slowed down 4x: from the unified controller's
// open of a URL to the first video frame presented (MP4, HLS) or the first audio time update (MP3),
// side by side with a bare media element (and bare hls.js for HLS) opening the same URL.
import { spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium, type Browser } from '@playwright/test';
import { createApp } from '../server/app';
import { ensureChromium } from '../scripts/chromium.mjs';

const GOAL_RATIO = 1.2;
const RUNS = 11;
const CPU_SLOWDOWN = 4;

process.loadEnvFile('.env');
const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { app } = createApp({ signKey: process.env.VITE_SIGN_KEY ?? '', testMode: true, harnessDir: 'dist-harness', timestampWindowMs: 600_000 });
const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
  const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
});
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser: Browser = await chromium.launch({
  executablePath: ensureChromium() as string,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
});
const context = await browser.newContext({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });

type Kind = 'controller' | 'bare';
type Signal = 'frame' | 'time';

/** One open on a fresh page: the page's code is cached after the first load, as in the app. */
async function once(kind: Kind, url: string, signal: Signal): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/__harness/playerbench.html`);
  await page.waitForSelector('body[data-ready="true"]');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const ms = await page.evaluate(([k, u, s]) => window.playerBench.run(k, u, s), [kind, url, signal] as const);
  await page.close();
  return ms;
}

const CASES = [
  ['MP4, first video frame', '/media/intro.mp4', 'frame'],
  ['MP3, first audio time update', '/media/intro.mp3', 'time'],
  ['HLS, first video frame', '/media/hls/index.m3u8', 'frame'],
] as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Warm the server, the browser and its cache of the page's code and the media.
for (const [, url, signal] of CASES) {
  await once('controller', url, signal);
  await once('bare', url, signal);
}

console.log(`machine load average ${loadavg()[0].toFixed(1)} over ${availableParallelism()} cores`);
console.log(`open to first picture or sound, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each, controller and bare alternating; ratio = median of the paired ratios:`);
for (const [name, url, signal] of CASES) {
  const controller: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternating order, so both see the same load on the machine.
    if (i % 2 === 0) {
      controller.push(await once('controller', url, signal));
      bare.push(await once('bare', url, signal));
    } else {
      bare.push(await once('bare', url, signal));
      controller.push(await once('controller', url, signal));
    }
  }
  const c = median(controller);
  const b = median(bare);
  // Each controller run against the bare run beside it: the machine's load drifts less within a pair.
  const ratio = median(controller.map((x, i) => x / bare[i]));
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;
  console.log(
    `  ${name.padEnd(30)} controller ${c.toFixed(0).padStart(5)} ms (${range(controller)}), bare ${b.toFixed(0).padStart(5)} ms (${range(bare)}): ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`,
  );
}

await browser.close();
server.close();
