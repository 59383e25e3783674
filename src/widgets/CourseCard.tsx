import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import type { Course } from '../models/Course';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';
import { NetworkImage } from './NetworkImage';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The names of the first two teachers, joined; a third and further teachers are never named. */
function teacherLine(course: Course): string | undefined {
  return course.teachers && course.teachers.length > 0
    ? course.teachers
        .slice(0, 2)
        .map((t) => t.teacherName)
        .join('、')
    : undefined;
}

function _generateCourseSemanticsLable(course: Course): string {
  let label = course.courseName;
  if (course.simpleIntro) label += `，简介：${course.simpleIntro}`;
  const teachers = teacherLine(course);
  if (teachers) label += `，讲师：${teachers}`;
  return label;
}

export interface CourseCardProps {
  course: Course;
  onTap: () => void;
}

/** One course of a list: cover, title, short intro and teachers; one tap target and one spoken label. */
export function CourseCard({ course, onTap }: CourseCardProps) {
  const theme = useTheme();
  const teachers = teacherLine(course);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={_generateCourseSemanticsLable(course)}
      data-course-id={course.courseId}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        width: '100%',
        height: h(96),
        mb: `${h(16)}px`,
        borderRadius: `${r(12)}px`,
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxShadow: theme.shadows[2],
        textAlign: 'left',
        // Cards below the fold are neither laid out nor painted until scrolled near.
        contentVisibility: 'auto',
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
            style={{ width: w(120), height: h(120), display: 'flex', alignItems: 'center', justifyContent: 'center', background: alpha(theme.palette.grey[500], 0.2) }}
          >
            <ImageNotSupported sx={{ fontSize: r(40), color: 'grey.500', mt: `${-h(24)}px` }} />
          </div>
        }
      />
      <div aria-hidden="true" style={{ flex: 1, minWidth: 0, padding: r(12), display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            ...theme.typography.titleMedium,
            fontWeight: 600,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {course.courseName}
        </div>
        <div style={{ height: h(8) }} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          {course.simpleIntro ? (
            <div style={{ ...oneLine, fontSize: sp(13), lineHeight: 1.3, color: alpha(theme.palette.text.primary, 0.7) }}>{course.simpleIntro}</div>
          ) : (
            <div />
          )}
          {teachers && (
            <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(4), minWidth: 0 }}>
              <PersonOutline sx={{ fontSize: r(14), color: alpha(theme.palette.primary.main, 0.7) }} />
              <span style={{ width: w(6), flexShrink: 0 }} />
              <span style={{ ...oneLine, fontSize: sp(12), lineHeight: 1.2, fontWeight: 500, color: alpha(theme.palette.primary.main, 0.8) }}>{teachers}</span>
            </div>
          )}
        </div>
      </div>
    </ButtonBase>
  );
}

CourseCard._generateCourseSemanticsLable = _generateCourseSemanticsLable;
