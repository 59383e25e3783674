// The lesson player's start in Chromium with the CPU slowed down 4x: from the unified controller's
// open of a URL to the first video frame painted in the document (MP4, HLS) or to the media
// "playing" (MP3), side by side with a bare media element (and bare hls.js for HLS) opening the
// same URL.
import type { BrowserContext } from '@playwright/test';
import { MEDIA_WATCH, mediaSeenAt, phoneContext, slowDown, startBuiltApp } from './builtApp';
import { machineLoad, median, range } from './stats';

const GOAL_RATIO = 1.2;
const RUNS = 11;
const CPU_SLOWDOWN = 4;

const load = machineLoad();
const { origin, browser, server } = await startBuiltApp({ harness: true });
const context: BrowserContext = await phoneContext(browser, MEDIA_WATCH);

type Kind = 'controller' | 'bare';

/** One open on a fresh page: the page's code is cached after the first load, as in the app. */
async function once(kind: Kind, url: string, video: boolean): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${origin}/__harness/playerbench.html`);
  await page.waitForSelector('body[data-ready="true"]');
  await slowDown(page, CPU_SLOWDOWN);
  const t0 = await page.evaluate(([k, u, v]) => window.playerBench.open(k, u, v), [kind, url, video] as const);
  const ms = (await mediaSeenAt(page, video ? 'frameAt' : 'playingAt')) - t0;
  await page.close();
  return ms;
}

const CASES = [
  ['MP4, first video frame painted', '/media/intro.mp4', true],
  ['MP3, media "playing"', '/media/intro.mp3', false],
  ['HLS, first video frame painted', '/media/hls/index.m3u8', true],
] as const;

// Warm the server, the browser and its cache of the page's code and the media.
for (const [, url, video] of CASES) {
  await once('controller', url, video);
  await once('bare', url, video);
}

const lines: string[] = [];
for (const [name, url, video] of CASES) {
  const controller: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternating order, so both see the same load on the machine.
    if (i % 2 === 0) {
      controller.push(await once('controller', url, video));
      bare.push(await once('bare', url, video));
    } else {
      bare.push(await once('bare', url, video));
      controller.push(await once('controller', url, video));
    }
  }
  // Each controller run against the bare run beside it: the machine's load drifts less within a pair.
  const ratio = median(controller.map((x, i) => x / bare[i]));
  lines.push(`  ${name.padEnd(31)} controller ${median(controller).toFixed(0).padStart(5)} ms (${range(controller)}), bare ${median(bare).toFixed(0).padStart(5)} ms (${range(bare)}): ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`);
}
console.log(`${load.line()}; open to first picture or sound, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each, controller and bare alternating; ratio = median of the paired ratios:`);
for (const line of lines) console.log(line);

await browser.close();
server.close();
