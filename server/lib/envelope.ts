import type { Context } from 'hono';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export const ok = <T>(c: Context, data: T, msg = 'success') => c.json<Envelope<T>>({ code: 0, msg, data });

/** Every failure carries "data": null, so a client never decodes an error payload. */
export const fail = (c: Context, code: number, msg: string) => c.json<Envelope>({ code, msg, data: null });

export const NEED_LOGIN = 403;
export const NEED_PURCHASE = 409;
