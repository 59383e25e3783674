// All checks in order: type check, lint, unit and integration tests, build, browser tests.
// Ends with "N passed, N failed" over every test run; a failed check counts as a failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureInstalled } from './install.mjs';

// A fresh clone has no packages yet: install the locked ones first.
const installed = await ensureInstalled();
if (installed !== 0) {
  console.log('\n0 passed, 1 failed');
  process.exit(installed);
}

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
/** @type {string[]} */
const failures = [];

/**
 * @param {string} name
 * @param {string} cmd
 * @param {string[]} args
 */
function run(name, cmd, args) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

/** @param {string} file */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const only = process.argv.slice(2);
const want = (/** @type {string} */ step) => only.length === 0 || only.includes(step);

if (want('typecheck') && !run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) failed++;
// The same command as `npm run lint`: the import zones, then the import cycle check.
if (want('lint') && !run('lint', 'npm', ['run', '--silent', 'lint'])) failed++;

if (want('unit')) {
  const ok = run('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`]);
  const v = readJson(`${reports}/vitest.json`);
  if (v) {
    passed += v.numPassedTests;
    failed += v.numFailedTests;
  }
  if (!ok && (!v || v.numFailedTests === 0)) failed++;
}

let built = true;
if (want('build') || want('e2e')) {
  built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  if (!built) failed++;
}

if (want('e2e') && built) {
  const ok = run('e2e', 'node', ['scripts/e2e.mjs']);
  const e = existsSync(`${reports}/e2e.json`) ? readJson(`${reports}/e2e.json`) : undefined;
  if (e?.stats) {
    passed += e.stats.expected + (e.stats.flaky ?? 0);
    failed += e.stats.unexpected;
  }
  if (!ok && (!e?.stats || e.stats.unexpected === 0)) failed++;
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
