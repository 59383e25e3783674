// Runs one step of a command line (npm ci, the build, the server) as a process group of its own, so
// that Ctrl-C or SIGTERM to this process stops the step and everything it started, and nothing
// after it runs.
import { spawn } from 'node:child_process';

const SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);

/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();
/** @type {NodeJS.Signals | undefined} */
let stopSignal;

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} sig */
function signalGroup(child, sig) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, sig);
  } catch {
    /* the group has ended */
  }
}

for (const sig of SIGNALS) {
  process.on(sig, () => {
    stopSignal ??= sig;
    for (const child of running) signalGroup(child, sig);
  });
}

/** The signal that asked this process to stop, if one did. */
export function stoppedBy() {
  return stopSignal;
}

/**
 * Runs `cmd` with the terminal as its input and output; resolves to its exit status, or to a
 * non-zero status when it was stopped by a signal or this process was asked to stop.
 * @param {string} cmd
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<number>}
 */
export function runTree(cmd, args, options = {}) {
  if (stopSignal) return Promise.resolve(1);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', detached: true, ...options });
    running.add(child);
    child.on('error', (err) => {
      running.delete(child);
      console.error(`${cmd}: ${err.message}`);
      resolve(1);
    });
    child.on('exit', (code) => {
      running.delete(child);
      // Whatever of the step outlived its leader goes with it.
      if (stopSignal) signalGroup(child, 'SIGKILL');
      resolve(stopSignal ? 1 : (code ?? 1));
    });
  });
}
