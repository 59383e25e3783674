// Test-only: the local API server in-process, and a client pointed at it with fresh stores.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startTestServer, testHooks } from '../../server/testing';
import { signKey } from '../config';
import { HttpClient } from '../http/HttpClient';
import { createMemoryPreferences } from '../platform/prefs/memory';
import { createMemorySecureStore } from '../platform/secure/memory';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';

/** A loopback address where nothing listens. */
export const DOWN = 'http://127.0.0.1:9/edu/';

/** Short enough to keep a suite quick, long enough that a busy machine does not time out a healthy request. */
const TIMEOUT_MS = 2000;

export function pointClientAt(baseUrl: string, timeoutMs = TIMEOUT_MS): void {
  HttpClient._resetForTest({ baseUrl, receiveTimeoutMs: timeoutMs, connectTimeoutMs: timeoutMs });
}

/**
 * Starts one server for the file; before each test clears its faults, gives the client an empty
 * secure store and initialised empty preferences, and collects console prints in `printed`. The
 * client's connect and receive timeouts are `timeoutMs` each.
 */
export function withTestServer({ timeoutMs = TIMEOUT_MS }: { timeoutMs?: number } = {}) {
  const env = {
    server: undefined as unknown as Awaited<ReturnType<typeof startTestServer>>,
    hooks: undefined as unknown as ReturnType<typeof testHooks>,
    secure: createMemorySecureStore(),
    prefs: createMemoryPreferences(),
    printed: [] as string[],
  };
  beforeAll(async () => {
    env.server = await startTestServer(signKey);
    env.hooks = testHooks(env.server.origin);
  });
  afterAll(() => env.server.close());
  beforeEach(async () => {
    env.server.ctx.faults.clear();
    env.secure = createMemorySecureStore();
    SharedPreferencesUtils._setSecureStoreForTest(env.secure);
    env.prefs = createMemoryPreferences();
    await SharedPreferencesUtils.init(env.prefs);
    pointClientAt(env.server.baseUrl, timeoutMs);
    env.printed = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void env.printed.push(args.map(String).join(' ')));
  });
  return env;
}
