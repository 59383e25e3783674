import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import type { ServerContext } from '../context';
import { sleep } from '../lib/faults';
import { checkPlayPath, PLAY_PREFIX } from '../lib/playUrl';
import type { RouteModule } from './index';

/** The demo media made by scripts/make-media.sh. */
export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));
/** Lesson media, reached only through signed play URLs. */
const LESSON_FOLDER = 'lessons';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** A single byte range of a file of `size` bytes, or "unsatisfiable"; undefined means the whole file. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: answer with the whole file, as a server may.
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** A file below MEDIA_DIR, answering HTTP Range requests; 404 for anything outside it. */
export async function serveMediaFile(c: Context, relPath: string): Promise<Response> {
  const file = path.resolve(MEDIA_DIR, relPath);
  if (!file.startsWith(MEDIA_DIR) || relPath.split('/').includes('..')) return c.body('not found', 404);
  const type = TYPES[path.extname(file).toLowerCase()];
  const info = await stat(file).catch(() => undefined);
  if (!type || !info?.isFile()) return c.body('not found', 404);
  const size = info.size;
  const headers: Record<string, string> = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  const range = parseRange(c.req.header('range'), size);
  if (range === 'unsatisfiable') return c.body(null, 416, { ...headers, 'content-range': `bytes */${size}` });
  // Streamed from the file: a request reads only the bytes it asked for.
  const body = Readable.toWeb(createReadStream(file, range ?? {})) as ReadableStream<Uint8Array>;
  if (!range) return c.body(body, 200, { ...headers, 'content-length': String(size) });
  const { start, end } = range;
  return c.body(body, 206, {
    ...headers,
    'content-length': String(end - start + 1),
    'content-range': `bytes ${start}-${end}/${size}`,
  });
}

/** Test mode: fault rules on "media/<file>" hold a file back or fail it. */
async function scriptedFault(c: Context, ctx: ServerContext, relPath: string): Promise<Response | undefined> {
  if (!ctx.options.testMode) return undefined;
  const fault = ctx.faults.take(`media/${relPath}`);
  if (fault?.kind === 'status') return c.body(fault.body ?? '', fault.status as never);
  if (fault?.kind === 'stallHead') await sleep(fault.ms);
  return undefined;
}

export const register: RouteModule = (_api, ctx) => {
  ctx.publicRoutes.get('/media/*', async (c) => {
    let rel: string;
    try {
      rel = decodeURIComponent(c.req.path.replace(/^\/media\//, ''));
    } catch {
      return c.body('not found', 404);
    }
    const fault = await scriptedFault(c, ctx, rel);
    if (fault) return fault;
    if (rel.startsWith(PLAY_PREFIX)) {
      const checked = checkPlayPath(ctx, rel.slice(PLAY_PREFIX.length), Date.now());
      if (checked === 'forbidden') return c.body('forbidden', 403);
      return serveMediaFile(c, `${LESSON_FOLDER}/${checked.file}`);
    }
    // The announcements' media stay open by plain path; lesson media do not.
    const lessons = path.join(MEDIA_DIR, LESSON_FOLDER);
    const file = path.resolve(MEDIA_DIR, rel);
    if (file === lessons || file.startsWith(lessons + path.sep)) return c.body('not found', 404);
    return serveMediaFile(c, rel);
  });
};
