// Builds the app and starts the local API server, which serves it at "/" and the API at "/edu/".
// The server runs as this process's only child (node with tsx's loader, not npx -> tsx -> node),
// so a signal to this process reaches it and the whole tree stops together.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
// The WeChat and Alipay bridges of this build are the server's sandbox.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--sandbox', ...process.argv.slice(2)], { stdio: 'inherit' });
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.on(sig, () => server.kill(sig));
