// Finds Chromium for the browser tests: CHROMIUM_PATH, then PATH. As root with apt-get it
// installs Debian's chromium and a CJK font when none is found; otherwise it says what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const p = `${dir}/${name}`;
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return undefined;
}

function find() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

export function ensureChromium() {
  let found = find();
  const canInstall = process.getuid?.() === 0 && onPath('apt-get');
  const wanted = [];
  if (!found) wanted.push('chromium');
  if (!hasCjkFont()) wanted.push('fonts-wqy-microhei');
  if (wanted.length && canInstall) {
    console.log(`Installing ${wanted.join(' ')} from Debian's packages…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...wanted], { stdio: 'inherit', env });
    found = find();
  }
  if (!found) {
    console.error('Chromium not found. Install Debian\'s "chromium" (and "fonts-wqy-microhei"), or set CHROMIUM_PATH.');
    process.exit(1);
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
