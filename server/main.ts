import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from './app';
import { keptSecret } from './lib/keptSecret';
import { listen } from './listen';

// Reads the same settings as the client build (.env), so both hold one signing key.
for (const file of ['.env.local', '.env']) if (existsSync(file)) process.loadEnvFile(file);

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const value = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

const signKey = process.env.VITE_SIGN_KEY ?? '';
if (!signKey) {
  console.error('VITE_SIGN_KEY is not set (see .env)');
  process.exit(1);
}
const port = Number(value('port') ?? process.env.PORT ?? 8787);
const host = value('host') ?? '127.0.0.1';
const testMode = flag('test-mode');
const sandbox = flag('sandbox');
// The sandbox mints logins and payments for anyone who asks: never reachable from another machine.
if ((sandbox || testMode) && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
  console.error('--sandbox and --test-mode listen on the loopback interface only');
  process.exit(1);
}
// State kept across starts, per checkout (not in git).
const dataDir = path.resolve(value('data') ?? fileURLToPath(new URL('./data/', import.meta.url)));
const options = {
  signKey,
  testMode,
  sandbox,
  distDir: path.resolve(value('dist') ?? 'dist'),
  harnessDir: testMode ? path.resolve(value('harness') ?? 'dist-harness') : undefined,
  timestampWindowMs: 10 * 60 * 1000,
  // Play URLs handed out before a restart go on playing after it.
  playUrlSecret: process.env.PLAY_URL_SECRET || keptSecret(path.join(dataDir, 'play-url-secret')),
  // Absolute URLs in replies name this origin (a proxy in front sets PUBLIC_ORIGIN), never the Host header.
  publicOrigin: value('origin') ?? process.env.PUBLIC_ORIGIN,
};
const { app } = createApp(options);

listen(app.fetch, port, host, (info) => {
  options.publicOrigin ??= `http://${host}:${info.port}`;
  console.log(`Morvela 已启动: http://${host}:${info.port}/${testMode ? ' (test mode)' : sandbox ? ' (沙箱)' : ''}`);
});
