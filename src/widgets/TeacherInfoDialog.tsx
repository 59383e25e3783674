/*
 * Shows one teacher in a bottom sheet with two pages side by side, an introduction and a list of
 * courses. The courses are requested once when the sheet mounts, whichever page is in view, and
 * again on a retry. The selected tab and the pager's scroll position drive each other: choosing a
 * tab scrolls the pager, and scrolling the pager sets the tab. `openCourseFromSheet` is shared
 * with other sheets and closes the sheet before it opens the course.
 */
import { errorText } from '../platform/errors';
import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import type { Course } from '../models/Course';
import type { Teacher } from '../models/Teacher';
import { useBuildContext, type BuildContext } from '../platform/navigator/context';
import { showModalBottomSheet } from '../platform/navigator/modals';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';
import { CourseService } from '../services/CourseService';
import { BottomSheetFrame, closeSheet } from './BottomSheetFrame';
import { CourseCard } from './CourseCard';
import { NetworkImage } from './NetworkImage';
import { SheetEmpty, SheetError, SheetSpinner } from './SheetStates';

/** Opens the sheet of one teacher over the calling screen; returns at once. */
export function showTeacherInfoDialog(context: BuildContext, teacher: Teacher): void {
  void showModalBottomSheet(context, () => <TeacherInfoDialog teacher={teacher} />, { settings: { name: 'TeacherInfoDialog' } });
}

/** A course tapped in a sheet: the sheet closes and the course opens over the page below it. */
export function openCourseFromSheet(context: BuildContext, course: Course): void {
  // The sheet has to go first, or the course page would be stacked on top of it. If `closeSheet`
  // does not report success, nothing is pushed.
  if (closeSheet(context)) void context.navigator.pushNamed('/course', course);
}

export function TeacherInfoDialog({ teacher }: { teacher: Teacher }) {
  const context = useBuildContext();
  // 0 is the introduction and 1 the courses, in the order of both the tabs and the panels; the
  // scroll arithmetic depends on that order.
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const [courses, setCourses] = useState<Course[]>([]);
  const [loading, setLoading] = useState(false);
  // Empty means no error.
  const [error, setError] = useState('');

  const loadTeacherCourses = async () => {
    setLoading(true);
    // Clearing the old error along with setting `loading` lets a retry swap the error view for the
    // spinner.
    setError('');
    // Both the reply and a thrown error end up in this variable, so a single mounted check below
    // covers every outcome.
    let next: { courses?: Course[]; error: string };
    try {
      const response = await CourseService.instance.getCoursesByTeacher(teacher.teacherId);
      // An empty array still counts as success, since it is truthy, and leads to the "no other
      // courses" text. A non-zero code or absent data becomes an error, with the fixed text
      // standing in for an empty message.
      next = response.code === 0 && response.data ? { courses: response.data, error: '' } : { error: response.msg || '获取教师课程失败' };
    } catch (e) {
      next = { error: `获取教师课程失败: ${errorText(e)}` };
    }
    // The sheet may have been closed during the request; the result is then dropped.
    if (!context.mounted) return;
    // A failure carries no list, so the courses held so far are left alone.
    if (next.courses) setCourses(next.courses);
    setError(next.error);
    setLoading(false);
  };

  useEffect(() => {
    void loadTeacherCourses();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Marks the tab at once and then moves the pager to match.
  const select = (index: number) => {
    setTab(index);
    const el = pager.current;
    // Each panel is as wide as the pager, so index 1 in a pager 360 pixels wide scrolls to 360 and
    // index 0 back to 0. Before the element exists the call is skipped.
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <BottomSheetFrame
      label={`教师${teacher.teacherName}的信息`}
      testId="teacher-sheet"
      header={
        <>
          <TeacherHeader teacher={teacher} onClose={() => closeSheet(context)} />
          <TeacherTabs tab={tab} onSelect={select} />
        </>
      }
    >
      <div
        ref={pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearer panel wins: at a width of 360, a scroll of 170 gives 0.47 and tab 0, while
          // 200 gives 0.56 and tab 1. Without the width check, an unlaid-out pager would divide
          // zero by zero and set the tab to NaN.
          if (el.clientWidth > 0) setTab(Math.round(el.scrollLeft / el.clientWidth));
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        <div role="tabpanel" aria-label="教师介绍" style={{ flex: 'none', width: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}>
          <TeacherIntro teacher={teacher} />
        </div>
        <div role="tabpanel" aria-label="教师所有课程" style={{ flex: 'none', width: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto', scrollSnapAlign: 'start' }}>
          {loading ? (
            <SheetSpinner />
          ) : error !== '' ? (
            <SheetError message={error} onRetry={() => void loadTeacherCourses()} />
          ) : courses.length === 0 ? (
            <SheetEmpty text="暂无其他课程" />
          ) : (
            <div style={{ padding: w(20) }}>
              {courses.map((c) => (
                <div key={c.courseId} style={{ marginBottom: h(4) }}>
                  <CourseCard course={c} onTap={() => openCourseFromSheet(context, c)} />
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
    </BottomSheetFrame>
  );
}

function TeacherHeader({ teacher, onClose }: { teacher: Teacher; onClose: () => void }) {
  const theme = useTheme();
  // One scaled size for both the circle and the picture, so the picture fills the circle exactly.
  const size = r(80);
  // Spreading splits the name by code points, so a rare character stored as two UTF-16 units is
  // not cut in half as `teacherName[0]` would do. An empty name gives an empty initial.
  const initial = [...teacher.teacherName][0] ?? '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: w(20) }}>
      <div role="group" aria-label={`${teacher.teacherName} 资深讲师`} style={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <div
          data-testid="teacher-avatar"
          style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none', background: theme.app.divider, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {/* An address that is present shows as a picture even when empty (the circle then stays blank). */}
          {teacher.teacherAvatarUrl !== undefined ? (
            <NetworkImage src={teacher.teacherAvatarUrl} width={size} height={size} fallback={null} />
          ) : (
            <span aria-hidden style={{ fontSize: sp(24), fontWeight: 700, color: theme.app.primary }}>
              {initial}
            </span>
          )}
        </div>
        <div style={{ marginLeft: w(16), minWidth: 0 }}>
          <div style={{ ...theme.typography.headlineSmall, fontWeight: 700, color: theme.app.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{teacher.teacherName}</div>
          <div style={{ marginTop: h(4), ...theme.typography.bodyMedium, color: theme.app.primaryText }}>资深讲师</div>
        </div>
      </div>
      <IconButton aria-label="关闭" onClick={onClose} sx={{ color: theme.app.text }}>
        <Close />
      </IconButton>
    </div>
  );
}

/**
 * Holds no selection of its own: the highlighted tab is whatever the parent passes, which lets a
 * swipe of the pager move it too.
 */
function TeacherTabs({ tab, onSelect }: { tab: number; onSelect: (i: number) => void }) {
  const theme = useTheme();
  const tabSx = {
    flex: 1,
    fontSize: sp(14),
    fontWeight: 400,
    color: theme.app.text,
    minHeight: h(40),
    '&.Mui-selected': { color: theme.app.primaryText, fontWeight: 600 },
  };
  // The tabs carry no `value`, so MUI numbers them by position and hands that number to
  // `onSelect`. Reordering them means reordering the panels as well.
  return (
    <div style={{ margin: `0 ${w(20)}px`, background: theme.app.card, borderRadius: r(8) }}>
      <Tabs value={tab} onChange={(_, v: number) => onSelect(v)} variant="fullWidth" sx={{ minHeight: h(40) }}>
        <Tab label="教师介绍" sx={tabSx} />
        <Tab label="教师所有课程" sx={tabSx} />
      </Tabs>
    </div>
  );
}

function TeacherIntro({ teacher }: { teacher: Teacher }) {
  const theme = useTheme();
  // Line breaks and runs of spaces in the introduction are kept by `pre-wrap`, and long lines
  // still wrap. Only an empty string brings up the placeholder; text made of spaces alone is shown
  // as it is.
  return (
    <div style={{ padding: w(20) }}>
      <div style={{ ...theme.typography.titleMedium, fontWeight: 700, color: theme.app.text }}>教师简介</div>
      <div
        style={{
          marginTop: h(12),
          padding: w(16),
          background: theme.app.card,
          border: `1px solid ${theme.app.divider}`,
          borderRadius: r(12),
          ...theme.typography.bodyMedium,
          lineHeight: 1.6,
          color: theme.app.text,
          whiteSpace: 'pre-wrap',
        }}
      >
        {teacher.teacherIntro !== '' ? teacher.teacherIntro : '暂无教师介绍信息'}
      </div>
    </div>
  );
}
