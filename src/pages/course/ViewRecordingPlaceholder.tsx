import { useEffect } from 'react';
import type { Course } from '../../models/Course';
import { useRead } from '../../platform/state/provider';
import { CourseViewRecordProvider } from '../../provider/CourseViewRecordProvider';
import { PlaceholderPage } from '../common/PlaceholderPage';

/**
 * Stands in for the course detail page until it is built, and already does the one thing other
 * screens rely on: an opened course joins the browsing history after the first frame.
 */
export function ViewRecordingPlaceholder(props: { courseId: number } | { course: Course }) {
  const history = useRead(CourseViewRecordProvider);
  const course = 'course' in props ? props.course : undefined;
  useEffect(() => {
    if (!course) return;
    const frame = requestAnimationFrame(() => void history.addRecordFromCourse(course));
    return () => cancelAnimationFrame(frame);
  }, [course, history]);
  return <PlaceholderPage page="CourseDetailPage" props={course ? { courseId: course.courseId, courseName: course.courseName } : props} />;
}
