/*
 * Shows an organisation's courses in a bottom sheet, taking the first page when the sheet mounts
 * and further pages as the list scrolls near its end. Both loaders call `fetchPage`, which turns a
 * failure into a value instead of throwing, and store the outcome through `update`. That helper
 * keeps a ref and the React state in step: the guards read the ref, the rendering reads the state.
 * The body is then picked from loading, error and the number of courses held.
 */
import { errorText } from '../platform/errors';
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import type { Course } from '../models/Course';
import { useBuildContext, type BuildContext } from '../platform/navigator/context';
import { showModalBottomSheet } from '../platform/navigator/modals';
import { h, w } from '../platform/screen/ScreenUtil';
import { CourseService } from '../services/CourseService';
import { BottomSheetFrame, closeSheet } from './BottomSheetFrame';
import { CourseCard } from './CourseCard';
import { loadMoreNearEnd } from './PagedListViews';
import { SheetEmpty, SheetError, SheetSpinner } from './SheetStates';
import { openCourseFromSheet } from './TeacherInfoDialog';

/** Opens the sheet of every course of an organisation, ten a page; returns at once. */
export function showOrgCoursesDialog(context: BuildContext, orgId: number, orgName: string): void {
  void showModalBottomSheet(context, () => <OrgCoursesDialog orgId={orgId} orgName={orgName} />, { settings: { name: 'OrgCoursesDialog' } });
}

interface OrgState {
  courses: Course[];
  loading: boolean;
  hasMore: boolean;
  /**
   * Empty means no error.
   */
  error: string;
  /**
   * The last page that loaded, not the next one to ask for; it moves on only when a reply has
   * arrived.
   */
  page: number;
}

/**
 * The two shapes share no key, so `'items' in reply` is enough to tell success from failure.
 */
type Reply = { items: Course[]; hasMore: boolean } | { error: string };

async function fetchPage(orgId: number, page: number, fallback: string): Promise<Reply> {
  try {
    const response = await CourseService.instance.getOrgCourses(orgId, page);
    // More pages follow while the page number is below the page count: page 1 of 3 gives true,
    // page 3 of 3 gives false. A zero code without data counts as a failure and falls through to
    // the next return.
    if (response.code === 0 && response.data) return { items: response.data.result, hasMore: response.data.pageNum < response.data.pages };
    // An empty message falls back too, so the error text is never empty, which the body relies on
    // to detect a failure.
    return { error: response.msg || fallback };
  } catch (e) {
    return { error: `${fallback}: ${errorText(e)}` };
  }
}

export function OrgCoursesDialog({ orgId, orgName }: { orgId: number; orgName: string }) {
  const theme = useTheme();
  const context = useBuildContext();
  // `loading` must start as false, or the guard in `loadOrgCourses` would turn away the opening
  // load.
  const [state, setState] = useState<OrgState>({ courses: [], loading: false, hasMore: true, error: '', page: 1 });
  // The flags as of now, for the scroll listener and the guards between renders.
  const live = useRef(state);
  const update = (patch: Partial<OrgState>) => {
    // The ref is written before the state is set, so a second call made before the next render
    // already sees `loading` as true and stops.
    live.current = { ...live.current, ...patch };
    setState(live.current);
  };

  const loadOrgCourses = async () => {
    if (live.current.loading) return;
    update({ loading: true, error: '' });
    // With an empty list the load begins at page 1, which covers both the opening load and a retry
    // after a failed one.
    const page = live.current.courses.length === 0 ? 1 : live.current.page;
    const reply = await fetchPage(orgId, page, '获取机构课程失败');
    // The sheet may be closed while the request runs; its reply is then dropped.
    if (!context.mounted) return;
    // The reply replaces the list here, whereas `loadMoreCourses` appends to it.
    if ('items' in reply) update({ courses: reply.items, hasMore: reply.hasMore, error: '', page, loading: false });
    else update({ error: reply.error, loading: false });
  };

  const loadMoreCourses = async () => {
    const s = live.current;
    if (s.loading || !s.hasMore) return;
    update({ loading: true });
    // With page 1 held this asks for page 2, and `page` becomes 2 only if that succeeds.
    const reply = await fetchPage(orgId, s.page + 1, '加载更多课程失败');
    if (!context.mounted) return;
    // Read again after the wait, so the new items are joined to the list as it stands now and not
    // to the snapshot taken before the request.
    const now = live.current;
    // A failed page leaves the list and the page as they are: the next scroll asks for it again.
    if ('items' in reply) update({ courses: [...now.courses, ...reply.items], page: now.page + 1, hasMore: reply.hasMore, loading: false });
    else update({ error: reply.error, loading: false });
  };

  useEffect(() => {
    void loadOrgCourses();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = loadMoreNearEnd(() => {
    const s = live.current;
    // Scroll events come in quick succession; while a page is loading, or after the last one, they
    // start nothing.
    if (!s.loading && s.hasMore) return loadMoreCourses();
  });

  const title = `${orgName}的全部课程`;
  let body;
  // The spinner and the error view both require an empty list, so loading or failing on a later
  // page leaves the courses already shown in place.
  if (state.loading && state.courses.length === 0) body = <SheetSpinner />;
  else if (state.error !== '' && state.courses.length === 0) body = <SheetError message={state.error} onRetry={() => void loadOrgCourses()} />;
  else if (state.courses.length > 0)
    body = (
      <div data-testid="org-course-list" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(20) }}>
        {state.courses.map((c) => (
          <CourseCard key={c.courseId} course={c} onTap={() => openCourseFromSheet(context, c)} />
        ))}
        {/* Never the scroll anchor: a page arriving above it would carry the view to the new end, and load the next. */}
        {state.hasMore && (
          <div data-testid="org-more" style={{ padding: `${h(16)}px 0`, display: 'flex', justifyContent: 'center', overflowAnchor: 'none' }}>
            <CircularProgress size={24} thickness={2} aria-label="加载更多" />
          </div>
        )}
      </div>
    );
  else body = <SheetEmpty text="暂无课程" />;

  return (
    <BottomSheetFrame
      label={title}
      testId="org-sheet"
      header={
        <div style={{ display: 'flex', alignItems: 'center', padding: `${h(16)}px ${w(20)}px` }}>
          <h2 style={{ flex: 1, margin: 0, ...theme.typography.titleLarge, fontWeight: 700, color: theme.app.text }}>{title}</h2>
          <IconButton aria-label="关闭" onClick={() => closeSheet(context)} sx={{ color: theme.app.text }}>
            <Close />
          </IconButton>
        </div>
      }
    >
      {body}
    </BottomSheetFrame>
  );
}
