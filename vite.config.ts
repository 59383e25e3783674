/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_SECURITY_POLICY } from './server/lib/csp.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Only for builds: the dev server injects an inline preamble script.

function csp(): Plugin {
  return {
    name: 'morvela-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' },
    ],
  };
}

// The entry chunk holds what the first screen runs. This hint has the browser compile all of its
// functions as the script loads, rather than each at its first call while the first screen is
// built. It must be the file's first line, which the minifier would not keep: it goes in on disk.
function compileEntryEagerly(): Plugin {
  return {
    name: 'morvela-compile-hint',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), csp(), compileEntryEagerly()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: { proxy: { '/edu/': 'http://127.0.0.1:8787', '/media/': 'http://127.0.0.1:8787', '/__sandbox/': 'http://127.0.0.1:8787' } },
  test: {
    environment: 'node',
    testTimeout: 15000,
    // Date code runs under three time zones: a UTC machine, a phone in China, and a zone with
    // daylight saving.
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: ['**/*.tz.test.ts', 'node_modules/**'] } },
      ...[
        ['tz-utc', 'UTC'],
        ['tz-shanghai', 'Asia/Shanghai'],
        ['tz-newyork', 'America/New_York'],
      ].map(([name, TZ]) => ({ extends: true as const, test: { name, include: ['src/**/*.tz.test.ts', 'server/**/*.tz.test.ts'], env: { TZ } } })),
    ],
  },
});
