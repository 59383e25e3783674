// Installs the locked packages (as `npm ci` does) when node_modules is missing or older than
// package-lock.json, so that `npm start` and `npm test` work on a fresh clone. Imports only Node's
// own modules: it runs before anything is installed.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { runTree, stoppedBy } from './tree.mjs';

// npm writes package-lock.json a moment after its own record of what it installed.
const SAME_INSTALL_MS = 5_000;

/**
 * Whether the packages installed under `root` are at least as new as its lock file.
 * @param {string} root
 */
export function installedUpToDate(root) {
  const record = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(record)) return false;
  return statSync(record).mtimeMs + SAME_INSTALL_MS >= statSync(path.join(root, 'package-lock.json')).mtimeMs;
}

/** The npm that runs this script (npm sets npm_execpath), else the one on PATH. */
function npmCommand() {
  const cli = process.env.npm_execpath;
  if (cli && /\.[cm]?js$/.test(cli)) return { cmd: process.execPath, args: [cli] };
  return { cmd: 'npm', args: [] };
}

/**
 * Installs the locked packages unless they are there already. npm's own progress and errors go
 * to the terminal; resolves to npm's exit status (0 when nothing had to be done).
 * @param {string} [root]
 * @returns {Promise<number>}
 */
export async function ensureInstalled(root = process.cwd()) {
  if (installedUpToDate(root)) return 0;
  console.log('Installing the locked packages (npm ci)…');
  const npm = npmCommand();
  const status = await runTree(npm.cmd, [...npm.args, 'ci', '--no-audit', '--no-fund'], { cwd: root });
  if (status !== 0 && !stoppedBy()) {
    console.error('\nInstalling the packages failed (npm ci, above); mend what npm reports, then run the command again.');
  }
  return status;
}
