import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import { listen } from './listen';
import type { StudyRecordJson, StudyUpload } from './routes/studyRecord';
import type { ServerOptions } from './context';

/** The signing key of the test builds (the same setting the client reads). */
export const TEST_SIGN_KEY = process.env.VITE_SIGN_KEY || 'testsignkey0000000000000000000000ab';

/** Starts the local API server in test mode on a free loopback port. */
export async function startTestServer(signKey = TEST_SIGN_KEY, more: Partial<ServerOptions> = {}) {
  const { app, ctx } = createApp({ signKey, testMode: true, timestampWindowMs: 10 * 60 * 1000, ...more });
  const server = await new Promise<ReturnType<typeof listen>>((resolve) => {
    const s = listen(app.fetch, 0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  ctx.options.publicOrigin = origin;
  return {
    origin,
    /** The API base the client uses: origin + "/edu/". */
    baseUrl: `${origin}/edu/`,
    ctx,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** The test-mode hooks of a running server, for client tests. */
export function testHooks(origin: string) {
  const call = async <T>(path: string, body?: unknown): Promise<T> => {
    const init = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
    const res = await fetch(`${origin}/__test/${path}`, init);
    if (!res.ok) throw new Error(`test hook ${path} answered ${res.status}`);
    return (await res.json()) as T;
  };
  return {
    /** A one-time WeChat code for a user with a phone (user 1 unless given), or for a new account that must bind one. */
    wechatCode: async (account: { bound: number } | 'unbound' = { bound: 1 }) =>
      (await call<{ code: string }>('wechat/code', account === 'unbound' ? { account } : { account: 'bound', userId: account.bound })).code,
    /** The last SMS code sent, or the last one sent to a phone. */
    lastSms: (phone?: string) => call<{ phone: string; type: string; code: string } | null>(phone ? `sms/last?phone=${phone}` : 'sms/last'),
    /** A new account of the test's own, logged in. */
    newUser: () => call<{ userId: number; token: string }>('user', {}),
    /** What an account's practice holds: its wrong-question book, finished runs and answers. */
    practice: (userId: number) =>
      call<{ book: { questionId: number; wrongAnswer: string }[]; records: { bankId: number; practiceTime: number }[]; answers: { questionId: number; correct: boolean; wrongAnswer: string }[] }>(
        `practice?userId=${userId}`,
      ),
    token: async (userId: number) => (await call<{ token: string }>('token', { userId })).token,
    lastRequest: () => call<{ method: string; path: string; headers: Record<string, string>; params: [string, string][]; userId?: number } | null>('last-request'),
    fault: (rule: { path: string; fault: Record<string, unknown>; times?: number }) => call('faults', rule),
    /** New play URLs (of one lesson, or of all) expire this many seconds after they are handed out, to the minute. */
    playUrlValidity: (seconds: number, lessonId?: number) => call('playUrl/validity', { seconds, lessonId }),
    /** A user's study records per course and the uploads that made them, oldest first. */
    studyRecords: (userId: number) =>
      call<{ records: StudyRecordJson[]; uploads: StudyUpload[] }>(`studyRecords?userId=${userId}`),
  };
}

/**
 * The server in a process of its own (as `npm start` runs it), so that a test can read what the
 * server alone holds in memory: `peakRss` is its high-water mark so far.
 */
export async function spawnTestServer(signKey = TEST_SIGN_KEY, more: { args?: string[]; env?: NodeJS.ProcessEnv } = {}) {
  // No built app: dist/ may be half written by a build running beside the tests.
  const noApp = path.join(tmpdir(), 'morvela-no-app');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test-mode', '--port', '0', '--dist', noApp, ...(more.args ?? [])], {
    env: { ...process.env, VITE_SIGN_KEY: signKey, ...more.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (m) resolve(m[0]);
    });
    void exited.then(() => reject(new Error(`the server exited before it listened: ${out}`)));
  });
  return {
    origin,
    peakRss: () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) * 1024,
    close: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
