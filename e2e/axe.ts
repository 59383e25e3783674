import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// axe-core's WCAG 2 A and AA rules and its best practices, run on the screen shown.
// Evaluated rather than added as a script tag, which the page's policy refuses.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'best-practice'];
/** Moderate and minor rules held all the same: structure that screen readers find their way by. */
const HELD = new Set(['region', 'landmark-banner-is-top-level', 'aria-allowed-role']);

interface Finding {
  id: string;
  impact: string | null;
  nodes: { target: string[]; message: string }[];
}

/** The serious and critical violations on the screen, and those of the held rules: one line each. */
export async function violations(page: Page): Promise<string[]> {
  // Entrance fades and slides end the same whenever they end: a colour is measured at rest.
  await page.evaluate(async () => {
    for (const a of document.getAnimations()) if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(async (tags) => {
    const axe = (window as never as { axe: { run(c: Document, o: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[]; any: { message: string }[]; all: { message: string }[]; none: { message: string }[] }[] }[] }> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target, message: [...n.any, ...n.all, ...n.none][0]?.message ?? '' })) }));
  }, TAGS);
  return (found as Finding[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || HELD.has(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.message}`));
}

/** Fails the test (going on to its next screens) with every violation on the screen, named by `screen`. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(await violations(page), `axe on ${screen}`).toEqual([]);
}
