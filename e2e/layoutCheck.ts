// The layout check every journey runs. Texts can all be there while a screen is visibly broken, so
// each screen a test acts on is measured once, at 360 and 414 px wide, light and dark (and at the
// test's own size): nothing visible sticks out sideways, no text stands one character per line, no
// text is cut off without an ellipsis (a button's label not even by its own box), and a modal
// barrier lies over everything under its sheet.
//
// The page marks a screen it has not been measured on (which routes show, which page, tab and
// popup; a screen still loading waits until it has loaded). Playwright runs the check before the
// test's next action or assertion, so the test's own steps never overlap a resize; scroll
// positions are put back after it. `test.use({ layoutWidths: [] })` keeps a journey to its own
// width (light and dark still).
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';

export { expect };

interface LayoutWatch {
  signature(): string;
  done(signature: string): void;
  /** The width and theme the page has been told of (its resize and media query events). */
  seen: { width: number; dark: boolean };
  /** When the screen last changed, and when anything last scrolled (performance.now()). */
  changedAt: number;
  scrolledAt: number;
  /** The next frame; fails when none comes: a page that another one comes in front of stops drawing, even in the middle of a measurement. */
  frame(): Promise<void>;
}
type WatchedWindow = Window & { __layoutWatch?: LayoutWatch; __layoutScrolls?: () => void };

interface Config {
  width: number;
  dark: boolean;
}
/** The widths every screen is measured at besides the test's own. */
const WIDTHS = [360, 414];

/** In the page: keeps `data-layout-pending` on <html> while the screen shown has not been measured. */
function watchScreens() {
  if (window !== window.top) return;
  const done = new Set<string>();
  const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const signature = () => {
    const nav = document.querySelector('.mv-navigator');
    if (!nav) return '';
    const parts: string[] = [];
    for (const route of nav.querySelectorAll(':scope > .mv-route')) {
      if (!shown(route)) continue;
      parts.push(route.getAttribute('data-route') ?? '?');
      for (const p of route.querySelectorAll('[data-page], [data-sheet], [role="tab"][aria-selected="true"]')) {
        if (shown(p)) parts.push(p.getAttribute('data-page') ?? p.getAttribute('data-sheet') ?? `tab ${p.textContent}`);
      }
    }
    for (const popup of document.body.querySelectorAll(':scope > [role="presentation"] [role="menu"], :scope > [role="presentation"] [role="listbox"], :scope > [role="tooltip"]')) {
      if (shown(popup)) parts.push(`${popup.getAttribute('role')} ${popup.getAttribute('aria-label') ?? ''}`);
    }
    // Still loading: measured once the spinner has gone (a progress that counts is no spinner).
    if ([...document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])')].some(shown)) return '';
    if (document.fullscreenElement) parts.push('fullscreen');
    return parts.join(' | ');
  };
  let queued = false;
  let last = '';
  const update = () => {
    queued = false;
    const sig = signature();
    if (sig !== last) [last, watch.changedAt] = [sig, performance.now()];
    const pending = sig !== '' && !done.has(sig);
    const html = document.documentElement;
    if (pending !== html.hasAttribute('data-layout-pending')) html.toggleAttribute('data-layout-pending', pending);
  };
  const schedule = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(update);
  };
  const dark = matchMedia('(prefers-color-scheme: dark)');
  const seen = { width: innerWidth, dark: dark.matches };
  addEventListener('resize', () => (seen.width = innerWidth), true);
  dark.addEventListener('change', () => (seen.dark = dark.matches));
  const watch: LayoutWatch = {
    signature,
    done(sig) {
      done.add(sig);
      update();
    },
    seen,
    changedAt: 0,
    scrolledAt: 0,
    frame: () =>
      new Promise<void>((resolve, reject) => {
        requestAnimationFrame(() => resolve());
        setTimeout(() => reject(new Error('layout check: the page stopped drawing')), 500);
      }),
  };
  (window as WatchedWindow).__layoutWatch = watch;
  addEventListener('scroll', () => (watch.scrolledAt = performance.now()), true);
  const start = () => {
    new MutationObserver(schedule).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('fullscreenchange', schedule);
    schedule();
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * In the page: waits until the screen has stood for a moment and nothing scrolls. A page that
 * scrolls itself as it opens (the lesson list to its lesson) would scroll at one width and be
 * measured at another.
 */
async function quiet() {
  const watch = (window as WatchedWindow).__layoutWatch!;
  const since = (t: number) => performance.now() - t;
  const start = performance.now();
  while ((since(watch.changedAt) < 100 || since(watch.scrolledAt) < 100) && since(start) < 1500) await new Promise((r) => setTimeout(r, 20));
}

/** In the page: whether it draws frames at all (a page behind another one, a popup, does not). */
function drawing(): Promise<boolean> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => resolve(true));
    setTimeout(() => resolve(false), 250);
  });
}

/**
 * In the page: brings the layout to rest at a width and theme. A new size or theme reaches the page
 * some frames after it was set, as a resize or media query event, and React draws it in the same
 * task; the frame after that shows it. Entrance slides, ripples and the like only run for their
 * looks, and end the same whenever they end, so they are finished at once.
 */
async function settle({ width, dark }: Config) {
  const { frame, seen } = (window as WatchedWindow).__layoutWatch!;
  for (let i = 0; i < 60 && (seen.width !== width || seen.dark !== dark); i++) await frame();
  await frame();
  for (const a of document.getAnimations()) {
    if (a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
  }
  await frame();
}

/**
 * In the page: keeps where every scrolling box stands, and the app from hearing of the measuring.
 * Another width moves rows, so the browser's scroll anchoring is off meanwhile: a box then only
 * moves when a shorter layout clamps it, and goes back where the test left it. Those scrolls never
 * reach the app (a list clamped to its end would load its next page); a box the app scrolls itself
 * meanwhile stays where the app put it.
 */
function keepScrolls() {
  const kept = new Map<Element, { top: number; left: number }>();
  for (const el of [document.documentElement, ...document.body.querySelectorAll('*')]) {
    if (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth) kept.set(el, { top: el.scrollTop, left: el.scrollLeft });
  }
  const onScroll = (e: Event) => {
    const el = e.target instanceof Element ? e.target : document.documentElement;
    const k = kept.get(el);
    if (k && Math.abs(el.scrollTop - Math.min(k.top, el.scrollHeight - el.clientHeight)) <= 1) e.stopImmediatePropagation();
    else kept.delete(el);
  };
  addEventListener('scroll', onScroll, true);
  const style = document.createElement('style');
  style.textContent = '* { overflow-anchor: none !important; }';
  document.head.append(style);
  (window as WatchedWindow).__layoutScrolls = () => {
    for (const [el, k] of kept) {
      if (el.scrollTop !== k.top || el.scrollLeft !== k.left) el.scrollTo({ top: k.top, left: k.left, behavior: 'instant' });
    }
    style.remove();
    // The scroll events of putting them back come with the next frame.
    requestAnimationFrame(() => setTimeout(() => removeEventListener('scroll', onScroll, true)));
  };
}

/** In the page, back at the test's size: every kept box where the test left it, once the page has drawn it. */
async function restoreScrolls(drawing: boolean) {
  (window as WatchedWindow).__layoutScrolls?.();
  delete (window as WatchedWindow).__layoutScrolls;
  if (!drawing) return;
  await (window as WatchedWindow).__layoutWatch!.frame();
  await new Promise((r) => setTimeout(r));
}

/** In the page: what is wrong with the layout shown now, one line per fault. */
function layoutFaults(): string[] {
  const W = window.innerWidth;
  const faults: string[] = [];
  const styles = new Map<Element, CSSStyleDeclaration>();
  const style = (el: Element) => {
    let s = styles.get(el);
    if (!s) styles.set(el, (s = getComputedStyle(el)));
    return s;
  };
  const rects = new Map<Element, DOMRect>();
  const box = (el: Element) => {
    let b = rects.get(el);
    if (!b) rects.set(el, (b = el.getBoundingClientRect()));
    return b;
  };
  const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const name = (el: Element) => {
    const label = (el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()).slice(0, 20);
    const route = el.closest('[data-route]')?.getAttribute('data-route');
    return `<${el.tagName.toLowerCase()}${label ? ` "${label}"` : ''}>${route ? ` on ${route}` : ''}`;
  };
  /**
   * The horizontal span of `el` that its ancestors let show. A box that clips, and one that
   * scrolls sideways only, cut it; a page that scrolls both ways does not: content wider than
   * the page is what the check looks for. `toScroller` stops at the first box that scrolls
   * sideways: what lies beyond it is scrolled away, not cut off.
   */
  const span = (el: Element, left: number, right: number, toScroller: boolean): [number, number] => {
    for (let a = el.parentElement; a && a !== document.body && !a.classList.contains('mv-route'); a = a.parentElement) {
      const s = style(a);
      if (s.overflowX === 'visible') continue;
      const clips = s.overflowX === 'hidden' || s.overflowX === 'clip';
      const sideways = (s.overflowX === 'auto' || s.overflowX === 'scroll') && (s.overflowY === 'hidden' || s.overflowY === 'clip');
      if (sideways && toScroller) break;
      if (!clips && !sideways) continue;
      left = Math.max(left, box(a).left);
      right = Math.min(right, box(a).right);
    }
    return [left, right];
  };

  /** Inside a box that clips to a pixel: a text written for screen readers only. */
  const forScreenReaders = (el: Element) => {
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const b = box(a);
      if ((b.width <= 1 || b.height <= 1) && style(a).overflow !== 'visible') return true;
    }
    return false;
  };

  // Sticking out sideways: only the outermost box that does.
  const out = new Set<Element>();
  for (const el of document.body.querySelectorAll('*')) {
    if (!(el instanceof HTMLElement || el instanceof SVGSVGElement) || !shown(el)) continue;
    const b = box(el);
    if (b.width <= 1 || b.height <= 1) continue;
    const [left, right] = span(el, b.left, b.right, false);
    if (right - left <= 0 || (left >= -1 && right <= W + 1)) continue;
    if (el.parentElement && [...out].some((o) => o.contains(el))) continue;
    out.add(el);
    faults.push(`${name(el)} sticks out sideways: ${Math.round(left)}..${Math.round(right)} on a screen ${W} wide`);
  }

  const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role^="menuitem"], [role="option"], [role="radio"], [role="switch"], [role="checkbox"]';
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const clipped = new Set<Element>();
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const parent = node.parentElement;
    const chars = [...(node.textContent ?? '').replace(/\s/g, '')].length;
    if (!parent || chars === 0 || !shown(parent) || forScreenReaders(parent)) continue;
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (lines.length === 0) continue;
    const tops = new Set(lines.map((r) => Math.round(r.top)));
    if (chars >= 2 && tops.size >= chars) faults.push(`${name(parent)} stands one character per line`);

    // Cut off: a text that a box clips with no ellipsis or line clamp, that runs wider than its
    // page, or that spills out of the button it labels. A text clipped away whole is hidden, not
    // cut; past a box that scrolls (sideways only, or up and down), the rest can be scrolled to.
    const control = parent.closest(CONTROLS);
    if (control && (clipped.has(control) || !shown(control))) continue;
    let left = Math.min(...lines.map((r) => r.left));
    let right = Math.max(...lines.map((r) => r.right));
    let top = Math.min(...lines.map((r) => r.top));
    let bottom = Math.max(...lines.map((r) => r.bottom));
    let cut = '';
    let [alongX, alongY] = [true, true];
    for (let a: Element | null = parent; a && a !== document.body && !a.classList.contains('mv-route') && (alongX || alongY); a = a === control ? null : a.parentElement) {
      const s = style(a);
      const own = a === control;
      const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
      const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
      // A page that scrolls up and down has no room for text wider than itself either.
      const checkX = alongX && (own || s.overflowX === 'hidden' || s.overflowX === 'clip' || (scrollsX && scrollsY));
      const checkY = alongY && (own || s.overflowY === 'hidden' || s.overflowY === 'clip');
      if (scrollsX && !scrollsY) alongX = false;
      if (scrollsY) alongY = false;
      if (!checkX && !checkY) continue;
      const b = box(a);
      if (s.textOverflow === 'ellipsis') [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
      if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '') [top, bottom] = [Math.max(top, b.top), Math.min(bottom, b.bottom)];
      const [l, r] = own ? span(control, b.left, b.right, true) : [b.left, b.right];
      if (r <= l) break;
      const out = (checkX && (left < l - 1 || right > r + 1)) || (checkY && (top < b.top - 1 || bottom > b.bottom + 1));
      const seen = right > l && left < r && bottom > b.top && top < b.bottom;
      if (out && !seen) break;
      if (out) {
        const at = (x0: number, x1: number, y0: number, y1: number) => `${Math.round(x0)}..${Math.round(x1)} x ${Math.round(y0)}..${Math.round(y1)}`;
        cut = `${at(left, right, top, bottom)} is cut off by ${name(a)} at ${at(l, r, b.top, b.bottom)}`;
      }
    }
    if (cut && control) {
      clipped.add(control);
      faults.push(`${name(control)}: its label at ${cut}`);
    } else if (cut) faults.push(`${name(parent)}: its text at ${cut}`);
  }

  // A modal barrier lies over every route below it. Those routes are inert, and hit testing skips
  // inert elements, so they are made live for the moment of the test.
  const nav = document.querySelector('.mv-navigator');
  const routes = nav ? [...nav.querySelectorAll(':scope > .mv-route')] : [];
  const topRoute = routes[routes.length - 1];
  if (topRoute?.classList.contains('mv-modal')) {
    const inert = routes.filter((r) => r !== topRoute && r.hasAttribute('inert'));
    inert.forEach((r) => r.removeAttribute('inert'));
    try {
      const above = new Set<Element>();
      const H = window.innerHeight;
      for (let y = 2; y < H; y += Math.max(8, H / 40)) {
        for (let x = 2; x < W; x += Math.max(8, W / 12)) {
          const hit = document.elementFromPoint(x, y);
          const route = hit?.closest('.mv-route');
          // Named by the largest box around the point short of the whole page (a bar, a header).
          let shows = hit;
          while (shows?.parentElement && shows.parentElement !== route && box(shows.parentElement).height < H - 1) shows = shows.parentElement;
          if (!shows || !route || route === topRoute || above.has(shows)) continue;
          above.add(shows);
          faults.push(`${name(shows)} shows above the barrier of ${topRoute.getAttribute('data-route')}`);
        }
      }
    } finally {
      inert.forEach((r) => r.setAttribute('inert', ''));
    }
  }
  return faults;
}

const STOPPED_DRAWING = /the page stopped drawing/;

class LayoutChecker {
  private readonly measured = new Set<string>();
  readonly faults: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly info: TestInfo,
    private readonly widths: number[],
  ) {}

  async install() {
    await this.page.addInitScript(watchScreens);
    await this.page.addLocatorHandler(this.page.locator('html[data-layout-pending]'), () => this.measurePending(), { noWaitAfter: true });
  }

  /** Measures the screen shown, once per screen in a test. */
  async measurePending() {
    try {
      await this.page.evaluate(quiet);
      const sig = await this.page.evaluate(() => (window as WatchedWindow).__layoutWatch?.signature() ?? '');
      // A screen the page does not draw (another page in front) is not what the user sees.
      if (sig !== '' && !this.measured.has(sig) && (await this.page.evaluate(drawing))) {
        this.measured.add(sig);
        await this.measure(sig);
      }
      await this.page.evaluate((s) => (window as WatchedWindow).__layoutWatch?.done(s), sig);
    } catch (e) {
      // A reload or a closed page between two steps: the next screen is measured when it shows.
      if (!/Execution context was destroyed|Target page, context or browser has been closed|navigation/i.test(String(e))) throw e;
    }
  }

  /**
   * Measures the screen at the test's own size and theme, then at the other theme and the other
   * widths, one change at a time, and goes back. The other theme comes first at the test's own
   * width: a theme keeps the text sizes of the width it was first built at.
   */
  async measure(sig: string) {
    const page = this.page;
    const own = page.viewportSize()!;
    const ownDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    // A phone turned on its side stays turned: the phone widths are for a screen held upright.
    const widths = [own.width, ...(own.width > own.height ? [] : this.widths.filter((w) => w !== own.width))];
    const configs = widths.flatMap((width, i) => (i % 2 === 0 ? [ownDark, !ownDark] : [!ownDark, ownDark]).map((dark) => ({ width, dark })));
    let now = configs[0];
    let stillDrawing = true;
    await page.evaluate(keepScrolls);
    try {
      for (const c of configs) {
        if (c.width !== now.width) await page.setViewportSize({ width: c.width, height: own.height });
        if (c.dark !== now.dark) await page.emulateMedia({ colorScheme: c.dark ? 'dark' : 'light' });
        now = c;
        await page.evaluate(settle, c);
        const found = await page.evaluate(layoutFaults);
        if (found.length === 0) continue;
        const where = `${c.width} px ${c.dark ? 'dark' : 'light'}, screen "${sig}"`;
        this.faults.push(...found.map((f) => `${where}: ${f}`));
        await this.info.attach(`layout ${where}`, { body: await page.screenshot(), contentType: 'image/png' });
      }
    } catch (e) {
      // Another page came in front (a popup): what is left of the screen is not what the user sees.
      if (!STOPPED_DRAWING.test(String(e))) throw e;
      stillDrawing = false;
    } finally {
      await this.backTo(own, ownDark, now, stillDrawing);
    }
  }

  /** Back at the test's own size and theme, every kept box where the test left it. */
  private async backTo(own: { width: number; height: number }, ownDark: boolean, now: Config, drawing: boolean) {
    const page = this.page;
    if (now.width !== own.width) await page.setViewportSize(own);
    if (now.dark !== ownDark) await page.emulateMedia({ colorScheme: ownDark ? 'dark' : 'light' });
    try {
      if (drawing) {
        await page.evaluate(settle, { width: own.width, dark: ownDark });
        // A scroll the app started meanwhile ends first, so that it is not undone.
        await page.evaluate(quiet);
      }
      await page.evaluate(restoreScrolls, drawing);
    } catch (e) {
      // The page stopped drawing since: the boxes go back (if they did not yet) without a frame to wait for.
      if (!STOPPED_DRAWING.test(String(e))) throw e;
      await page.evaluate(restoreScrolls, false);
    }
  }
}

/** Measures the screen shown now at every size and theme, even one already measured in this test. */
export async function expectLayout(page: Page) {
  const checker = new LayoutChecker(page, test.info(), WIDTHS);
  await checker.measure('(asked for)');
  expect(checker.faults, 'layout faults').toEqual([]);
}

export const test = base.extend<{ layoutWidths: number[]; layoutCheck: void }>({
  // A journey that follows what the page does on a timer (a list scrolled to its lesson) keeps its
  // own width: a resize under a scroll under way moves where it ends.
  layoutWidths: [WIDTHS, { option: true }],
  layoutCheck: [
    async ({ page, layoutWidths }, use, testInfo) => {
      const checker = new LayoutChecker(page, testInfo, layoutWidths);
      await checker.install();
      await use();
      // The screen the test ended on, unless the test already failed for its own reason.
      if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
        if (await page.locator('html[data-layout-pending]').count().catch(() => 0)) await checker.measurePending();
      }
      expect(checker.faults, 'layout faults').toEqual([]);
    },
    { auto: true },
  ],
});
