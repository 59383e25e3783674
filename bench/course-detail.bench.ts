// From a tap on a course card to the detail page's title and first lesson row painted, in
// Chromium against the local server, with the CPU at full speed and slowed down 4x, beside the
// start-up (first course card) of the same runs. The tap comes once the list has settled (no
// request for half a second), as a reader's would: by then the app has fetched the page's code in
// the background. The first open builds the page for the first time; a second open of another
// course shows it again. Also whether that code is among the scripts fetched before the first card.
import type { Page } from '@playwright/test';
import { PAINT_WATCH, paintedAt, phonePage, scriptsFetchedBy, startBuiltApp } from './builtApp';
import { machineLoad, median, range } from './stats';

/** The "good" bound of Interaction to Next Paint, for a later open. */
const GOAL_MS = 200;
/** The first open against a later one. */
const GOAL_FIRST_RATIO = 1.5;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const ROW = '[data-testid="lesson-list"] [role="listitem"]';

const load = machineLoad();
const { origin, browser, server } = await startBuiltApp();

const TAP_WATCH = `
  window.watch('card', function () { return document.querySelector('[data-course-id]'); });
  /** Taps the card of the course and watches for its title and first lesson row; the tap's time. */
  window.tapCourse = function (name) {
    delete window.paintedAt.title;
    delete window.paintedAt.row;
    window.watch('title', function () { return [...document.querySelectorAll('h1')].some(function (h) { return h.textContent === name; }); });
    window.watch('row', function () { return document.querySelector('${ROW}'); });
    var card = [...document.querySelectorAll('[data-course-id]')].find(function (c) { return (c.getAttribute('aria-label') || '').indexOf(name) === 0; });
    var t = performance.now();
    card.click();
    return t;
  };
`;

interface Run {
  startup: number;
  firstOpen: number;
  laterOpen: number;
  /** The title alone, of the later open. */
  laterTitle: number;
  detailInStartup: boolean;
}

async function tapToDetail(page: Page, name: string): Promise<{ both: number; title: number }> {
  const t0 = (await page.evaluate(`window.tapCourse(${JSON.stringify(name)})`)) as number;
  const title = await paintedAt(page, 'title');
  const row = await paintedAt(page, 'row');
  return { both: Math.max(title, row) - t0, title: title - t0 };
}

async function run(cpuSlowdown: number): Promise<Run> {
  const { context, page } = await phonePage(browser, cpuSlowdown, PAINT_WATCH, TAP_WATCH);
  await page.goto(origin + '/');
  const startup = await paintedAt(page, 'card');
  const startupScripts = await scriptsFetchedBy(page, startup);
  await page.waitForLoadState('networkidle');
  const firstOpen = (await tapToDetail(page, 'TypeScript 从入门到实战')).both;
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /^React 组件设计模式/ }).waitFor();
  const later = await tapToDetail(page, 'React 组件设计模式');
  await context.close();
  return { startup, firstOpen, laterOpen: later.both, laterTitle: later.title, detailInStartup: startupScripts.some((s) => /CourseDetail/.test(s)) };
}

await run(1); // warm the server and the browser
const fast: Run[] = [];
const slow: Run[] = [];
for (let i = 0; i < RUNS; i++) {
  fast.push(await run(1));
  slow.push(await run(CPU_SLOWDOWN));
}

console.log(`${load.line()}; ${RUNS} runs each, alternating`);
for (const [label, runs] of [
  ['CPU full speed', fast],
  [`CPU ${CPU_SLOWDOWN}x slower`, slow],
] as const) {
  const first = median(runs.map((r) => r.firstOpen));
  const later = median(runs.map((r) => r.laterOpen));
  const startup = median(runs.map((r) => r.startup));
  console.log(`${label}: start-up to first course card ${startup.toFixed(0)} ms (${range(runs.map((r) => r.startup))})`);
  console.log(`  tap on a course card to title and first lesson row painted: later open ${later.toFixed(0)} ms (${range(runs.map((r) => r.laterOpen))}), goal ≤ ${GOAL_MS} ms; first open ${first.toFixed(0)} ms (${range(runs.map((r) => r.firstOpen))}), first/later ${(first / later).toFixed(2)} (goal ≤ ${GOAL_FIRST_RATIO}); the title alone, later open ${median(runs.map((r) => r.laterTitle)).toFixed(0)} ms`);
}
const slowFirst = median(slow.map((r) => r.firstOpen));
const fastFirst = median(fast.map((r) => r.firstOpen));
console.log(`first open, ${CPU_SLOWDOWN}x slower / full speed: ${(slowFirst / fastFirst).toFixed(2)}x`);
console.log(`course detail code among the start-up scripts: ${[...fast, ...slow].some((r) => r.detailInStartup) ? 'yes' : 'no'}`);

await browser.close();
server.close();
