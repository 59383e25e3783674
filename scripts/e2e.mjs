// Browser tests: Playwright drives Debian's Chromium against the local API server serving the built app.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';

// Test pages that load single modules in the browser (served by the test-mode server).
const harness = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts'], { stdio: 'inherit' });
if (harness.status !== 0) process.exit(harness.status ?? 1);

const env = { ...process.env, CHROMIUM_PATH: ensureChromium(), E2E_PORT: process.env.E2E_PORT ?? String(await freePort()) };
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
