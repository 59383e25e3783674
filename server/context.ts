import type { Context, Hono } from 'hono';
import type { FaultTable } from './lib/faults';
import type { TokenTable } from './lib/state';

/** What a request handler sees of the request once the server checked it. */
export interface ApiVariables {
  /** Query parameters and form fields, in the order they came. */
  params: Map<string, string>;
  /** The logged-in user of the "Token" header, if it names one. */
  userId: number | undefined;
  token: string;
  /** The kind of the scripted fault this request met, in test mode. */
  fault?: string;
}

export type ApiEnv = { Variables: ApiVariables };
export type Api = Hono<ApiEnv>;
export type ApiContext = Context<ApiEnv>;

export interface ServerOptions {
  signKey: string;
  testMode: boolean;
  /** Serves /__sandbox/, which plays WeChat's and Alipay's side for the browser bridges (loopback only). */
  sandbox?: boolean;
  /** Folder of the built app; nothing is served at "/" when absent. */
  distDir?: string;
  /** Folder of the built test pages, served at /__harness/ in test mode. */
  harnessDir?: string;
  /** Accepted distance between the client's timestamp and the server's clock. */
  timestampWindowMs: number;
  /** Signing secret of lesson play URLs; without one, a random secret for this server's life. */
  playUrlSecret?: string;
  /**
   * The origin that absolute URLs in replies are built from (never the request's Host header);
   * without one they are paths on this server.
   */
  publicOrigin?: string;
  /** The largest request body taken, where no endpoint asks for more; 4 MB when absent. */
  bodyLimitBytes?: number;
  /** The server's clock; tests move it to show expiry and rate windows. */
  now?: () => number;
}

/** Shared by every route module; each area keeps its own state in `areas`. */
export interface ServerContext {
  options: ServerOptions;
  tokens: TokenTable;
  faults: FaultTable;
  /** Per-area in-memory state, made fresh for each server instance. */
  areas: Map<string, unknown>;
  /** Test-mode hooks that route modules add (sandbox outcomes, last SMS code). */
  testRoutes: Hono;
  /** The sandbox's routes under /__sandbox/, mounted when the server runs with the sandbox. */
  sandboxRoutes: Hono;
  /** Unsigned routes at the server's root, such as media files that players fetch by URL. */
  publicRoutes: Hono;
  /**
   * Larger body limits of endpoints that take uploads, by API path ("attachment/upload"); every
   * other request is held to the server's limit before any of its body is read.
   */
  bodyLimits: Map<string, number>;
  /** The server's clock (options.now or Date.now). */
  now: () => number;
  /** options.publicOrigin, or "" for paths on this server. */
  origin: () => string;
}

export function param(c: ApiContext, name: string): string | undefined {
  return c.get('params').get(name);
}

export function intParam(c: ApiContext, name: string, fallback?: number): number | undefined {
  const v = param(c, name);
  if (v === undefined || v === '' || !/^-?\d+$/.test(v)) return fallback;
  return Number(v);
}

/** The address a request came from; "" for one that came through no socket (in-process tests). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? '';
}

/** The area's state, made on first use. */
export function area<T>(ctx: ServerContext, name: string, make: () => T): T {
  let s = ctx.areas.get(name) as T | undefined;
  if (s === undefined) {
    s = make();
    ctx.areas.set(name, s);
  }
  return s;
}
