/*
 * Wraps a Hono app in helpers that call it in process, with no socket. get and post append a
 * timestamp, sign the full parameter list with the given key and send that same list, while test
 * reaches the /__test/ routes unsigned. Replies are parsed as JSON, so a route answering anything
 * else makes the helper reject.
 */
import type { Hono } from 'hono';
import { expectedSignature } from './sign';

// Signed requests straight into an app instance, for the server's own tests.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in tests
export type Reply = { code: number; msg: string; data: any };

export function signedClient(app: Hono, key: string) {
  const sign = (params: [string, string][]) => expectedSignature(params, key);
  const stamp = (): [string, string] => ['timestamp', String(Date.now())];
  return {
    async get(path: string, query: Record<string, string | number> = {}, token = ''): Promise<Reply> {
      // The timestamp is added before signing because the signature must cover it. Numbers become
      // strings here, so the signed text equals the sent text.
      const params: [string, string][] = [...Object.entries(query).map(([k, v]) => [k, String(v)] as [string, string]), stamp()];
      const res = await app.request(`/edu/${path}?${new URLSearchParams(params)}`, { headers: { sign: sign(params), Token: token } });
      return (await res.json()) as Reply;
    },
    async post(path: string, fields: Record<string, string> = {}, token = ''): Promise<Reply> {
      // The form is built from this very array, which keeps signature and body in step.
      const params: [string, string][] = [...Object.entries(fields), stamp()];
      const form = new FormData();
      for (const [k, v] of params) form.append(k, v);
      const res = await app.request(`/edu/${path}`, { method: 'POST', body: form, headers: { sign: sign(params), Token: token } });
      return (await res.json()) as Reply;
    },
    async test<T = unknown>(path: string, body?: unknown): Promise<T> {
      // Without a body this is a plain GET; any other value, null included, goes out as a JSON
      // POST.
      const init = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
      return (await (await app.request(`/__test/${path}`, init)).json()) as T;
    },
  };
}
