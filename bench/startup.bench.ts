// Start-up of the built app in Chromium with the CPU slowed down 4x, side by side with its floor:
// the same first screen saved as a static page (the app's own markup and styles, no script),
// served by the same server. Runs alternate, so both see the same load on the machine. Also the
// JavaScript fetched before the first course card, scrolling the course list to its end, the HTTP
// client's own cost a request, and a lazily loaded tab's first visit against its later ones.
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { PAINT_WATCH, paintedAt, phonePage, scriptsFetchedBy, startBuiltApp } from './builtApp';
import { httpOverheadLine, measureHttpOverhead } from './httpOverhead';
import { machineLoad, median, range } from './stats';

const GOAL_FIRST_RATIO = 3;
const GOAL_LATER_RATIO = 2;
const GOAL_KB = 150;
const GOAL_LONGEST_TASK_MS = 50;
const GOAL_TAB_RATIO = 2;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const FLOOR_PAGE = '__floor.html';

const load = machineLoad();
const { origin, browser, server } = await startBuiltApp();

const CARD_WATCH = `
  window.watch('card', function () { return document.querySelector('[data-course-id]'); });
  /** Scrolls the course list a stretch each frame until its last page is in and its end shown; the long tasks meanwhile. */
  window.scrollToEnd = function () {
    var tasks = [];
    var observer = new PerformanceObserver(function (list) { list.getEntries().forEach(function (e) { tasks.push(e.duration); }); });
    observer.observe({ type: 'longtask' });
    var scroller = document.querySelector('[data-testid="course-list"]').parentElement;
    return new Promise(function (resolve) {
      function step() {
        scroller.scrollTop += 150;
        var atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (!atEnd || document.querySelector('[data-testid="more-row"]')) return requestAnimationFrame(step);
        // The last frames' tasks are reported after them.
        requestAnimationFrame(function () {
          setTimeout(function () {
            observer.takeRecords().forEach(function (e) { tasks.push(e.duration); });
            observer.disconnect();
            resolve({ tasks: tasks, cards: document.querySelectorAll('[data-course-id]').length });
          }, 100);
        });
      }
      requestAnimationFrame(step);
    });
  };
`;

const newPage = (cpuSlowdown: number) => phonePage(browser, cpuSlowdown, PAINT_WATCH, CARD_WATCH);
const firstCard = (page: Page) => paintedAt(page, 'card');

/** The first screen as the app drew it: its markup and every style rule, without any script. */
async function captureFloor(): Promise<void> {
  const { context, page } = await newPage(1);
  await page.goto(origin + '/');
  await firstCard(page);
  await page.evaluate(() => document.fonts.ready);
  const html = await page.evaluate(() => {
    const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="stylesheet"], style')) el.remove();
    const style = document.createElement('style');
    style.textContent = css;
    doc.querySelector('head')!.append(style);
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  writeFileSync(`dist/${FLOOR_PAGE}`, html);
  await context.close();
}

interface Start {
  /** Nothing cached, empty stores. */
  first: number;
  /** The same profile again: code cached, stores on disk (the third load; the second fills the code cache). */
  later: number;
  scripts: string[];
}

async function start(path: string, cpuSlowdown: number): Promise<Start> {
  const { context, page } = await newPage(cpuSlowdown);
  await page.goto(origin + path);
  const first = await firstCard(page);
  const scripts = await scriptsFetchedBy(page, first);
  await page.reload();
  await firstCard(page);
  await page.reload();
  const later = await firstCard(page);
  await context.close();
  return { first, later, scripts };
}

/** From the settled first screen, the list scrolled to its last card: the long tasks meanwhile. */
async function scrollToEnd(cpuSlowdown: number): Promise<{ count: number; longest: number; cards: number }> {
  const { context, page } = await newPage(cpuSlowdown);
  await page.goto(origin + '/');
  await firstCard(page);
  // What the app fetches and compiles once its first screen is up is not the scrolling's work.
  await page.waitForLoadState('networkidle');
  const { tasks, cards } = (await page.evaluate('window.scrollToEnd()')) as { tasks: number[]; cards: number };
  await context.close();
  return { count: tasks.length, longest: Math.max(0, ...tasks), cards };
}

/** From a tap on "公告" to its first announcement painted: the first visit, then later ones. */
async function tabVisits(cpuSlowdown: number): Promise<{ first: number; later: number }> {
  const { context, page } = await newPage(cpuSlowdown);
  await page.goto(origin + '/');
  await firstCard(page);
  const visit = async () => {
    const t0 = await page.evaluate(`(() => {
      delete window.paintedAt.annc;
      delete window.paintedAt.card;
      const t = performance.now();
      window.watch('annc', function () { return document.querySelector('[data-annc-id]'); });
      return t;
    })()`);
    await page.getByRole('button', { name: '公告', exact: true }).click();
    const at = await paintedAt(page, 'annc');
    await page.evaluate(`window.watch('card', function () { return document.querySelector('[data-course-id]'); })`);
    await page.getByRole('button', { name: '课程', exact: true }).click();
    await firstCard(page);
    return at - (t0 as number);
  };
  const first = await visit();
  const later: number[] = [];
  for (let i = 0; i < 3; i++) later.push(await visit());
  await context.close();
  return { first, later: median(later) };
}

const sizes = new Map<string, { raw: number; gzip: number; served: number; encoding: string }>();
async function sizeOf(url: string) {
  let s = sizes.get(url);
  if (!s) {
    const response = await fetch(url, { headers: { 'Accept-Encoding': 'br, gzip' } });
    const body = Buffer.from(await response.arrayBuffer());
    const served = Number(response.headers.get('content-length') ?? body.length);
    s = { raw: body.length, gzip: gzipSync(body).length, served, encoding: response.headers.get('content-encoding') ?? 'identity' };
    sizes.set(url, s);
  }
  return s;
}

await captureFloor();
await start('/', 1); // warm the server and the browser
const apps: Start[] = [];
const floors: Start[] = [];
const tabs: { first: number; later: number }[] = [];
const scrolls: { count: number; longest: number; cards: number }[] = [];
for (let i = 0; i < RUNS; i++) {
  apps.push(await start('/', CPU_SLOWDOWN));
  floors.push(await start(`/${FLOOR_PAGE}`, CPU_SLOWDOWN));
  tabs.push(await tabVisits(CPU_SLOWDOWN));
  scrolls.push(await scrollToEnd(CPU_SLOWDOWN));
}
const http = (await measureHttpOverhead()).find((r) => r.name === 'GET')!;

const appFirst = median(apps.map((r) => r.first));
const appLater = median(apps.map((r) => r.later));
const floorFirst = median(floors.map((r) => r.first));
const floorLater = median(floors.map((r) => r.later));
const tabFirst = median(tabs.map((t) => t.first));
const tabLater = median(tabs.map((t) => t.later));

const scripts = [...new Set(apps.flatMap((r) => r.scripts))];
let gzip = 0;
let raw = 0;
let served = 0;
for (const url of scripts) {
  const s = await sizeOf(url);
  raw += s.raw;
  gzip += s.gzip;
  served += s.served;
}
const kb = (n: number) => (n / 1024).toFixed(1);

console.log(`${load.line()}; CPU ${CPU_SLOWDOWN}x slower; ${RUNS} runs each, alternating`);
console.log(`first course card painted, first start: app ${appFirst.toFixed(0)} ms (${range(apps.map((r) => r.first))}), floor ${floorFirst.toFixed(0)} ms (${range(floors.map((r) => r.first))}); app/floor ${(appFirst / floorFirst).toFixed(2)}x, goal ${GOAL_FIRST_RATIO}x`);
console.log(`  later start, same profile: app ${appLater.toFixed(0)} ms (${range(apps.map((r) => r.later))}), floor ${floorLater.toFixed(0)} ms; app/floor ${(appLater / floorLater).toFixed(2)}x, goal ${GOAL_LATER_RATIO}x`);
console.log(`JavaScript before the first card: ${scripts.length} files, ${kb(gzip)} KB gzip (${kb(raw)} KB raw, ${kb(served)} KB as served); goal ${GOAL_KB} KB, ratio ${(gzip / 1024 / GOAL_KB).toFixed(2)}`);
for (const url of scripts) {
  const s = await sizeOf(url);
  console.log(`  ${new URL(url).pathname.padEnd(44)} ${kb(s.gzip).padStart(7)} KB gzip, served ${kb(s.served)} KB ${s.encoding}`);
}
const longest = scrolls.map((s) => s.longest);
console.log(
  `scrolling the course list to its end (${median(scrolls.map((s) => s.cards))} cards): long tasks ${range(scrolls.map((s) => s.count))} a run, longest ${median(longest).toFixed(0)} ms (${range(longest)}); goal none over ${GOAL_LONGEST_TASK_MS} ms`,
);
console.log(`HTTP client over a bare signed fetch, in Node: ${httpOverheadLine(http)}`);
console.log(`lazily loaded tab "公告", tap to first announcement painted: first visit ${tabFirst.toFixed(0)} ms, later visits ${tabLater.toFixed(0)} ms; first/later ${(tabFirst / tabLater).toFixed(2)}x, goal ${GOAL_TAB_RATIO}x`);

await browser.close();
server.close();
