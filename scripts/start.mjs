// Builds the app and starts the local API server, which serves it at "/" and the API at "/edu/".
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
// The WeChat and Alipay bridges of this build are the server's sandbox.
const server = spawn('npx', ['tsx', 'server/main.ts', '--sandbox', ...process.argv.slice(2)], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
