// Installs the locked packages where they are missing, builds the app and starts the local API
// server, which serves it at "/" and the API at "/edu/". Each step runs as its own process group,
// so Ctrl-C or SIGTERM, whichever step is running, stops it with all it started.
import { ensureInstalled } from './install.mjs';
import { runTree, stoppedBy } from './tree.mjs';

const vite = 'node_modules/vite/bin/vite.js';

/** @param {number} status */
function stop(status) {
  // A stop the user asked for is not a failure of the command.
  process.exit(stoppedBy() ? 0 : status);
}

let status = await ensureInstalled();
if (status !== 0 || stoppedBy()) stop(status);
status = await runTree(process.execPath, [vite, 'build', '--logLevel', 'warn']);
if (status !== 0 || stoppedBy()) stop(status);
// The WeChat and Alipay bridges of this build are the server's sandbox.
status = await runTree(process.execPath, ['--import', 'tsx', 'server/main.ts', '--sandbox', ...process.argv.slice(2)]);
stop(status);
