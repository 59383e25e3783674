import { errorText } from '../../platform/errors';
import type { Course } from '../../models/Course';
import type { CourseStudyRecord } from '../../models/CourseStudyRecord';
import type { Lesson } from '../../models/Lesson';
import { Log } from '../../utils/Log';

/** What starting or resuming a course needs of the page. */
export interface CourseStartDeps {
  /** The course's local study record; throws when the store cannot be read. */
  readRecord(courseId: number): CourseStudyRecord | undefined;
  /** Loads the course's lessons and gives the list of this load (undefined when it failed). */
  loadLessons(courseId: number): Promise<Lesson[] | undefined>;
  openLesson(courseId: number, courseName: string, lesson: Lesson): Promise<void>;
  showError(message: string): void;
}

const TAG = 'CourseDetailPage';

/** A record that cannot be read counts as none: the course then starts from its beginning. */
function recordOf(deps: CourseStartDeps, courseId: number): CourseStudyRecord | undefined {
  try {
    return deps.readRecord(courseId);
  } catch (e) {
    Log.w(TAG, `读取学习记录失败: ${errorText(e)}`);
    return undefined;
  }
}

/** Start or resume: a parent course through the sub-course studied last, any other at its last lesson. */
export function startLearning(course: Course, subCourses: readonly Course[] | undefined, deps: CourseStartDeps): Promise<void> {
  return course.parentFlag ? startParentCourse(subCourses, deps) : startRegularCourse(course, deps);
}

async function startRegularCourse(course: Course, deps: CourseStartDeps): Promise<void> {
  const record = recordOf(deps, course.courseId);
  if (record?.lastLessonId !== undefined) return openLessonById(deps, course.courseId, course.courseName, record.lastLessonId);
  return startFromBeginning(course, deps);
}

async function startParentCourse(subCourses: readonly Course[] | undefined, deps: CourseStartDeps): Promise<void> {
  if (!subCourses || subCourses.length === 0) return deps.showError('该课程暂无子课程');
  let candidate: { course: Course; record: CourseStudyRecord } | undefined;
  for (const sub of subCourses) {
    const record = recordOf(deps, sub.courseId);
    if (!record) continue;
    if (!candidate) {
      candidate = { course: sub, record };
      continue;
    }
    // A missing time counts as the epoch for the candidate and never replaces it; ties keep the earlier one.
    const best = candidate.record.updatedAt?.millisecondsSinceEpoch ?? 0;
    if (record.updatedAt && record.updatedAt.millisecondsSinceEpoch > best) candidate = { course: sub, record };
  }
  if (candidate?.record.lastLessonId !== undefined) {
    return openLessonById(deps, candidate.course.courseId, candidate.course.courseName, candidate.record.lastLessonId);
  }
  return startFromBeginning(subCourses[0], deps);
}

async function startFromBeginning(course: Course, deps: CourseStartDeps): Promise<void> {
  const lessons = await deps.loadLessons(course.courseId);
  if (lessons && lessons.length > 0) return deps.openLesson(course.courseId, course.courseName, lessons[0]);
  deps.showError('该课程暂无课时');
}

async function openLessonById(deps: CourseStartDeps, courseId: number, courseName: string, lessonId: number): Promise<void> {
  const lessons = await deps.loadLessons(courseId);
  if (!lessons || lessons.length === 0) return deps.showError('无法获取课时信息');
  return deps.openLesson(courseId, courseName, lessons.find((l) => l.lessonId === lessonId) ?? lessons[0]);
}
