/*
 * Lists study records and lets the user resume, select and delete them. The page creates its own
 * CourseStudyRecordProvider, which holds the records, paging, error and selection; the content
 * redraws from it and sends taps, long presses and scrolling back to it. Loading, error and empty
 * views take the place of the list while there are no records. Clearing and deleting pass through
 * confirmHistoryStep, and a tap outside selection mode leads to the play page.
 */
import { useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Check from '@mui/icons-material/Check';
import PlayCircle from '@mui/icons-material/PlayCircleFilled';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import type { CourseStudyRecord } from '../../models/CourseStudyRecord';
import { Lesson } from '../../models/Lesson';
import { PageResult } from '../../models/PageResult';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { useSystemUiOverlayStyle } from '../../platform/statusbar';
import { ChangeNotifierProvider, useNotifier, useRead, useWatch } from '../../platform/state/provider';
import { CourseStudyRecordProvider } from '../../provider/CourseStudyRecordProvider';
import { UserProvider } from '../../provider/UserProvider';
import { navigateTo } from '../../routes/navigation';
import { FormatUtils } from '../../utils/FormatUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { isNearEnd, ListEmpty, ListError, ListLoading, loadMoreNearEnd, MoreRow } from '../../widgets/PagedListViews';
import { containerColours } from '../../theme/AppTheme';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { showSnackBar } from '../../widgets/SnackBar';
import { confirmHistoryStep, HistoryAppBar, HistorySelectionBar, useRecordPress } from './HistorySelection';

/** Opens the play page at the record's last lesson; the play page takes that lesson from the course. */
function _navigateToPlayPage(context: BuildContext, record: CourseStudyRecord): void {
  // Carries the ids and name from the record; the other fields are fillers. The fallbacks apply to
  // the lesson alone: for a record without a course id, lesson.courseId is 0 while the courseId in
  // the route arguments stays undefined, which the error page described below depends on.
  const lesson = new Lesson({
    lessonId: record.lastLessonId ?? 0,
    courseId: record.courseId ?? 0,
    lessonName: record.lessonName ?? '',
    lessonUrl: '',
    audioUrl: '',
    duration: 0,
    freePreview: false,
    published: true,
    sortNo: 0,
    playCount: 0,
  });
  // An absent course id or name is passed on as absent: the router then opens its error page.
  void navigateTo(context, '/lesson/play', { arguments: { lesson, courseId: record.courseId, courseName: record.courseName } });
}

/** The study history kept on the server: resume a course, select and delete records. */
export function CourseStudyHistoryPage() {
  // The content is a component of its own because it has to sit beneath the provider to read it.
  // As the provider is created with the page, loaded records and selection are not shared with
  // another visit.
  return (
    <ChangeNotifierProvider type={CourseStudyRecordProvider} create={() => new CourseStudyRecordProvider()}>
      <CourseStudyHistoryPageContent />
    </ChangeNotifierProvider>
  );
}

function CourseStudyHistoryPageContent() {
  const theme = useTheme();
  const context = useBuildContext();
  const _provider = useRead(CourseStudyRecordProvider);
  useNotifier(_provider);
  // Points at the padded div around the rows. The code after a deletion takes its parent element
  // as the scroller, so this div must stay a direct child of the element that scrolls.
  const list = useRef<HTMLDivElement | null>(null);
  useSystemUiOverlayStyle({ statusBarColor: theme.app.card, statusBarIconBrightness: theme.app.isDark ? 'light' : 'dark' });

  useEffect(() => {
    // After the first frame, as the page opens.
    const id = requestAnimationFrame(() => void _provider.loadRecords());
    // Leaving before the frame runs cancels the load. It also keeps React's development
    // StrictMode, which mounts effects twice, from loading twice.
    return () => cancelAnimationFrame(id);
  }, [_provider]);

  // Opened from both the app bar and the selection bar.
  const showClearDialog = () =>
    confirmHistoryStep(context, {
      title: '确认清空',
      message: '确定要清空所有学习记录吗？此操作不可恢复。',
      action: '清空',
      step: () => _provider.clearAllRecords(),
      done: () => showSnackBar(context, '清空成功', 4000),
    });
  // The selected count is read when the dialog is opened, not when the page was last drawn.
  const showDeleteDialog = () =>
    confirmHistoryStep(context, {
      title: '确认删除',
      message: `确定要删除选中的 ${_provider.selectedCount} 条学习记录吗？此操作不可恢复。`,
      action: '删除',
      step: () => _provider.deleteSelectedRecords(),
      done: () => {
        ToastUtils.showInfo(context, '删除成功');
        // What is left may no longer fill the screen, so no scroll would ask for the next page.
        requestAnimationFrame(() => {
          // The wait for a frame lets the shortened list reach the page before it is measured. The
          // ref is null when the list is no longer shown, for example after leaving the page, and
          // then nothing is loaded.
          const scroller = list.current?.parentElement;
          // With 20 rows loaded and 18 deleted, the remaining 2 may leave nothing to scroll; the
          // near-end test then holds and the next page is fetched from here.
          if (scroller && isNearEnd(scroller)) void _provider.loadMoreRecords();
        });
      },
    });

  const selecting = _provider.isSelectionMode;
  const records = _provider.records;

  let body;
  // The spinner and the error view both require an empty list, so a refresh or a failed request
  // with rows on screen keeps those rows. The order matters too: the empty message is reached once
  // neither loading nor an error explains the missing records.
  if (_provider.isLoading && records.length === 0) {
    body = <ListLoading />;
  } else if (_provider.errorMessage !== undefined && records.length === 0) {
    body = <ErrorView provider={_provider} />;
  } else if (records.length === 0) {
    body = <ListEmpty icon={PlayCircleOutline} text="暂无播放历史" hint="开始学习课程后会在这里显示记录" />;
  } else {
    // A record without an id is keyed by its position, such as i3, and gets no long press, because
    // selection works by id.
    body = (
      <PullToRefresh onRefresh={() => _provider.refreshRecords()} onScroll={loadMoreNearEnd(() => _provider.loadMoreRecords())} style={{ flex: 1, minHeight: 0 }}>
        <div ref={list} style={{ padding: `${h(8)}px ${w(16)}px` }} data-testid="study-history">
          {records.map((record, i) => (
            <RecordRow
              key={record.csRecordId ?? `i${i}`}
              record={record}
              selecting={selecting}
              selected={_provider.isRecordSelected(record.csRecordId)}
              onTap={() => {
                // One tap has two meanings: outside selection mode it opens the record, inside it
                // toggles the mark. A record without an id does nothing in selection mode but can
                // still be opened outside it.
                if (!selecting) _navigateToPlayPage(context, record);
                else if (record.csRecordId !== undefined) _provider.toggleRecordSelection(record.csRecordId);
              }}
              onLongPress={record.csRecordId === undefined ? undefined : () => _provider.onRecordLongPress(record.csRecordId!)}
            />
          ))}
          {_provider.hasMore && <MoreRow loading={_provider.isLoadingMore} />}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.app.pageBackground }}>
      <HistoryAppBar
        title="学习历史"
        selecting={selecting}
        selectedCount={_provider.selectedCount}
        allSelected={_provider.isAllSelected}
        canClear={records.length > 0}
        onExitSelection={() => _provider.exitSelectionMode()}
        onToggleAll={() => _provider.toggleSelectAll()}
        onClear={showClearDialog}
      />
      {body}
      {selecting && (
        <HistorySelectionBar clearLabel="清空所有播放历史" deleteLabel="删除" canClear={_provider.hasRecords} canDelete={_provider.hasSelectedRecords} onClear={showClearDialog} onDelete={showDeleteDialog} />
      )}
    </div>
  );
}

/** The failure in place of the list; logged out it offers the login instead of a retry. */
function ErrorView({ provider }: { provider: CourseStudyRecordProvider }) {
  const context = useBuildContext();
  // Watched, not just read, so the button changes from login to retry once the user is logged in.
  const user = useWatch(UserProvider);

  const _navigateToLogin = async () => {
    // Noted before leaving, because the user object is live and may have changed by the time the
    // login page closes.
    const wasLoggedIn = user.isLoggedIn;
    const result = await navigateTo(context, '/login');
    // The page may have been closed during the wait, and then there is nothing left to reload.
    if (!context.mounted) return;
    // Either sign of success is enough: the state went from logged out to logged in, or the login
    // page returned a PageResult with code 0. Coming back with neither leaves the error view as it
    // was.
    if ((!wasLoggedIn && user.isLoggedIn) || (result instanceof PageResult && result.code === 0)) void provider.loadRecords();
  };

  return (
    <ListError message={provider.errorMessage}>
      {user.isLoggedIn ? (
        <Button variant="contained" onClick={() => void provider.loadRecords()}>
          重试
        </Button>
      ) : (
        <Button variant="contained" onClick={() => void _navigateToLogin()}>
          登录
        </Button>
      )}
    </ListError>
  );
}

interface RecordRowProps {
  record: CourseStudyRecord;
  selecting: boolean;
  selected: boolean;
  onTap: () => void;
  /**
   * Undefined for a record that cannot be selected.
   */
  onLongPress: (() => void) | undefined;
}

function RecordRow({ record, selecting, selected, onTap, onLongPress }: RecordRowProps) {
  const theme = useTheme();
  const press = useRecordPress(onTap, onLongPress);
  const primary = theme.palette.primary.main;
  // One tint for two uses, the background of a highlighted row and the tile behind the play icon;
  // the dark theme takes a stronger share of the primary colour.
  const container = alpha(primary, theme.app.isDark ? 0.3 : 0.14);
  // Needs selection mode as well as the mark, so a selected flag alone does not tint a row.
  const highlighted = selecting && selected;
  // Undefined on a plain row, which lets each text below fall back to its own colour through ??. A
  // highlighted row gives its texts this one colour, matched to the tint.
  const textColour = highlighted ? containerColours(primary, theme.app.isDark).color : undefined;
  // Progress is in seconds, cut to whole ones, and an absent value counts as 0. The spoken form
  // takes milliseconds: 125.7 becomes 125 for the visible text and 125000 for the label, so both
  // describe the same position.
  const seconds = Math.trunc(record.studyProgress ?? 0);
  return (
    <ButtonBase
      {...press}
      data-record-id={record.csRecordId ?? ''}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        mb: `${h(10)}px`,
        p: `${r(12)}px`,
        borderRadius: `${r(12)}px`,
        bgcolor: highlighted ? container : 'background.paper',
        color: textColour,
        boxShadow: theme.shadows[highlighted ? 4 : 1],
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: w(12) }}>
        {selecting && (
          <span
            role="checkbox"
            aria-checked={selected}
            aria-label={record.courseName ?? '未知课程'}
            style={{
              width: r(22),
              height: r(22),
              flexShrink: 0,
              borderRadius: '50%',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: selected ? primary : 'transparent',
              border: `2px solid ${selected ? primary : theme.palette.divider}`,
            }}
          >
            {selected && <Check sx={{ fontSize: r(14), color: theme.palette.primary.contrastText }} />}
          </span>
        )}
        <div style={{ width: w(60), height: w(60), borderRadius: r(8), flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: container }}>
          <PlayCircle sx={{ fontSize: r(32), color: primary }} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <div style={{ ...theme.typography.titleMedium, fontWeight: 500, color: textColour, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{record.courseName ?? '未知课程'}</div>
          <div style={{ fontSize: sp(13), color: textColour ?? alpha(theme.palette.text.primary, 0.7), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>当前课时：{record.lessonName ?? '未知课时'}</div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8), fontSize: sp(12) }}>
            <span style={{ color: textColour ?? theme.app.primaryText, fontWeight: 600 }} aria-label={`播放至：${FormatUtils.formatDurationDesc(seconds * 1000)}`} data-testid="position">
              播放至：{FormatUtils.formatDurationSeconds(seconds)}
            </span>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), color: textColour ?? theme.app.textMuted }}>
              <AccessTime sx={{ fontSize: r(14) }} />
              {record.formattedLastStudyTime()}
            </span>
          </div>
        </div>
      </div>
    </ButtonBase>
  );
}
