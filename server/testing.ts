import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';

/** The signing key of the test builds (the same setting the client reads). */
export const TEST_SIGN_KEY = process.env.VITE_SIGN_KEY || 'testsignkey0000000000000000000000ab';

/** Starts the local API server in test mode on a free loopback port. */
export async function startTestServer(signKey = TEST_SIGN_KEY) {
  const { app, ctx } = createApp({ signKey, testMode: true, timestampWindowMs: 10 * 60 * 1000 });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    /** The API base the client uses: origin + "/edu/". */
    baseUrl: `${origin}/edu/`,
    ctx,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
