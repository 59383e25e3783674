// Runs every benchmark in bench/ (Node ones with tsx; each prints its own ratios).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv.slice(2);
const files = readdirSync('bench').filter((f) => /\.bench\.(ts|mjs)$/.test(f) && (only.length === 0 || only.some((o) => f.includes(o))));
let status = 0;
for (const f of files.sort()) {
  console.log(`\n=== ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' });
  if (r.status !== 0) status = 1;
}
if (files.length === 0) console.log('no benchmarks');
process.exit(status);
