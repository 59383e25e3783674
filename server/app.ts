import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ApiEnv, ServerContext, ServerOptions } from './context';
import { fail } from './lib/envelope';
import { compressJsonReply, staticFileHeaders } from './lib/compress';
import { CONTENT_SECURITY_POLICY } from './lib/csp';
import { FaultTable, sleep, slowBody, type FaultRule } from './lib/faults';
import { expectedSignature } from './lib/sign';
import { TokenTable } from './lib/state';
import { routeModules } from './routes';

export interface LastRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  params: [string, string][];
  /** The user the "Token" header named, once the signature passed. */
  userId?: number;
}

/** Enough for any form the app sends; endpoints that take uploads raise it in `ctx.bodyLimits`. */
export const DEFAULT_BODY_LIMIT = 4 * 1024 * 1024;

const envelope = (c: Context, status: number, msg: string) => c.json({ code: status, msg, data: null }, status as never);
const badSignature = (c: Context) => envelope(c, 401, 'invalid signature');

export function createApp(options: ServerOptions) {
  const now = options.now ?? Date.now;
  const ctx: ServerContext = {
    options,
    tokens: new TokenTable(),
    faults: new FaultTable(),
    areas: new Map(),
    testRoutes: new Hono(),
    sandboxRoutes: new Hono(),
    publicRoutes: new Hono(),
    bodyLimits: new Map(),
    now,
    origin: () => options.publicOrigin ?? '',
  };
  const limiters = new Map<number, MiddlewareHandler>();
  /** Refuses a body over the limit of its path with 413: at once from its Content-Length, else as it streams in. */
  const limitBody: MiddlewareHandler = (c, next) => {
    const max = (isApi(c.req.path) ? ctx.bodyLimits.get(apiPath(c.req.path)) : undefined) ?? options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT;
    let limiter = limiters.get(max);
    if (!limiter) {
      limiter = bodyLimit({ maxSize: max, onError: (c) => envelope(c, 413, '请求内容过大') });
      limiters.set(max, limiter);
    }
    return limiter(c, next);
  };
  const signatureHolds = (ordered: [string, string][], sign: string) => {
    const ts = ordered.findLast(([k]) => k === 'timestamp')?.[1] ?? '';
    const tsOk = /^\d{1,16}$/.test(ts) && Math.abs(now() - Number(ts)) <= options.timestampWindowMs;
    return tsOk && sign === expectedSignature(ordered, options.signKey);
  };
  let lastRequest: LastRequest | undefined;
  // Per path too, so that tests running side by side each read back their own request.
  const lastByPath = new Map<string, LastRequest>();

  const app = new Hono();
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // A document or an SVG picture may hold script: each carries the policy, and none may be framed.
    const type = c.res.headers.get('content-type') ?? '';
    if (/^(text\/html|image\/svg\+xml)\b/i.test(type) && !c.res.headers.has('Content-Security-Policy')) {
      c.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    }
  });
  // The API holds its bodies to the limit itself, after the checks that need no body.
  app.use('*', (c, next) => (isApi(c.req.path) ? next() : limitBody(c, next)));
  app.onError((err, c) => {
    console.error(err);
    return envelope(c, 500, '服务器内部错误');
  });

  const api = new Hono<ApiEnv>();
  // Outermost, so it sees the reply as it leaves; a scripted fault goes out exactly as scripted.
  api.use('*', async (c, next) => {
    await next();
    if (!c.get('fault')) await compressJsonReply(c);
  });
  api.use('*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });

  // Scripted faults come first: they stand for what the network or a broken server does.
  api.use('*', async (c, next) => {
    if (!options.testMode) return next();
    const fault = ctx.faults.take(apiPath(c.req.path), new URL(c.req.url).searchParams, ctx.tokens.userOf(c.req.header('Token') ?? ''), c.req.raw.headers);
    if (!fault) return next();
    c.set('fault', fault.kind);
    switch (fault.kind) {
      case 'status':
        return c.body(fault.body ?? '', fault.status as never, { 'content-type': 'application/json' });
      case 'body':
        return c.body(fault.body, 200, { 'content-type': fault.contentType ?? 'application/json' });
      case 'envelope':
        return c.json({ code: fault.code, msg: fault.msg, data: null });
      case 'stallHead':
        await sleep(fault.ms);
        return next();
      case 'stallBody':
      case 'trickle': {
        await next();
        const text = await c.res.text();
        c.res = fault.kind === 'trickle' ? slowBody(text, fault.chunks, fault.ms) : slowBody(text, 2, fault.ms);
        return;
      }
      case 'drop':
        // Never answers within any timeout a test uses.
        await sleep(60_000);
        return c.body(null, 204);
    }
  });

  // What the head alone can show is checked before any of the body is read: a malformed "sign",
  // and, where no form follows, the whole signature. The token names its user either way.
  api.use('*', async (c, next) => {
    const ordered: [string, string][] = [...new URL(c.req.url).searchParams];
    const seen: LastRequest = {
      method: c.req.method,
      path: apiPath(c.req.path),
      headers: Object.fromEntries(c.req.raw.headers),
      params: ordered,
    };
    lastRequest = seen;
    lastByPath.set(seen.path, seen);
    const sign = c.req.header('sign') ?? '';
    if (!/^[0-9A-F]{32}$/.test(sign)) return badSignature(c);
    const form = c.req.method === 'POST' && (c.req.header('content-type') ?? '').startsWith('multipart/form-data');
    if (!form && !signatureHolds(ordered, sign)) return badSignature(c);
    const token = c.req.header('Token') ?? '';
    c.set('token', token);
    c.set('userId', ctx.tokens.userOf(token));
    c.set('params', new Map(ordered));
    if (!form) {
      seen.userId = c.get('userId');
      return next();
    }
    return limitBody(c, async () => {
      try {
        const body = await c.req.formData();
        for (const [k, v] of body) ordered.push([k, typeof v === 'string' ? v : '']);
      } catch {
        return void (c.res = envelope(c, 400, '请求格式错误'));
      }
      if (!signatureHolds(ordered, sign)) return void (c.res = badSignature(c));
      c.set('params', new Map(ordered));
      seen.userId = c.get('userId');
      await next();
    });
  });

  for (const register of routeModules) register(api, ctx);
  api.all('*', (c) => fail(c, 404, '接口不存在'));

  app.route('/edu', api);
  app.route('/', ctx.publicRoutes);

  if (options.testMode) {
    const t = new Hono();
    t.use('*', ownPagesOnly(options));
    t.post('/faults', async (c) => {
      const rule = (await c.req.json()) as FaultRule;
      ctx.faults.add(rule);
      return c.json({ ok: true });
    });
    t.post('/reset', (c) => {
      ctx.faults.clear();
      ctx.areas.clear();
      lastByPath.clear();
      return c.json({ ok: true });
    });
    t.get('/last-request', (c) => {
      const p = c.req.query('path');
      return c.json((p === undefined ? lastRequest : lastByPath.get(p)) ?? null);
    });
    // A login without the login flow, so that token checks can be shown on their own.
    t.post('/token', async (c) => {
      const { userId } = (await c.req.json()) as { userId?: unknown };
      if (typeof userId !== 'number' || !Number.isInteger(userId)) return c.json({ error: 'userId must be an integer' }, 400);
      return c.json({ token: ctx.tokens.issue(userId) });
    });
    t.route('/', ctx.testRoutes);
    app.route('/__test', t);
    if (options.harnessDir && existsSync(options.harnessDir)) {
      const root = path.relative(process.cwd(), options.harnessDir) || '.';
      app.use('/__harness/*', serveStatic({ root, rewriteRequestPath: (p) => p.replace(/^\/__harness/, '') }));
    }
  }

  // Test mode needs the sandbox too: the browser tests play the user on its screens.
  if (options.sandbox || options.testMode) {
    const s = new Hono();
    s.use('*', async (c, next) => {
      await next();
      c.header('Cache-Control', 'no-store');
    });
    s.use('*', ownPagesOnly(options));
    s.get('/status', (c) => c.json({ sandbox: true }));
    s.route('/', ctx.sandboxRoutes);
    s.all('*', (c) => c.json({ error: 'not found' }, 404));
    app.route('/__sandbox', s);
  }

  if (options.distDir && existsSync(options.distDir)) {
    const root = path.relative(process.cwd(), options.distDir) || '.';
    const indexHtml = readFileSync(path.join(options.distDir, 'index.html'), 'utf8');
    const html = (c: import('hono').Context) => {
      c.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      c.header('Cache-Control', 'no-cache');
      return c.html(indexHtml);
    };
    app.get('/', html);
    app.get('/index.html', html);
    app.use('/*', serveStatic({ root, precompressed: true, onFound: staticFileHeaders }));
    // Routes of the app fall back to the page; a missing file (a path with an extension) is a 404,
    // so that a document the app reads from its assets can fail as it would on a device.
    app.get('*', (c) => (/\.[A-Za-z0-9]+$/.test(c.req.path) ? c.notFound() : html(c)));
  }

  return { app, ctx };
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The sandbox and the test hooks log in, pay and change state for whoever asks: they answer
 * only requests to the server's own names (a loopback name, or the configured origin's host), so
 * that no other site reaches them through DNS rebinding, and take a POST only as JSON from the
 * same origin (or one that names none), which no cross-site form or "simple" request can send.
 */
function ownPagesOnly(options: ServerOptions): MiddlewareHandler {
  const configuredHost = () => (options.publicOrigin ? new URL(options.publicOrigin).host : undefined);
  return async (c, next) => {
    // In-process requests carry no Host header; their URL names the host.
    const host = (c.req.header('host') ?? new URL(c.req.url).host).toLowerCase();
    const hostname = /^\[[^\]]*\]/.exec(host)?.[0] ?? host.replace(/:\d*$/, '');
    if (!LOOPBACK_NAMES.has(hostname) && host !== configuredHost()) return c.json({ error: 'unknown host' }, 403);
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const origin = c.req.header('origin');
    if (origin !== undefined && origin !== options.publicOrigin && originHost(origin) !== host) return c.json({ error: 'cross-origin request' }, 403);
    if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')) return c.json({ error: 'a JSON body is required' }, 415);
    return next();
  };
}

function originHost(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

const isApi = (p: string) => p === '/edu' || p.startsWith('/edu/');

/** "/edu/course/getIndex" -> "course/getIndex". */
function apiPath(p: string): string {
  return p.replace(/^\/edu\/?/, '');
}
