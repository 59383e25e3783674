import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { freePort } from './free-port.mjs';
import { descendants, survivors } from './processTree';

// `npm start` as a newcomer runs it: the page and a signed API call answer, and SIGTERM stops the
// whole tree (npm, the start script, the server).
it('npm start serves the app and stops with everything it started', { timeout: 120_000 }, async () => {
  process.loadEnvFile('.env');
  const port = await freePort();
  // As from a shell: without the test runner's NODE_ENV=test, which would build React's development code.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST')));
  const start = spawn('npm', ['start', '--', '--port', String(port)], { stdio: ['ignore', 'pipe', 'pipe'], env });
  let output = '';
  start.stdout.on('data', (d: Buffer) => (output += d.toString()));
  start.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((resolve) => start.on('close', resolve));
  try {
    const origin = `http://127.0.0.1:${port}`;
    await expect.poll(() => fetch(`${origin}/`).then((r) => r.status, () => 0), { timeout: 100_000, interval: 200 }).toBe(200);
    expect(await (await fetch(`${origin}/`)).text()).toContain('<div id="root">');

    const params = [['timestamp', String(Date.now())]];
    const sign = createHash('md5').update(`timestamp=${params[0][1]}&key=${process.env.VITE_SIGN_KEY}`).digest('hex').toUpperCase();
    const reply = (await (await fetch(`${origin}/edu/course/getIndex?${new URLSearchParams(params)}`, { headers: { sign } })).json()) as { code: number };
    expect(reply.code).toBe(0);
    expect(output).toContain(`http://127.0.0.1:${port}/`);
    expect(output).not.toMatch(/warn/i);

    const tree = descendants(start.pid!).map((p) => p.pid);
    expect(tree.length).toBeGreaterThan(1);
    start.kill('SIGTERM');
    expect(await exited).toBe(0);
    await expect.poll(() => survivors(tree), { timeout: 5_000 }).toEqual([]);
  } finally {
    start.kill('SIGKILL');
  }
});
