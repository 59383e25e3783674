// What the diagnostic prints must never show: the login token, the login codes and the signed
// capabilities that replies hand out (play URLs, order strings, attachment links).

/** What a print shows in place of a secret. */
export const MASK = '******';

/** Request parameters printed masked: login codes and the temporary token. */
export const MASKED_PARAMS: ReadonlySet<string> = new Set(['code', 'verificationCode', 'tmptoken']);

/** Keys of reply bodies printed masked at any depth (compared without regard to case); "alipay" holds a signed order string. */
const MASKED_BODY_KEYS: ReadonlySet<string> = new Set(['token', 'tmptoken', 'alipay']);
/** A play URL may carry its signature anywhere in its path: only its file name is printed. */
const PLAY_URL_KEY = 'playurl';

export const MASKED_HEADER = 'token';

/** A copy of a parameter map with the login codes masked. */
export function maskParams(params: Map<string, unknown> | Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const entries = params instanceof Map ? [...params] : Object.entries(params ?? {});
  for (const [k, v] of entries) out[k] = MASKED_PARAMS.has(k) ? MASK : maskBody(v);
  return out;
}

/**
 * A copy of a decoded body with its secrets masked, however deep: the values of "token",
 * "tmpToken" and "alipay", play URLs but for their file name, and the query of any link (where a
 * download link carries its signature), as the download manager prints its addresses.
 */
export function maskBody(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskedLink(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskBody(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const key = k.toLowerCase();
    out[k] = MASKED_BODY_KEYS.has(key) ? MASK : key === PLAY_URL_KEY && typeof v === 'string' ? maskedPlayUrl(v) : maskBody(v, seen);
  }
  return out;
}

/** An absolute web address or a path on the server: its part before the query, and the query. */
const LINK = /^((?:https?:\/\/|\/)[^\s?#]*)\?\S*$/i;

/** A link with its query masked; any other text unchanged. */
const maskedLink = (text: string): string => text.replace(LINK, `$1?${MASK}`);

/** A play URL as its origin (when absolute) and its file name. */
function maskedPlayUrl(text: string): string {
  const [, origin = ''] = /^(https?:\/\/[^/?#]*)/i.exec(text) ?? [];
  const file = text.replace(/[?#].*$/, '').split('/').filter(Boolean).at(-1) ?? '';
  return `${origin}/…/${file}`;
}

export const maskHeader = (name: string, value: unknown): unknown => (name.toLowerCase() === MASKED_HEADER ? MASK : value);

/** The text form of a value for a diagnostic line. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
