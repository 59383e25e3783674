import type { ServerContext } from '../context';
import { area, intParam } from '../context';
import { fail, ok } from '../lib/envelope';
import { courseById, lessonById } from '../fixtures/catalogue';
import { chinaTime } from '../fixtures/trades';
import { withUser } from './user';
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
  courseName: string;
  lessonName: string;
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
  nextId: number;
}

// Bounds of what uploads can grow: the log keeps the latest ones; one upload covers at most a day.
const MAX_UPLOADS_KEPT = 500;
const MAX_SECONDS = 86_400;
const MAX_POSITION = 10 * MAX_SECONDS;

export const studyRecords = (ctx: ServerContext) => area<StudyRecords>(ctx, 'studyRecords', () => ({ byUser: new Map(), uploads: [], nextId: 1 }));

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
      const course = courseById(courseId);
      if (!course) return fail(c, 404, '课程不存在');
      const lesson = lessonById(lessonId);
      if (!lesson || lesson.courseId !== courseId) return fail(c, 400, '课时不属于该课程');

      const state = studyRecords(ctx);
      const now = chinaTime(Date.now());
      let mine = state.byUser.get(user.userId);
      if (!mine) state.byUser.set(user.userId, (mine = new Map()));
      const earlier = mine.get(courseId);
      const record: StudyRecordJson = {
        csRecordId: earlier?.csRecordId ?? state.nextId++,
        userId: user.userId,
        courseId,
        lastLessonId: lessonId,
        studyProgress: progress,
        studyTime: (earlier?.studyTime ?? 0) + time,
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
