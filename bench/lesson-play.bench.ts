// From a tap on a lesson row of the course page to what the user first sees or hears of the
// lesson, in Chromium with the CPU slowed down 4x against the local server, side by side with a
// bare page that puts a fresh play URL of the same lesson into a media element: in video mode the
// first video frame painted in the document, in audio mode (the default preference) the media
// "playing". The play page also has its code, the lesson list and the play info to get before its
// player opens the URL; the bare page is handed one.
import type { BrowserContext } from '@playwright/test';
import { signedClient } from '../server/lib/signedClient';
import { MEDIA_WATCH, mediaSeenAt, phoneContext, slowDown, startBuiltApp } from './builtApp';
import { machineLoad, median, range } from './stats';

const GOAL_RATIO = 1.5;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const COURSE_ID = 103;
/** The course's first lesson: a free video lesson (MP4) with an audio stream (MP3). */
const LESSON_ID = 10301;
const ROW = '[data-testid="lesson-list"] [role="listitem"]';

type Mode = 'video' | 'audio';
const SIGNAL = { video: 'frameAt', audio: 'playingAt' } as const;

const load = machineLoad();
const { origin, browser, server, app, signKey } = await startBuiltApp({ harness: true });
const api = signedClient(app, signKey);

const preference = (mode: Mode) => `
  localStorage.setItem('morvela.privacy_policy_accepted', 'true');
  localStorage.setItem('morvela.media_type_preference', JSON.stringify('${mode}'));
`;

const TAP_SCRIPT = `
  (function () {
    window.media.reset();
    var t = performance.now();
    document.querySelector('${ROW} button').click();
    return t;
  })()
`;

const bareScript = (mode: Mode, url: string) => `
  (function () {
    window.media.reset();
    var el = document.createElement('${mode}');
    if (el instanceof HTMLVideoElement) {
      el.playsInline = true;
      el.style.cssText = 'width:100%;height:100%;display:block';
      document.body.appendChild(el);
    }
    var t = performance.now();
    el.src = ${JSON.stringify(url)};
    void el.play();
    return t;
  })()
`;

/** A context with a fresh account logged in, as the login page leaves it. */
async function loggedInContext(mode: Mode): Promise<BrowserContext> {
  const context = await phoneContext(browser, preference(mode), MEDIA_WATCH);
  const page = await context.newPage();
  await page.goto(`${origin}/__harness/course.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const { userId, token } = await api.test<{ userId: number; token: string }>('user', {});
  await page.evaluate(`window.harness.storeLogin(${JSON.stringify(token)}, ${userId})`);
  await page.close();
  return context;
}

/** The play page: the course page shown and settled, then a tap on its first lesson row. */
async function playPage(context: BrowserContext, mode: Mode): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${origin}/__harness/course.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.evaluate(`window.harness.open('/course', { courseId: ${COURSE_ID} })`);
  await page.locator(ROW).first().waitFor();
  await page.waitForLoadState('networkidle');
  await slowDown(page, CPU_SLOWDOWN);
  const t0 = (await page.evaluate(TAP_SCRIPT)) as number;
  const ms = (await mediaSeenAt(page, SIGNAL[mode])) - t0;
  await page.close();
  return ms;
}

/** The bare page: a fresh play URL of the same lesson (never one the browser has cached) in a media element. */
async function barePage(context: BrowserContext, mode: Mode): Promise<number> {
  const info = await api.post('lesson/getPlayInfo', { id: String(LESSON_ID), type: mode });
  const streams = info.data.playInfoList as { specification: string; width: number; playURL: string }[];
  const url = streams.find((s) => (mode === 'audio' ? s.specification === 'Audio' : s.width >= 1))!.playURL;
  const page = await context.newPage();
  await page.goto(`${origin}/__harness/blank.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await slowDown(page, CPU_SLOWDOWN);
  const t0 = (await page.evaluate(bareScript(mode, origin + url))) as number;
  const ms = (await mediaSeenAt(page, SIGNAL[mode])) - t0;
  await page.close();
  return ms;
}

async function measure(mode: Mode): Promise<{ page: number[]; bare: number[] }> {
  const context = await loggedInContext(mode);
  // Warm the server, the browser and its cache of the pages' code.
  await playPage(context, mode);
  await barePage(context, mode);
  const page: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternating order, so both see the same load on the machine.
    if (i % 2 === 0) {
      page.push(await playPage(context, mode));
      bare.push(await barePage(context, mode));
    } else {
      bare.push(await barePage(context, mode));
      page.push(await playPage(context, mode));
    }
  }
  await context.close();
  return { page, bare };
}

const results = { video: await measure('video'), audio: await measure('audio') };

console.log(`${load.line()}; CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each, play page and bare page alternating; ratio = median of the paired ratios`);
for (const [mode, what] of [
  ['video', 'video mode, to the first video frame painted in the document'],
  ['audio', 'audio mode (the default preference), to the media "playing"'],
] as const) {
  const { page, bare } = results[mode];
  // Each page run against the bare run beside it: the machine's load drifts less within a pair.
  const ratio = median(page.map((x, i) => x / bare[i]));
  console.log(`  ${what}: tap on a lesson row ${median(page).toFixed(0)} ms (${range(page)}), bare media element ${median(bare).toFixed(0)} ms (${range(bare)}): ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`);
}

await browser.close();
server.close();
