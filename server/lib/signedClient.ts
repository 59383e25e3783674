import type { Hono } from 'hono';
import http from 'node:http';
import { expectedSignature } from './sign';

// Signed requests for the server's own tests: straight into an app instance, or over loopback to
// a listening server's origin.

type Requester = (path: string, init?: RequestInit) => Promise<Response>;

/**
 * Requests to a listening server through node:http, which fetch cannot make: from a loopback
 * address of the test's choosing (127.0.0.2, ...), or with a Host header of its own.
 */
export function overHttp(origin: string, opts: { localAddress?: string } = {}): Requester {
  return async (path, init = {}) => {
    const req = new Request(origin + path, init);
    const body = Buffer.from(await req.arrayBuffer());
    const headers = Object.fromEntries(req.headers);
    // A Host of the caller's own; fetch's Request drops it.
    const host = new Headers(init.headers).get('host');
    if (host !== null) headers.host = host;
    return new Promise<Response>((resolve, reject) => {
      const r = http.request(origin + path, { method: req.method, headers, localAddress: opts.localAddress }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode })));
      });
      r.on('error', reject);
      r.end(body);
    });
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in tests
export type Reply = { code: number; msg: string; data: any };

/** A GET without a body, else a POST of it as JSON. */
const jsonInit = (body: unknown): RequestInit =>
  body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };

export function signedClient(target: Hono | string | Requester, key: string) {
  const request: Requester =
    typeof target === 'string' ? (path, init) => fetch(target + path, init) : typeof target === 'function' ? target : async (path, init) => target.request(path, init);
  const sign = (params: [string, string][]) => expectedSignature(params, key);
  const stamp = (): [string, string] => ['timestamp', String(Date.now())];
  return {
    async get(path: string, query: Record<string, string | number> = {}, token = ''): Promise<Reply> {
      const params: [string, string][] = [...Object.entries(query).map(([k, v]) => [k, String(v)] as [string, string]), stamp()];
      const res = await request(`/edu/${path}?${new URLSearchParams(params)}`, { headers: { sign: sign(params), Token: token } });
      return (await res.json()) as Reply;
    },
    async post(path: string, fields: Record<string, string> = {}, token = ''): Promise<Reply> {
      const params: [string, string][] = [...Object.entries(fields), stamp()];
      const form = new FormData();
      for (const [k, v] of params) form.append(k, v);
      const res = await request(`/edu/${path}`, { method: 'POST', body: form, headers: { sign: sign(params), Token: token } });
      return (await res.json()) as Reply;
    },
    async test<T = unknown>(path: string, body?: unknown): Promise<T> {
      return (await (await request(`/__test/${path}`, jsonInit(body))).json()) as T;
    },
    /** The sandbox's answer, with its status. */
    async sandbox<T = unknown>(path: string, body?: unknown): Promise<{ status: number; body: T }> {
      const res = await request(`/__sandbox/${path}`, jsonInit(body));
      return { status: res.status, body: (await res.json()) as T };
    },
  };
}
