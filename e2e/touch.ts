// A finger on the touch screen. Playwright taps but does not drag, so the moves go through the
// DevTools protocol; each event carries its own time, so a drag's speed is what the test says it
// is, however busy the machine.
import type { Locator, Page } from '@playwright/test';

type Point = { x: number; y: number };

export interface Finger {
  /** Moves in even steps to the point, taking `ms` of the finger's time. */
  moveTo(to: Point, options?: { steps?: number; ms?: number }): Promise<void>;
  /** Holds still for `ms` of the finger's time before whatever comes next. */
  rest(ms: number): void;
  up(): Promise<void>;
  readonly at: Point;
}

export async function touchDown(page: Page, at: Point): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  let pos = at;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, timestamp: t, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await send('touchStart', at);
  return {
    get at() {
      return pos;
    },
    async moveTo(to, { steps = 10, ms = 300 } = {}) {
      const from = pos;
      for (let i = 1; i <= steps; i++) {
        t += ms / steps / 1000;
        pos = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await send('touchMove', pos);
      }
    },
    rest(ms) {
      t += ms / 1000;
    },
    async up() {
      t += 0.016;
      await send('touchEnd');
      await cdp.detach();
    },
  };
}

/** A point inside the element: `fx`, `fy` as fractions of its box. */
export async function pointIn(locator: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** A whole drag: down at `from`, `dy` px down (negative: up) in `ms`, then lifted. */
export async function drag(page: Page, from: Point, dy: number, options: { steps?: number; ms?: number; restMs?: number } = {}): Promise<void> {
  const finger = await touchDown(page, from);
  await finger.moveTo({ x: from.x, y: from.y + dy }, options);
  if (options.restMs) finger.rest(options.restMs);
  await finger.up();
}

/**
 * Watches for the end of the element's next scroll (its `scrollend`); start watching before the
 * gesture that scrolls it. A touch that begins while the browser still winds a scroll down is not
 * the page's to take (its events cannot be cancelled), so the next gesture waits for this.
 */
export async function nextScrollEnd(locator: Locator): Promise<() => Promise<void>> {
  const watch = await locator.evaluateHandle((el) => ({ ended: new Promise<void>((resolve) => el.addEventListener('scrollend', () => resolve(), { once: true })) }));
  return () => watch.evaluate((w) => w.ended);
}
