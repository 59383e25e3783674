// Browser tests: Playwright drives Debian's Chromium against the local API server serving the built app.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';

/**
 * The newest modification time among the files under `entry`.
 * @param {string} entry
 * @returns {number}
 */
function newest(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(entry).map((name) => newest(path.join(entry, name))));
}

// The tests run against dist/: one built before the app's latest change would test old code.
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', '.env', '.env.local'];
const built = newest('dist/index.html');
const changed = sources.filter((s) => newest(s) > built);
if (built === 0 || changed.length > 0) {
  console.error(built === 0 ? 'dist/ holds no build.' : `dist/ is older than ${changed.join(', ')}.`);
  console.error('Build the app first (npx vite build), or run npm test, which builds it.');
  process.exit(1);
}

// Test pages that load single modules in the browser (served by the test-mode server).
const harness = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts'], { stdio: 'inherit' });
if (harness.status !== 0) process.exit(harness.status ?? 1);

const env = { ...process.env, CHROMIUM_PATH: ensureChromium(), E2E_PORT: process.env.E2E_PORT ?? String(await freePort()) };
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
