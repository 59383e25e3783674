/*
 * Runs the browser tests as a phone-sized touch client with a Chinese locale, against a local
 * test-mode server that Playwright starts and stops.
 */
import { defineConfig } from '@playwright/test';

/**
 * The base URL, the server command and the readiness check all use this port, so they agree.
 */
const port = Number(process.env.E2E_PORT ?? 8790);
/**
 * Any non-empty value counts, even CI=false.
 */
const onCi = !!process.env.CI;

/**
 * With reuseExistingServer off, an occupied port fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: onCi ? 4 : 6,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 780 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node --import tsx server/main.ts --test-mode --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
