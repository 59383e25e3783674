/*
 * Checks when the installer calls npm, how it passes on npm's failure, and that a signal ends the
 * whole install. Each test gets a fresh temporary directory with a lock file and a scripted npm.
 * The real module runs there in a separate Node process, and the tests judge it by the files left
 * behind, the exit status and the collected output.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { survivors } from './processTree';

// A stand-in for npm, named by npm_execpath as npm names itself: it records its arguments, then
// installs (writes npm's record), fails, or hangs with a child of its own.
const FAKE_NPM = `
const fs = require('node:fs');
const { spawn } = require('node:child_process');
fs.writeFileSync('npm-args', process.argv.slice(2).join(' '));
const mode = process.env.FAKE_NPM;
if (mode === 'fail') { console.error('npm error code E404'); process.exit(1); }
if (mode === 'hang') {
  const child = spawn('sleep', ['300'], { stdio: 'ignore' });
  fs.writeFileSync('npm-child', String(child.pid));
  setInterval(() => {}, 1000);
} else {
  fs.mkdirSync('node_modules', { recursive: true });
  fs.writeFileSync('node_modules/.package-lock.json', '{}');
}
`;

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'install-'));
  writeFileSync(path.join(root, 'package-lock.json'), '{}');
  writeFileSync(path.join(root, 'fake-npm.cjs'), FAKE_NPM);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A separate process gives a real exit status and can take a signal without disturbing the test
 * runner. The module path resolves against the runner's working directory, so the tests must start
 * from the repository root.
 */
function ensureInstalled(mode: 'install' | 'fail' | 'hang') {
  const install = pathToFileURL(path.resolve('scripts/install.mjs')).href;
  const child = spawn(process.execPath, ['--input-type=module', '-e', `process.exit(await (await import(${JSON.stringify(install)})).ensureInstalled(${JSON.stringify(root)}))`], {
    cwd: root,
    env: { ...process.env, npm_execpath: path.join(root, 'fake-npm.cjs'), FAKE_NPM: mode },
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // 'close' comes after the output streams have ended, so output() is complete once this resolves.
  const done = new Promise<number | null>((resolve) => child.on('close', resolve));
  return { child, done, output: () => output };
}

const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1) + seconds * 1000);

describe('installing the locked packages', () => {
  // The installer allows 5 s: a record at 0 s against a lock file at 60 s is too old (5 < 60), so
  // npm runs; 2 s or 60 s against 0 s is new enough.
  it.each([
    ['no node_modules', () => {}, true],
    ['packages installed before the lock file changed', () => writeRecord(0, 60), true],
    ['packages installed with the lock file', () => writeRecord(2, 0), false],
    ['packages installed after the lock file', () => writeRecord(60, 0), false],
  ])('%s: installs %#', async (_, prepare, installs) => {
    prepare();
    const run = ensureInstalled('install');
    expect(await run.done).toBe(0);
    expect(existsSync(path.join(root, 'npm-args'))).toBe(installs);
    if (installs) expect(readFileSync(path.join(root, 'npm-args'), 'utf8')).toBe('ci --no-audit --no-fund');
  });

  it('a failed install stops with npm error and a hint', async () => {
    const run = ensureInstalled('fail');
    expect(await run.done).toBe(1);
    expect(run.output()).toContain('npm error code E404');
    expect(run.output()).toMatch(/Installing the packages failed/);
  });

  it('SIGTERM while installing stops npm and what it started, with no hint', async () => {
    const run = ensureInstalled('hang');
    const childFile = path.join(root, 'npm-child');
    // The file can exist before its content is written, and an empty one would read as pid 0.
    await expect.poll(() => existsSync(childFile) && readFileSync(childFile, 'utf8') !== '', { timeout: 10_000 }).toBe(true);
    const npmChild = Number(readFileSync(childFile, 'utf8'));
    // Only the wrapper process is signalled; its handlers pass the signal to npm's process group,
    // which the sleeping child shares.
    run.child.kill('SIGTERM');
    await run.done;
    await expect.poll(() => survivors([npmChild]), { timeout: 5_000 }).toEqual([]);
    expect(run.output()).not.toMatch(/Installing the packages failed/);
  });
});

function writeRecord(recordSeconds: number, lockSeconds: number) {
  mkdirSync(path.join(root, 'node_modules'));
  const record = path.join(root, 'node_modules', '.package-lock.json');
  writeFileSync(record, '{}');
  // Set after the write, which stamps the file with the current time.
  utimesSync(record, at(recordSeconds), at(recordSeconds));
  utimesSync(path.join(root, 'package-lock.json'), at(lockSeconds), at(lockSeconds));
}
