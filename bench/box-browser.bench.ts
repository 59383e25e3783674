// The box database in Chromium over the private file system, beside IndexedDB in the same page:
// 1,000 awaited single puts (IndexedDB: one transaction per put) and one batch of 10,000.
import { chromium } from '@playwright/test';
import { serve } from '@hono/node-server';
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp } from '../server/app';
import { TEST_SIGN_KEY } from '../server/testing';
import { ensureChromium } from '../scripts/chromium.mjs';

const built = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(1);

const { app } = createApp({ signKey: TEST_SIGN_KEY, testMode: true, timestampWindowMs: 600_000, harnessDir: path.resolve('dist-harness') });
const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
  const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
});
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
// A profile on disk, as a user's browser has: Playwright's default contexts are off the record,
// where the private file system and IndexedDB live in memory behind a round trip per call.
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-profile-'));
const browser = await chromium.launchPersistentContext(profile, { executablePath: ensureChromium() as string, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.goto(`${origin}/__harness/box.html`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const r = await page.evaluate(() => window.boxHarness.bench(5));
  const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`;
  console.log(`Chromium, 1,000 awaited single puts   box ${ms(r.boxSingle)}   IndexedDB ${ms(r.idbSingle)}   box ${(r.idbSingle / r.boxSingle).toFixed(2)}x faster`);
  console.log(`Chromium, one batch of 10,000 puts    box ${ms(r.boxBatch)}   IndexedDB ${ms(r.idbBatch)}   box ${(r.idbBatch / r.boxBatch).toFixed(2)}x faster`);
} finally {
  await browser.close();
  server.close();
  fs.rmSync(profile, { recursive: true, force: true });
}
