/*
 * Draws a course as a single button with a cover on the left and text on the right. The visible
 * text is hidden from screen readers, and the button's label, built from the same course fields,
 * speaks in its place. Both take their teachers from teacherLine, so what is seen and what is
 * heard name the same people.
 */
import { alpha, useTheme } from '@mui/material/styles';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import type { Course } from '../models/Course';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';
import { NetworkImage } from './NetworkImage';
import './CourseCard.css';

/** The names of the first two teachers, joined; a third and further teachers are never named. */
function teacherLine(course: Course): string | undefined {
  // A missing list and an empty one both give undefined, which lets the card and the label leave
  // the teachers out with a plain truth test. Teachers 甲, 乙 and 丙 give "甲、乙".
  return course.teachers && course.teachers.length > 0
    ? course.teachers
        .slice(0, 2)
        .map((t) => t.teacherName)
        .join('、')
    : undefined;
}

/**
 * Starts with the name and adds the parts that exist, for example "数学，简介：入门，讲师：甲、乙". An empty
 * intro is skipped along with its prefix, as the card skips its line.
 */
function _generateCourseSemanticsLable(course: Course): string {
  let label = course.courseName;
  if (course.simpleIntro) label += `，简介：${course.simpleIntro}`;
  const teachers = teacherLine(course);
  if (teachers) label += `，讲师：${teachers}`;
  return label;
}

/**
 * The parent decides what a tap does; the card just passes the click of its whole surface on.
 */
export interface CourseCardProps {
  course: Course;
  onTap: () => void;
}

/** One course of a list: cover, title, short intro and teachers; one tap target and one spoken label. */
export function CourseCard({ course, onTap }: CourseCardProps) {
  const theme = useTheme();
  const teachers = teacherLine(course);
  // The height appears again in containIntrinsicSize, the size a browser reserves while it skips
  // the card's content, so the two must change together or the list would jump while scrolling.
  // The fallback box is 120 high, more than the card's 96: its icon would be centred at 60, and
  // the top margin of -24 lifts that centre by half, 12, to 48, the middle of the card.
  return (
    <button
      type="button"
      className="mv-course-card"
      onClick={onTap}
      aria-label={_generateCourseSemanticsLable(course)}
      data-course-id={course.courseId}
      style={{
        height: h(96),
        marginBottom: h(16),
        borderRadius: r(12),
        background: theme.palette.background.paper,
        color: theme.palette.text.primary,
        boxShadow: theme.shadows[2],
        containIntrinsicSize: `auto ${h(96)}px`,
      }}
    >
      <NetworkImage
        src={course.coverUrl ?? ''}
        width={w(96)}
        height={h(96)}
        fadeInMs={300}
        borderRadius={`${r(12)}px 0 0 ${r(12)}px`}
        fallback={
          <div
            aria-hidden="true"
            style={{ width: w(120), height: h(120), flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: alpha(theme.palette.grey[500], 0.2) }}
          >
            <ImageNotSupported style={{ fontSize: r(40), color: theme.palette.grey[500], marginTop: -h(24) }} />
          </div>
        }
      />
      <div aria-hidden="true" style={{ flex: 1, minWidth: 0, padding: r(12), display: 'flex', flexDirection: 'column' }}>
        <div className="mv-clamp2" style={{ ...theme.typography.titleMedium, fontWeight: 600, lineHeight: 1.3 }}>
          {course.courseName}
        </div>
        <div style={{ height: h(8) }} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          {course.simpleIntro ? (
            <div className="mv-one-line" style={{ fontSize: sp(13), lineHeight: 1.3, color: alpha(theme.palette.text.primary, 0.7) }}>{course.simpleIntro}</div>
          ) : (
            <div />
          )}
          {teachers && (
            <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(4), minWidth: 0 }}>
              <PersonOutline style={{ fontSize: r(14), color: alpha(theme.palette.primary.main, 0.7) }} />
              <span style={{ width: w(6), flexShrink: 0 }} />
              <span className="mv-one-line" style={{ fontSize: sp(12), lineHeight: 1.2, fontWeight: 500, color: theme.app.primaryText }}>{teachers}</span>
            </div>
          )}
        </div>
      </div>
    </button>
  );
}

// Makes the label builder reachable through the component, as the function itself is not exported.
CourseCard._generateCourseSemanticsLable = _generateCourseSemanticsLable;
