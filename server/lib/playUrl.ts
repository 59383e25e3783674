import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';

// Lesson play URLs: "/media/play/<stamp>/<lessonId>/<signature>/<asset>[/<file>]". The stamp is
// twelve digits of China Standard Time wall clock (yyyyMMddHHmm); the URL lives until the stamp
// plus two hours, as clients read it. The signature binds stamp, lesson and asset to this server,
// so neither an expired URL nor one with another stamp or file plays.

export const PLAY_PREFIX = 'play/';
/** How long after its stamp a play URL works. */
export const PLAY_URL_LIFETIME_MS = 7200_000;

const CHINA_OFFSET_MS = 8 * 3_600_000;
const STAMP = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)$/;

/** The twelve-digit stamp of a moment, in China Standard Time, to the minute. */
export function chinaStamp(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace(/\D/g, '');
}

/** The moment a stamp names, or undefined when it is not a real minute. */
export function stampMs(stamp: string): number | undefined {
  const m = STAMP.exec(stamp);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi) - CHINA_OFFSET_MS;
  // A stamp that rolls over (month 13) is not one this server wrote.
  return chinaStamp(ms) === stamp ? ms : undefined;
}

const secrets = new WeakMap<ServerContext, Buffer>();

/** The server's signing secret of play URLs: its setting, else one made for this server's life. */
function secretOf(ctx: ServerContext): Buffer {
  let s = secrets.get(ctx);
  if (!s) {
    s = ctx.options.playUrlSecret ? Buffer.from(ctx.options.playUrlSecret, 'utf8') : randomBytes(32);
    secrets.set(ctx, s);
  }
  return s;
}

/** Per lesson, how many times its URLs were disowned (test mode); each time signs them anew. */
const disowned = new WeakMap<ServerContext, Map<number, number>>();

/**
 * The lesson's URLs handed out so far are refused from now on, as after a restart with another
 * signing secret; one lesson only, so that what else runs on the server goes on playing.
 */
export function disownPlayUrls(ctx: ServerContext, lessonId: number): void {
  let counts = disowned.get(ctx);
  if (!counts) disowned.set(ctx, (counts = new Map()));
  counts.set(lessonId, (counts.get(lessonId) ?? 0) + 1);
}

function signature(ctx: ServerContext, stamp: string, lessonId: number, asset: string): Buffer {
  const times = disowned.get(ctx)?.get(lessonId);
  return createHmac('sha256', secretOf(ctx))
    .update(`${stamp}/${lessonId}/${asset}${times ? `/${times}` : ''}`)
    .digest();
}

/**
 * A play URL of one lesson's asset (a file, or a folder such as an HLS stream whose files the
 * same URL prefix covers) that stops working `validityMs` from now, to the minute.
 */
export function mintPlayUrl(ctx: ServerContext, lessonId: number, asset: string, file: string | undefined, now: number, validityMs: number): string {
  const stamp = chinaStamp(now + validityMs - PLAY_URL_LIFETIME_MS);
  const sig = signature(ctx, stamp, lessonId, asset).toString('base64url');
  return `/media/${PLAY_PREFIX}${stamp}/${lessonId}/${sig}/${asset}${file ? `/${file}` : ''}`;
}

/**
 * Checks the part of a play URL after "play/": the media file (below the lesson media folder) it
 * may open, or "forbidden" for a URL this server did not sign or that has expired.
 */
export function checkPlayPath(ctx: ServerContext, rest: string, now: number): { file: string } | 'forbidden' {
  const [stamp, lesson, sig, asset, ...more] = rest.split('/');
  if (!stamp || !/^\d{1,9}$/.test(lesson ?? '') || !sig || !asset) return 'forbidden';
  const issued = stampMs(stamp);
  if (issued === undefined || now > issued + PLAY_URL_LIFETIME_MS) return 'forbidden';
  // Compared as text: a decoder would let through other spellings of the same bytes.
  const expected = Buffer.from(signature(ctx, stamp, Number(lesson), asset).toString('base64url'));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forbidden';
  return { file: [asset, ...more].join('/') };
}
