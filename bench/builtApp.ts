// The built app served by the local server on a free loopback port, and a Chromium to drive it:
// what the start-up and course-page benches both measure against.
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium } from '@playwright/test';
import { createApp } from '../server/app';
import { ensureChromium } from '../scripts/chromium.mjs';

export async function startBuiltApp() {
  process.loadEnvFile('.env');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const { app } = createApp({ signKey: process.env.VITE_SIGN_KEY ?? '', testMode: false, distDir: 'dist', timestampWindowMs: 600_000 });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: ensureChromium() as string, args: ['--disable-gpu', '--no-first-run'] });
  return { origin, browser, server };
}
