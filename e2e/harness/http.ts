// Drives the API client from the browser: requests, the stored token and the receive timeout.
import { HttpClient } from '../../src/http/HttpClient';
import { SharedPreferencesUtils } from '../../src/utils/SharedPreferencesUtils';

/**
 * An absent msg or data becomes null, so each reply has the same three keys: { code: 5 } comes out
 * as { code: 5, msg: null, data: null }.
 */
const plain = <T>(r: { code: number; msg?: string; data?: T }) => ({ code: r.code, msg: r.msg ?? null, data: r.data ?? null });

const harness = {
  get: async (path: string, params?: Record<string, unknown>) => plain(await HttpClient.instance.get(path, undefined, params)),
  post: async (path: string, data?: Record<string, unknown>) => plain(await HttpClient.instance.post(path, { data })),
  setToken: (token: string) => SharedPreferencesUtils.setUserToken(token),
  getToken: () => SharedPreferencesUtils.getUserToken(),
  // One number sets both limits, so the connect timeout shrinks or grows along with the receive
  // timeout.
  setReceiveTimeout: (ms: number) => HttpClient._resetForTest({ receiveTimeoutMs: ms, connectTimeoutMs: ms }),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
// Set last, so a test that waits for this mark finds window.harness in place.
document.body.dataset.ready = 'true';
