import { memo, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import FilterList from '@mui/icons-material/FilterList';
import History from '@mui/icons-material/History';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Search from '@mui/icons-material/Search';
import type { Course } from '../../models/Course';
import type { CourseStudyRecord } from '../../models/CourseStudyRecord';
import { Lesson } from '../../models/Lesson';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { useSystemUiOverlayStyle } from '../../platform/statusbar';
import { useWatch } from '../../platform/state/provider';
import { CourseProvider } from '../../provider/CourseProvider';
import { navigateTo } from '../../routes/navigation';
import { LocalStudyRecordService } from '../../services/LocalStudyRecordService';
import { useThemeWatch } from '../../theme/ThemeProvider';
import { Log } from '../../utils/Log';
import { ContinueLearningButton } from '../../widgets/ContinueLearningButton';
import { CourseCard } from '../../widgets/CourseCard';
import { loadMoreNearEnd } from '../../widgets/PagedListViews';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { showCategoryDropdown } from './CategoryDropdown';

const TAG = 'CourseListPage';

/**
 * A failed read is logged and treated like having no record, so the page still opens, just without
 * the button. The parameter asks only for the one method used, which lets any object with that
 * method stand in for the service.
 */
function _loadLastLearningRecord(store: Pick<LocalStudyRecordService, 'getLatestStudyRecord'>): CourseStudyRecord | undefined {
  try {
    const record = store.getLatestStudyRecord();
    if (record) Log.i(TAG, `加载到最近学习记录: ${record.courseName} - ${record.lessonName}`);
    return record;
  } catch (e) {
    Log.w(TAG, '加载最近学习记录失败', { error: e });
    return undefined;
  }
}

function _continueLearning(context: BuildContext, record: CourseStudyRecord | undefined): void {
  // The ids are compared with undefined, so 0 passes, while an empty course or lesson name is
  // rejected. The button may still be visible for such a record, as its labels have fallbacks; the
  // tap then only logs.
  if (!record || record.courseId === undefined || record.lastLessonId === undefined || !record.courseName || !record.lessonName) {
    Log.w(TAG, '没有有效的学习记录');
    return;
  }
  // Only the lesson's id and name: the play page takes the loaded lesson with this id.
  const lesson = new Lesson({
    lessonId: record.lastLessonId,
    courseId: record.courseId,
    lessonName: record.lessonName,
    lessonUrl: '',
    audioUrl: '',
    duration: 0,
    freePreview: false,
    published: true,
    sortNo: 0,
    playCount: 0,
  });
  // Passes the same three arguments as the detail page does when it opens a lesson.
  void navigateTo(context, '/lesson/play', { arguments: { courseId: record.courseId, courseName: record.courseName, lesson } });
}

/** Cards drawn at once when a list first shows: more than a screenful. */
const FIRST_CARDS = 8;
/** Cards added in each frame after that, so that no frame waits for a whole page of them. */
const CARDS_PER_FRAME = 4;

/**
 * How many of `total` cards are drawn: the first screenful at once, then a few more each frame.
 * Another `list` (another category) starts from a screenful again.
 */
function useDrawnCount(total: number, list: number): number {
  const [state, setState] = useState({ list, drawn: FIRST_CARDS });
  // A shorter list (a refresh) starts from its own length, so that pages appended later come in
  // a few at a time too.
  const limit = Math.max(total, FIRST_CARDS);
  if (state.list !== list) setState({ list, drawn: FIRST_CARDS });
  else if (state.drawn > limit) setState({ list, drawn: limit });
  const drawn = state.list === list ? Math.min(state.drawn, total) : Math.min(FIRST_CARDS, total);
  useEffect(() => {
    if (drawn >= total) return;
    const frame = requestAnimationFrame(() => setState((s) => (s.list === list ? { list, drawn: s.drawn + CARDS_PER_FRAME } : s)));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total, list]);
  return drawn;
}

/** A card of the list; drawn again only when its course changes, not when a page is appended. */
const CourseRow = memo(function CourseRow({ course, context }: { course: Course; context: BuildContext }) {
  return <CourseCard course={course} onTap={() => void navigateTo(context, '/course', { arguments: course })} />;
});

/** The catalogue tab: search entry, category chip, study history, and the paged course list. */
export function CourseListPage() {
  const theme = useTheme();
  const context = useBuildContext();
  const provider = useWatch(CourseProvider);
  const isDark = useThemeWatch().isDarkMode;
  const chipRef = useRef<HTMLButtonElement | null>(null);
  const [lastRecord, setLastRecord] = useState(() => _loadLastLearningRecord(LocalStudyRecordService.instance));
  // A lesson played from here stores a newer record: back on the list, the bar names it.
  useEffect(() => LocalStudyRecordService.instance.onChange(() => setLastRecord(_loadLastLearningRecord(LocalStudyRecordService.instance))), []);
  useSystemUiOverlayStyle({ statusBarColor: theme.app.card, statusBarIconBrightness: theme.app.isDark ? 'light' : 'dark' });

  const controlBackground = isDark ? 'rgba(255,255,255,0.1)' : theme.app.pageBackground;
  const courses = provider.courses;
  const listKey = provider.selectedCategory?.courseCatId ?? 0;
  const drawn = useDrawnCount(courses.length, listKey);
  const onScroll = loadMoreNearEnd(() => {
    // While loaded cards are still being drawn, the list's end lies beyond what is drawn.
    if (drawn < courses.length) return;
    if (!provider.isLoading && provider.currentPage < provider.totalPages) return provider.getCourses();
  });

  let body;
  if (provider.isLoading && courses.length === 0) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress thickness={2.5 * (44 / 40)} aria-label="加载中" />
      </div>
    );
  } else if (provider.errorMessage !== '' && courses.length === 0) {
    const red = theme.palette.error.main;
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(16), padding: w(16), textAlign: 'center' }}>
        <ErrorIcon sx={{ fontSize: 48, color: red }} />
        <div style={{ color: red, fontSize: sp(16) }}>{provider.errorMessage}</div>
        <Button variant="contained" sx={{ fontSize: sp(16) }} onClick={() => void provider.refresh()}>
          重新加载
        </Button>
      </div>
    );
  } else {
    body = (
      // Another category's list starts at its top, not where the last one was left.
      <PullToRefresh
        key={listKey}
        onRefresh={async () => void (await provider.refresh())}
        onScroll={onScroll}
        style={{ height: '100%' }}
      >
        <div style={{ padding: w(16), paddingBottom: lastRecord ? h(16) + h(72) : w(16) }} data-testid="course-list">
          {courses.slice(0, drawn).map((course) => (
            <CourseRow key={course.courseId} course={course} context={context} />
          ))}
          {/* Never the scroll anchor: a page arriving above it would carry the view to the new end, and load the next. */}
          {provider.currentPage < provider.totalPages && (
            <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(16)}px 0`, overflowAnchor: 'none' }} data-testid="more-row">
              <CircularProgress size={w(24)} thickness={(2 * 44) / w(24)} aria-label="加载更多" />
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }

  const control = { height: h(40), background: controlBackground, color: theme.palette.text.primary } as const;
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.app.pageBackground,
        // The tab bar below keeps the bottom inset; the list keeps clear of the others.
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ background: theme.app.card, boxShadow: `0 ${h(2)}px 8px rgba(0,0,0,0.05)`, padding: `${h(12)}px ${w(16)}px`, display: 'flex', alignItems: 'center', zIndex: 1 }}>
        <ButtonBase
          aria-label="搜索课程、教师"
          onClick={() => void navigateTo(context, '/search')}
          sx={{ ...control, flex: 1, minWidth: 0, justifyContent: 'flex-start', borderRadius: `${r(20)}px`, px: `${w(12)}px` }}
        >
          <Search aria-hidden sx={{ fontSize: r(20), color: alpha(theme.palette.text.primary, 0.5) }} />
          <span aria-hidden="true" style={{ marginLeft: w(8), fontSize: sp(14), color: theme.app.textMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            搜索课程、教师
          </span>
        </ButtonBase>
        <div style={{ width: w(12), flexShrink: 0 }} />
        <ButtonBase
          ref={chipRef}
          aria-haspopup="menu"
          onClick={() => void showCategoryDropdown(context, provider, chipRef.current)}
          sx={{ ...control, borderRadius: `${r(16)}px`, px: `${w(12)}px`, flexShrink: 1, minWidth: 0, maxWidth: w(120) }}
        >
          <FilterList aria-hidden sx={{ fontSize: r(18), flexShrink: 0 }} />
          {/* A long name ellipsises: the search field and the history button keep their room. */}
          <span style={{ margin: `0 ${w(4)}px`, fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }} data-testid="category-chip">
            {provider.selectedCategory?.courseCatName ?? '全部'}
          </span>
          <KeyboardArrowDown aria-hidden sx={{ fontSize: r(18), flexShrink: 0 }} />
        </ButtonBase>
        <div style={{ width: w(10), flexShrink: 0 }} />
        <ButtonBase aria-label="学习历史" onClick={() => void navigateTo(context, '/study-history')} sx={{ ...control, width: w(40), borderRadius: `${r(16)}px`, flexShrink: 0 }}>
          <History aria-hidden sx={{ fontSize: r(22) }} />
        </ButtonBase>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
      {lastRecord && (
        <div style={{ position: 'absolute', left: w(8), right: w(8), bottom: h(2), zIndex: 2 }}>
          <ContinueLearningButton courseName={lastRecord.courseName ?? '未知课程'} lessonName={lastRecord.lessonName ?? '未知课时'} onTap={() => _continueLearning(context, lastRecord)} />
        </div>
      )}
    </div>
  );
}
