// What the diagnostic prints must never show: the login token and the login codes.

/** What a print shows in place of a secret. */
export const MASK = '******';

/** Request parameters printed masked: login codes and the temporary token. */
export const MASKED_PARAMS: ReadonlySet<string> = new Set(['code', 'verificationCode', 'tmptoken']);

/** Keys of reply bodies printed masked at any depth (compared without regard to case). */
const MASKED_BODY_KEYS: ReadonlySet<string> = new Set(['token', 'tmptoken']);

export const MASKED_HEADER = 'token';

/** A copy of a parameter map with the login codes masked. */
export function maskParams(params: Map<string, unknown> | Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const entries = params instanceof Map ? [...params] : Object.entries(params ?? {});
  for (const [k, v] of entries) out[k] = MASKED_PARAMS.has(k) ? MASK : maskBody(v);
  return out;
}

/** A copy of a decoded body with every "token" and "tmpToken" value masked, however deep. */
export function maskBody(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskBody(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = MASKED_BODY_KEYS.has(k.toLowerCase()) ? MASK : maskBody(v, seen);
  return out;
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
