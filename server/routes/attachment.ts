import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { ServerContext } from '../context';
import { intParam } from '../context';
import { fail, NEED_PURCHASE, ok } from '../lib/envelope';
import { attachmentFile } from '../lib/attachmentFiles';
import { sleep } from '../lib/faults';
import { attachmentById, courseById } from '../fixtures/catalogue';
import { courseAccess } from './course';
import { parseRange } from './media';
import { withUser } from './user';
import type { RouteModule } from './index';

/** The file behind each attachment id. */
const FILE_OF: Record<number, string> = {
  1: 'sheet.pdf',
  2: 'code.zip',
  3: 'answers.pdf',
  4: 'topics.docx',
  5: 'data.xlsx',
  6: 'handout.pdf',
  7: 'notes.txt',
  8: 'map.png',
  9: 'notes.txt',
  10: 'page.html',
  11: 'algo-notes.txt',
};

/** A download link works this long after it was handed out. */
const LINK_LIFETIME_MS = 10 * 60_000;

const secrets = new WeakMap<ServerContext, Buffer>();
const sign = (ctx: ServerContext, id: number, expires: number) => {
  let s = secrets.get(ctx);
  if (!s) secrets.set(ctx, (s = randomBytes(32)));
  return createHmac('sha256', s).update(`${id}/${expires}`).digest('base64url');
};

function validLink(ctx: ServerContext, id: string, expires: string, sig: string): number | undefined {
  if (!/^\d{1,6}$/.test(id) || !/^\d{1,16}$/.test(expires) || Number(expires) < Date.now()) return undefined;
  const expected = Buffer.from(sign(ctx, Number(id), Number(expires)));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected) ? Number(id) : undefined;
}

/** The bytes from `start`, in `pieces` parts `ms` apart (test mode's slow transfers). */
function slowStream(bytes: Uint8Array, pieces: number, ms: number, firstPause = 0): ReadableStream<Uint8Array> {
  const size = Math.max(1, Math.ceil(bytes.length / pieces));
  return new ReadableStream<Uint8Array>({
    async start(controller) {
      try {
        for (let i = 0, n = 0; i < bytes.length; i += size, n++) {
          if (n > 0) await sleep(n === 1 && firstPause > 0 ? firstPause : ms);
          controller.enqueue(bytes.subarray(i, i + size));
        }
        controller.close();
      } catch {
        // the client went away during a pause
      }
    },
  });
}

async function serveFile(c: Context, ctx: ServerContext, id: number): Promise<Response> {
  const file = attachmentFile(FILE_OF[id] ?? '');
  if (!file) return c.body('not found', 404);
  const size = file.bytes.length;
  const headers: Record<string, string> = {
    'content-type': file.type,
    'accept-ranges': 'bytes',
    'cache-control': 'private, no-store',
    // Opened by address, no file of ours may run script or load anything.
    'content-security-policy': "default-src 'none'; sandbox",
  };
  // Test mode: "files/attachments/<id>" faults fail, hold back or slow down the transfer.
  const fault = ctx.options.testMode ? ctx.faults.take(`files/attachments/${id}`) : undefined;
  if (fault?.kind === 'status') return c.body(fault.body ?? '', fault.status as never);
  if (fault?.kind === 'stallHead') await sleep(fault.ms);
  const range = parseRange(c.req.header('range'), size);
  if (range === 'unsatisfiable') return c.body(null, 416, { ...headers, 'content-range': `bytes */${size}` });
  const part = range ? file.bytes.subarray(range.start, range.end + 1) : file.bytes;
  if (range) Object.assign(headers, { 'content-range': `bytes ${range.start}-${range.end}/${size}` });
  headers['content-length'] = String(part.length);
  const status = range ? 206 : 200;
  // A trickle sends the file in pieces; a stalled body pauses after its first half.
  if (fault?.kind === 'trickle') return new Response(slowStream(part, fault.chunks, fault.ms), { status, headers });
  if (fault?.kind === 'stallBody') return new Response(slowStream(part, 2, 0, fault.ms), { status, headers });
  return new Response(new Uint8Array(part), { status, headers });
}

export const register: RouteModule = (api, ctx) => {
  // The link of one attachment, for the account that may have it: the course is free or bought.
  api.post(
    'courseAttachment/getAttachmentUrl',
    withUser(ctx, (c, user) => {
      const id = intParam(c, 'id');
      if (id === undefined) return fail(c, 400, '参数错误');
      const attachment = attachmentById(id);
      const course = attachment && courseById(attachment.courseId);
      if (!attachment || !course) return fail(c, 404, '附件不存在');
      const purchase = courseAccess(ctx).purchase(user.userId, course.courseId);
      const current = purchase && (purchase.endTime === null || purchase.endTime > chinaNow());
      if (!course.free && !current) return fail(c, NEED_PURCHASE, '请先购买课程');
      const expires = Date.now() + LINK_LIFETIME_MS;
      return ok(c, `/files/attachments/${id}?expires=${expires}&sig=${sign(ctx, id, expires)}`);
    }),
  );

  ctx.publicRoutes.get('/files/attachments/:id', (c) => {
    const id = validLink(ctx, c.req.param('id'), c.req.query('expires') ?? '', c.req.query('sig') ?? '');
    return id === undefined ? c.body('forbidden', 403) : serveFile(c, ctx, id);
  });
};

/** Now as China wall time text, comparable with the entitlement ends. */
const chinaNow = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19);
