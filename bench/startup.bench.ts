// Start-up of the built app in Chromium with the CPU slowed down 4x, side by side with its floor:
// the same first screen saved as a static page (the app's own markup and styles, no script),
// served by the same server. Runs alternate, so both see the same load on the machine. Also the
// JavaScript fetched before the first course card (gzip), and a lazily loaded tab's first visit
// against its later ones.
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { availableParallelism, loadavg } from 'node:os';
import type { BrowserContext, Page } from '@playwright/test';
import { startBuiltApp } from './builtApp';

const GOAL_FIRST_RATIO = 3;
const GOAL_LATER_RATIO = 2;
const GOAL_KB = 150;
const GOAL_TAB_RATIO = 2;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const FLOOR_PAGE = '__floor.html';

const { origin, browser, server } = await startBuiltApp();

// A selector's first match counts at the frame that draws it (its animation-frame callback runs
// just before); the first course card from the start.
const WATCH_SCRIPT = `
  localStorage.setItem('morvela.privacy_policy_accepted', 'true');
  window.paintedAt = {};
  window.watch = function (selector) {
    function seen() {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(function () { window.paintedAt[selector] = performance.now(); });
      return true;
    }
    if (seen()) return;
    new MutationObserver(function (_, observer) { if (seen()) observer.disconnect(); }).observe(document, { childList: true, subtree: true });
  };
  window.watch('[data-course-id]');
`;

async function newContext(cpuSlowdown: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  // A text, not a function: the bench's own transpiler would add helpers the page lacks.
  await page.addInitScript(WATCH_SCRIPT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

const paintedAt = (page: Page, selector: string) =>
  page
    .waitForFunction((s) => (window as never as { paintedAt: Record<string, number> }).paintedAt[s], selector, { timeout: 30_000 })
    .then((h) => h.jsonValue() as Promise<number>);
const firstCard = (page: Page) => paintedAt(page, '[data-course-id]');

/** The first screen as the app drew it: its markup and every style rule, without any script. */
async function captureFloor(): Promise<void> {
  const { context, page } = await newContext(1);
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
  const { context, page } = await newContext(cpuSlowdown);
  await page.goto(origin + path);
  const first = await firstCard(page);
  const scripts = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && /\.m?js(\?|$)/.test(e.name))
        .map((e) => e.name),
    first,
  );
  await page.reload();
  await firstCard(page);
  await page.reload();
  const later = await firstCard(page);
  await context.close();
  return { first, later, scripts };
}

/** From a tap on "公告" to its first announcement painted: the first visit, then later ones. */
async function tabVisits(cpuSlowdown: number): Promise<{ first: number; later: number }> {
  const { context, page } = await newContext(cpuSlowdown);
  await page.goto(origin + '/');
  await firstCard(page);
  const visit = async () => {
    const t0 = await page.evaluate(`(() => { delete window.paintedAt['[data-annc-id]']; const t = performance.now(); window.watch('[data-annc-id]'); return t; })()`);
    await page.getByRole('button', { name: '公告', exact: true }).click();
    const at = await paintedAt(page, '[data-annc-id]');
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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

await captureFloor();
await start('/', 1); // warm the server and the browser
const apps: Start[] = [];
const floors: Start[] = [];
const tabs: { first: number; later: number }[] = [];
for (let i = 0; i < RUNS; i++) {
  apps.push(await start('/', CPU_SLOWDOWN));
  floors.push(await start(`/${FLOOR_PAGE}`, CPU_SLOWDOWN));
  tabs.push(await tabVisits(CPU_SLOWDOWN));
}
const appFirst = median(apps.map((r) => r.first));
const appLater = median(apps.map((r) => r.later));
const floorFirst = median(floors.map((r) => r.first));
const floorLater = median(floors.map((r) => r.later));
const tabFirst = median(tabs.map((t) => t.first));
const tabLater = median(tabs.map((t) => t.later));

const scripts = [...new Set(apps.flatMap((r) => r.scripts))];
let raw = 0;
let gzip = 0;
for (const url of scripts) {
  const s = await sizeOf(url);
  raw += s.raw;
  gzip += s.gzip;
}

const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;
console.log(`machine load average ${loadavg()[0].toFixed(1)} over ${availableParallelism()} cores; CPU ${CPU_SLOWDOWN}x slower; ${RUNS} runs each, alternating`);
console.log(`first course card painted, first start: app ${appFirst.toFixed(0)} ms (${range(apps.map((r) => r.first))}), floor ${floorFirst.toFixed(0)} ms (${range(floors.map((r) => r.first))}); app/floor ${(appFirst / floorFirst).toFixed(2)}x, goal ${GOAL_FIRST_RATIO}x`);
console.log(`  later start, same profile: app ${appLater.toFixed(0)} ms, floor ${floorLater.toFixed(0)} ms; app/floor ${(appLater / floorLater).toFixed(2)}x, goal ${GOAL_LATER_RATIO}x`);
console.log(`lazily loaded tab "公告", tap to first announcement painted: first visit ${tabFirst.toFixed(0)} ms, later visits ${tabLater.toFixed(0)} ms; first/later ${(tabFirst / tabLater).toFixed(2)}x, goal ${GOAL_TAB_RATIO}x`);
console.log(`JavaScript before the first card: ${scripts.length} files, ${(gzip / 1024).toFixed(1)} KB gzip (${(raw / 1024).toFixed(1)} KB raw); goal ${GOAL_KB} KB, ratio ${(gzip / 1024 / GOAL_KB).toFixed(2)}`);
for (const url of scripts) {
  const s = await sizeOf(url);
  console.log(`  ${new URL(url).pathname.padEnd(44)} ${(s.gzip / 1024).toFixed(1).padStart(7)} KB gzip`);
}

await browser.close();
server.close();
