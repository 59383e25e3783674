import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

// Test pages that load single modules of the app in a real browser, before or beside the app's
// own screens. Built into dist-harness/ and served at /__harness/ by the server in test mode only.
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const pages = readdirSync(here).filter((f) => f.endsWith('.html'));

export default defineConfig({
  root: here,
  base: '/__harness/',
  envDir: root,
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-harness') },
  logLevel: 'warn',
  build: {
    outDir: path.join(root, 'dist-harness'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), path.join(here, p)])) },
  },
});
