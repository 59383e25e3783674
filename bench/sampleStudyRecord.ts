// The record the box benchmarks write: a study record with every field set, its names partly Chinese.
import { CourseStudyRecord } from '../src/models/CourseStudyRecord';
import { DateTime } from '../src/platform/datetime/DateTime';

export const sampleStudyRecord = (i: number) =>
  new CourseStudyRecord({
    csRecordId: i,
    userId: 7,
    courseId: i,
    lastLessonId: i * 3,
    studyProgress: 123.5,
    studyTime: 600,
    createdAt: DateTime.utc(2024, 1, 1),
    updatedAt: DateTime.local(2024, 3, 1, 10),
    courseName: `高等数学第${i}讲`,
    lessonName: 'Lesson one: limits',
  });
