import { randomBytes } from 'node:crypto';
import type { ApiContext, ServerContext } from '../context';
import { area, intParam } from '../context';
import { fail, NEED_LOGIN, NEED_PURCHASE, ok } from '../lib/envelope';
import { mintPlayUrl, PLAY_URL_LIFETIME_MS, disownPlayUrls } from '../lib/playUrl';
import { courseById, LESSON_MEDIA_SECONDS, lessonById, lessonsOf, type LessonJson } from '../fixtures/catalogue';
import { holdsCourse } from '../lib/purchases';
import { currentUser, LOGIN_FIRST } from './user';
import type { RouteModule } from './index';

/** Length of the lesson media, as the play info states it. */
const MEDIA_SECONDS = LESSON_MEDIA_SECONDS.toFixed(1);
const MEDIA_CREATED = '2024-03-01T10:00:00Z';

/** Test mode: how long new play URLs live, per lesson ("*" for every lesson without its own). */
const validities = (ctx: ServerContext) => area(ctx, 'playUrlValidity', () => new Map<string, number>());

function validityMs(ctx: ServerContext, lessonId: number): number {
  const v = validities(ctx);
  return v.get(String(lessonId)) ?? v.get('*') ?? PLAY_URL_LIFETIME_MS;
}

interface Stream {
  specification: string;
  definition: string;
  format: string;
  width: number;
  height: number;
  bitrate: string;
  playURL: string;
}

/** One playable stream in the play-info shape: texts as texts, counts as integers. */
function playInfo(s: Stream) {
  return {
    creationTime: MEDIA_CREATED,
    status: 'Normal',
    specification: s.specification,
    narrowBandType: '0',
    height: s.height,
    bitrate: s.bitrate,
    modificationTime: MEDIA_CREATED,
    watermarkId: '',
    encrypt: 0,
    definition: s.definition,
    encryptType: '',
    encryptMode: '',
    streamType: s.width > 0 ? 'video' : 'audio',
    jobId: '',
    size: 0,
    width: s.width,
    fps: s.width > 0 ? '5' : '',
    duration: MEDIA_SECONDS,
    playURL: s.playURL,
    format: s.format,
    hDRType: '',
    bitDepth: 8,
    jobType: 1,
    jobExt: '',
    codecName: s.width > 0 ? 'h264' : 'mp3',
  };
}

/** The play info of a lesson: a video lesson has its picture stream and an audio-only one. */
function playInfoOf(ctx: ServerContext, lesson: LessonJson, now: number) {
  const validity = validityMs(ctx, lesson.lessonId);
  const url = (asset: string, file?: string) => mintPlayUrl(ctx, lesson.lessonId, asset, file, now, validity);
  const audio: Stream = { specification: 'Audio', definition: 'AUTO', format: 'mp3', width: 0, height: 0, bitrate: '8', playURL: url('audio.mp3') };
  const isVideo = lesson.lessonUrl !== '';
  const hls = lesson.lessonUrl.endsWith('.m3u8');
  const video: Stream = {
    specification: 'H264.LD',
    definition: 'LD',
    format: hls ? 'm3u8' : 'mp4',
    width: 192,
    height: 108,
    bitrate: '17',
    playURL: hls ? url('hls', 'index.m3u8') : url('video.mp4'),
  };
  return {
    requestId: randomBytes(16).toString('hex').toUpperCase(),
    videoBase: {
      creationTime: MEDIA_CREATED,
      status: 'Normal',
      videoId: randomBytes(16).toString('hex'),
      coverURL: '',
      duration: MEDIA_SECONDS,
      title: lesson.lessonName,
      mediaType: isVideo ? 'video' : 'audio',
      danMuURL: '',
      storageClass: 'Standard',
    },
    playInfoList: isVideo ? [playInfo(video), playInfo(audio)] : [playInfo(audio)],
  };
}

export const register: RouteModule = (api, ctx) => {
  // The lesson list is public; what a lesson plays is checked when its play info is asked for.
  api.get('lesson/getList', (c) => {
    const courseId = intParam(c, 'courseId');
    if (courseId === undefined) return fail(c, 400, '参数错误');
    if (!courseById(courseId)) return fail(c, 404, '课程不存在');
    return ok(c, lessonsOf(courseId));
  });

  // Free-preview lessons play for everyone; the others for a logged-in user who owns the course.
  api.post('lesson/getPlayInfo', (c: ApiContext) => {
    const id = intParam(c, 'id');
    if (id === undefined) return fail(c, 400, '参数错误');
    const lesson = lessonById(id);
    if (!lesson || !lesson.published) return fail(c, 404, '课时不存在');
    const now = Date.now();
    if (!lesson.freePreview) {
      const user = currentUser(c, ctx);
      if (!user) return fail(c, NEED_LOGIN, LOGIN_FIRST);
      if (!holdsCourse(ctx, user.userId, lesson.courseId, now)) return fail(c, NEED_PURCHASE, '请先购买课程');
    }
    return ok(c, playInfoOf(ctx, lesson, now));
  });

  // Test mode: {"seconds": n, "lessonId"?: id} makes new play URLs (of that lesson) expire n s
  // after they are handed out, to the minute, so that renewal can be seen without a two-hour wait.
  ctx.testRoutes.post('/playUrl/validity', async (c) => {
    const { seconds, lessonId } = (await c.req.json()) as { seconds?: unknown; lessonId?: unknown };
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return c.json({ error: 'seconds must be a number' }, 400);
    if (lessonId !== undefined && !Number.isInteger(lessonId)) return c.json({ error: 'lessonId must be an integer' }, 400);
    validities(ctx).set(lessonId === undefined ? '*' : String(lessonId), seconds * 1000);
    return c.json({ ok: true });
  });

  // Test mode: {"lessonId": id} — the lesson's play URLs handed out so far are refused from now
  // on, as after a restart that changed the signing secret.
  ctx.testRoutes.post('/playUrl/restart', async (c) => {
    const { lessonId } = (await c.req.json()) as { lessonId?: unknown };
    if (!Number.isInteger(lessonId)) return c.json({ error: 'lessonId must be an integer' }, 400);
    disownPlayUrls(ctx, lessonId as number);
    return c.json({ ok: true });
  });
};
