/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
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

// Every text file of the build, compressed once here at the best ratio, so that the server sends
// the smallest form the browser takes without compressing anything per request.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|wasm|webmanifest)$/;
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'morvela-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = config.build.outDir),
    // After every file is written, the entry's hint included.
    async closeBundle() {
      const files = (readdirSync(outDir, { recursive: true }) as string[]).filter((f) => COMPRESSIBLE.test(f)).map((f) => join(outDir, f));
      const brotli = promisify(brotliCompress);
      const gz = promisify(gzip);
      await Promise.all(
        files.map(async (file) => {
          const bytes = readFileSync(file);
          if (bytes.length < 1024) return;
          const [br, gzipped] = await Promise.all([
            brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
            gz(bytes, { level: 9 }),
          ]);
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gzipped.length < bytes.length) writeFileSync(`${file}.gz`, gzipped);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), csp(), compileEntryEagerly(), precompress()],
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
