import type { ServerContext } from '../context';
import { area, intParam, param } from '../context';
import { fail, NEED_PURCHASE, ok } from '../lib/envelope';
import { holdsCourse } from '../lib/purchases';
import type { Api } from '../context';
import { courseById, lessonById, lessonsOf } from '../fixtures/catalogue';
import { studyRecordSeeds, type StudyRecordSeed } from '../fixtures/studyRecords';
import { chinaTime } from '../fixtures/trades';
import { pageOf, paging } from '../lib/paging';
import { accounts, withUser } from './user';
import type { RouteModule } from './index';

/** A user's study of one course, as the study history lists it. */
export interface StudyRecordJson {
  csRecordId: number;
  userId: number;
  courseId: number;
  lastLessonId: number;
  /** Play position in the last lesson, seconds. */
  studyProgress: number;
  /** Seconds studied, summed over every upload. */
  studyTime: number;
  createdAt: string;
  updatedAt: string;
  /** None for a course taken off the catalogue since. */
  courseName: string | null;
  lessonName: string | null;
}

/** One accepted upload, kept for tests. */
export interface StudyUpload {
  userId: number;
  courseId: number;
  lastLessonId: number;
  studyProgress: number;
  studyTime: number;
  at: string;
}

export interface StudyRecords {
  /** Per user, per course. */
  byUser: Map<number, Map<number, StudyRecordJson>>;
  uploads: StudyUpload[];
  /**
   * Per "userId:courseId", the moment (ms) up to which study time has been counted: an upload
   * adds no more than the wall time since then. It outlives a deleted record.
   */
  countedUntil: Map<string, number>;
  /** Per user, the ids of the latest uploads received: one sent again is answered, not counted again. */
  received: Map<number, string[]>;
  nextId: number;
}

// Bounds of what uploads can grow: the log keeps the latest ones; one upload covers at most a day.
const MAX_UPLOADS_KEPT = 500;
const MAX_SECONDS = 86_400;
const MAX_POSITION = 10 * MAX_SECONDS;
/** What an upload may count beyond the wall time since the previous one: the trip and rounding. */
const ALLOWANCE_MS = 10_000;
/** An upload's own id, made by the client so that sending it again (after a lost reply) counts it once. */
const UPLOAD_ID = /^[A-Za-z0-9-]{1,64}$/;
const RECEIVED_IDS_KEPT = 100;

/**
 * The seconds of an upload that count: no more than the wall time since the account's previous
 * upload for the course (its record's last update when the server holds no upload), plus the
 * allowance; without either, what it states. A burst of uploads counts once.
 */
function countedSeconds(state: StudyRecords, userId: number, courseId: number, earlier: StudyRecordJson | undefined, seconds: number, now: number): number {
  const key = `${userId}:${courseId}`;
  const from = state.countedUntil.get(key) ?? (earlier ? Date.parse(`${earlier.updatedAt}+08:00`) : now - MAX_SECONDS * 1000);
  const counted = Math.floor(Math.min(seconds * 1000, Math.max(0, now + ALLOWANCE_MS - from)) / 1000);
  state.countedUntil.set(key, Math.max(now, from + counted * 1000));
  return counted;
}

export const studyRecords = (ctx: ServerContext) =>
  area<StudyRecords>(ctx, 'studyRecords', () => {
    const state: StudyRecords = { byUser: new Map(), uploads: [], countedUntil: new Map(), received: new Map(), nextId: 1 };
    const now = Date.now();
    for (const seed of studyRecordSeeds) addSeeded(state, seed.userId, seed, now);
    return state;
  });

/** Deleting an account takes its study records, its uploads, their ids and what was counted of them. */
export function removeStudyRecords(ctx: ServerContext, userId: number): void {
  const state = studyRecords(ctx);
  state.byUser.delete(userId);
  state.uploads = state.uploads.filter((u) => u.userId !== userId);
  state.received.delete(userId);
  for (const key of [...state.countedUntil.keys()]) if (key.startsWith(`${userId}:`)) state.countedUntil.delete(key);
}

function addSeeded(state: StudyRecords, userId: number, seed: StudyRecordSeed, now: number): void {
  const course = courseById(seed.courseId);
  const lesson = course ? lessonsOf(course.courseId)[seed.lessonNo - 1] : undefined;
  const at = now - seed.minutesAgo * 60_000;
  let mine = state.byUser.get(userId);
  if (!mine) state.byUser.set(userId, (mine = new Map()));
  mine.set(seed.courseId, {
    csRecordId: state.nextId++,
    userId,
    courseId: seed.courseId,
    lastLessonId: lesson?.lessonId ?? seed.courseId * 100 + seed.lessonNo,
    studyProgress: seed.studyProgress,
    studyTime: seed.studyTime,
    createdAt: chinaTime(at - seed.studyTime * 1000),
    updatedAt: chinaTime(at),
    courseName: course?.courseName ?? null,
    lessonName: lesson?.lessonName ?? null,
  });
}

export const register: RouteModule = (api, ctx) => {
  api.post(
    'courseStudyRecord/create',
    withUser(ctx, (c, user) => {
      const courseId = intParam(c, 'courseId');
      const lessonId = intParam(c, 'lastLessonId');
      const progress = intParam(c, 'studyProgress');
      const time = intParam(c, 'studyTime');
      if (courseId === undefined || lessonId === undefined || progress === undefined || time === undefined) return fail(c, 400, '参数错误');
      if (progress < 0 || progress > MAX_POSITION || time < 0 || time > MAX_SECONDS) return fail(c, 400, '参数错误');
      const uploadId = param(c, 'uploadId') || undefined;
      if (uploadId !== undefined && !UPLOAD_ID.test(uploadId)) return fail(c, 400, '参数错误');
      const course = courseById(courseId);
      if (!course) return fail(c, 404, '课程不存在');
      const lesson = lessonById(lessonId);
      if (!lesson || lesson.courseId !== courseId) return fail(c, 400, '课时不属于该课程');
      const nowMs = ctx.now();
      if (!course.free && !holdsCourse(ctx, user.userId, courseId, nowMs)) return fail(c, NEED_PURCHASE, '请先购买课程');

      const state = studyRecords(ctx);
      const now = chinaTime(nowMs);
      let mine = state.byUser.get(user.userId);
      if (!mine) state.byUser.set(user.userId, (mine = new Map()));
      const earlier = mine.get(courseId);
      if (uploadId !== undefined) {
        let received = state.received.get(user.userId);
        if (!received) state.received.set(user.userId, (received = []));
        if (received.includes(uploadId)) return ok(c, earlier ?? null);
        if (received.push(uploadId) > RECEIVED_IDS_KEPT) received.shift();
      }
      const record: StudyRecordJson = {
        csRecordId: earlier?.csRecordId ?? state.nextId++,
        userId: user.userId,
        courseId,
        lastLessonId: lessonId,
        studyProgress: progress,
        studyTime: (earlier?.studyTime ?? 0) + countedSeconds(state, user.userId, courseId, earlier, time, nowMs),
        createdAt: earlier?.createdAt ?? now,
        updatedAt: now,
        courseName: course.courseName,
        lessonName: lesson.lessonName,
      };
      mine.set(courseId, record);
      state.uploads.push({ userId: user.userId, courseId, lastLessonId: lessonId, studyProgress: progress, studyTime: time, at: now });
      if (state.uploads.length > MAX_UPLOADS_KEPT) state.uploads.splice(0, state.uploads.length - MAX_UPLOADS_KEPT);
      return ok(c, record);
    }),
  );

  registerStudyHistory(api, ctx);

  // Test mode: a user's records and uploads, oldest upload first.
  ctx.testRoutes.get('/studyRecords', (c) => {
    const userId = Number(c.req.query('userId'));
    if (!Number.isInteger(userId)) return c.json({ error: 'userId must be an integer' }, 400);
    const state = studyRecords(ctx);
    return c.json({
      records: [...(state.byUser.get(userId)?.values() ?? [])],
      uploads: state.uploads.filter((u) => u.userId === userId),
    });
  });
};

/** Largest number of records one bulk delete names. */
const MAX_BULK_IDS = 500;

/** The study history: one user's records newest first, page by page, and deleting some or all of them. */
function registerStudyHistory(api: Api, ctx: ServerContext): void {
  // Pages under "page", as search does.
  api.get(
    'courseStudyRecord/getList',
    withUser(ctx, (c, user) => {
      const p = paging(c, 20, 'page');
      if (!p) return fail(c, 400, '参数错误');
      const mine = [...(studyRecords(ctx).byUser.get(user.userId)?.values() ?? [])];
      mine.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.csRecordId - a.csRecordId);
      return ok(c, pageOf(mine, p));
    }),
  );

  // Only the caller's own records go; ids of others' records or of none are passed over.
  api.post(
    'courseStudyRecord/deleteBulk',
    withUser(ctx, (c, user) => {
      const text = c.get('params').get('idsStr') ?? '';
      if (!/^\d{1,12}(,\d{1,12})*$/.test(text)) return fail(c, 400, '参数错误');
      const ids = new Set(text.split(',').map(Number));
      if (ids.size > MAX_BULK_IDS) return fail(c, 400, '参数错误');
      const mine = studyRecords(ctx).byUser.get(user.userId);
      for (const [courseId, r] of mine ?? []) if (ids.has(r.csRecordId)) mine!.delete(courseId);
      return ok(c, null);
    }),
  );

  api.post(
    'courseStudyRecord/deleteAll',
    withUser(ctx, (c, user) => {
      studyRecords(ctx).byUser.delete(user.userId);
      return ok(c, null);
    }),
  );

  // Test mode: a new account with the seeded history of a demo user, so that a test may delete
  // records without touching what tests beside it read.
  ctx.testRoutes.post('/studyRecords/account', async (c) => {
    const { like } = (await c.req.json()) as { like?: unknown };
    const model = typeof like === 'number' ? accounts(ctx).users.get(like) : undefined;
    if (!model) return c.json({ error: 'like must name a seeded user' }, 400);
    const users = accounts(ctx);
    const userId = users.nextUserId++;
    users.users.set(userId, { ...model, userId, phone: null });
    const state = studyRecords(ctx);
    const now = Date.now();
    for (const seed of studyRecordSeeds) if (seed.userId === like) addSeeded(state, userId, seed, now);
    return c.json({ userId, token: ctx.tokens.issue(userId) });
  });
}
