// One request as the interceptor stages see it and hand it on, and the reply they see.
import { wireText } from '../utils/SignUtils';

export type Method = 'GET' | 'POST';

export interface RequestOptions {
  method: Method;
  /** The API base, ending in "/"; `path` is relative to it. */
  baseUrl: string;
  path: string;
  /** The query parameters, in their order. */
  params: Record<string, unknown>;
  /** A multipart form or a map; none for most requests. */
  data?: unknown;
  /** By name as sent; a stage sets one by assigning it. */
  headers: Record<string, string>;
  /**
   * Sent so that it outlives the page (fetch's keepalive): it leaves at once, every stage runs
   * without waiting, so it can go from the page's last event.
   */
  keepalive?: boolean;
  /**
   * Leaves within the call, not kept past the page: a request the user waits on, made as they tap,
   * that must not wait for the screen the tap opens. It takes the token held in memory when there
   * is one.
   */
  atOnce?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The body decoded from JSON, or its text when it is no JSON. */
  data: unknown;
  requestOptions: RequestOptions;
}

// A lone surrogate cannot be encoded; it travels as U+FFFD, as TextEncoder would write it, and is
// signed so.
const encode = (s: string) => encodeURIComponent(wireText(s));

/** Query values travel as their text; an absent value as an empty one, never as "null". */
export function serializeParams(params: Record<string, unknown>): string {
  let query = '';
  for (const k in params) {
    const v = params[k];
    query += `${query === '' ? '' : '&'}${encode(k)}=${encode(v === null || v === undefined ? '' : String(v))}`;
  }
  return query;
}

/** The full request URI with its query (of `params`, the request's own by default). */
export function requestUri(options: RequestOptions, params: Record<string, unknown> = options.params): string {
  const query = serializeParams(params);
  return options.baseUrl + options.path + (query === '' ? '' : `?${query}`);
}
