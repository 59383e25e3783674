/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { CONTENT_SECURITY_POLICY_META } from './server/lib/csp.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Only for builds: the dev server injects an inline preamble script.

function csp(): Plugin {
  return {
    name: 'morvela-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY_META }, injectTo: 'head-prepend' },
    ],
  };
}

type Bundle = Parameters<NonNullable<Extract<Plugin['writeBundle'], (...args: never[]) => unknown>>>[1];
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/**
 * The entry only opens the stores and sends the first request; the app's own code is a chunk it
 * imports at once. These are that chunk and the chunks it imports, in no particular order.
 */
function appChunks(bundle: Bundle): Chunk[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const found = new Map<string, Chunk>();
  const add = (chunk: Chunk | undefined) => {
    if (!chunk || chunk.isEntry || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) add(chunks.find((c) => c.fileName === name));
  };
  add(chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/runApp.tsx')));
  return [...found.values()];
}

// The page names the app's chunks and their styles, so that the browser fetches and compiles them
// beside the entry rather than after it.
function preloadApp(): Plugin {
  return {
    name: 'morvela-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = appChunks(ctx.bundle ?? {});
        const tag = (rel: string, file: string) => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `/${file}` }, injectTo: 'head' as const });
        return [...chunks.map((c) => tag('modulepreload', c.fileName)), ...chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])].map((f) => tag('stylesheet', f)))];
      },
    },
  };
}

// The entry and the app's chunks hold what the first screen runs. This hint has the browser
// compile all of their functions as each script loads (off the page's thread), rather than each at
// its first call while the first screen is built. It must be the file's first line, which the
// minifier would not keep: it goes in on disk.
function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'morvela-compile-hint',
    apply: 'build',
    writeBundle(options, bundle) {
      const entries = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk' && c.isEntry);
      for (const chunk of [...entries, ...appChunks(bundle)]) {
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
  plugins: [react(), csp(), preloadApp(), compileFirstScreenEagerly(), precompress()],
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
