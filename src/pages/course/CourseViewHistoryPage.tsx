/*
 * Draws the viewed courses as a searchable list whose rows can be opened, or selected for
 * deletion. The provider owns the records, the loading and error state and the selection, while
 * the page component keeps the query and its own array of rows to show. Because of that split, a
 * finished load, a search and a confirmed deletion each set the rows again; a redraw alone does
 * not change them. Clearing and deleting both pass through a confirmation dialog, and a tap on a
 * row opens the course or toggles its selection, depending on the mode.
 */
import { useEffect, useState } from 'react';
import Big from 'big.js';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Clear from '@mui/icons-material/Clear';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import History from '@mui/icons-material/History';
import PlayCircle from '@mui/icons-material/PlayCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import School from '@mui/icons-material/School';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Visibility from '@mui/icons-material/Visibility';
import { Course } from '../../models/Course';
import type { CourseViewRecord } from '../../models/CourseViewRecord';
import { useBuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { useSystemUiOverlayStyle } from '../../platform/statusbar';
import { useNotifier, useRead } from '../../platform/state/provider';
import { CourseViewRecordProvider } from '../../provider/CourseViewRecordProvider';
import { navigateTo } from '../../routes/navigation';
import { FormatUtils } from '../../utils/FormatUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { NetworkImage } from '../../widgets/NetworkImage';
import { ListEmpty, ListLoading } from '../../widgets/PagedListViews';
import { confirmHistoryStep, HistoryAppBar, HistorySelectionBar, useRecordPress } from './HistorySelection';

/** A course to open from a history entry: what the record knows, the rest neutral. */
function courseOf(record: CourseViewRecord): Course {
  // Just the id, title and cover come from the record, with a null cover turned into undefined.
  // The zeros, blanks and flags are fixed here and say nothing about the real course: a record
  // viewed 7 times still gives a course with viewCount 0. The two prices have to be Big objects,
  // not plain numbers.
  return new Course({
    courseId: record.courseId,
    courseName: record.courseTitle,
    coverUrl: record.coverUrl ?? undefined,
    courseIntro: '',
    simpleIntro: '',
    orgName: '',
    courseCatName: '',
    createdAt: '',
    updatedAt: '',
    orgId: 0,
    courseCatId: 0,
    validDays: 0,
    sortNo: 0,
    viewCount: 0,
    userCount: 0,
    originalPrice: new Big(0),
    discountPrice: new Big(0),
    published: true,
    free: true,
    parentFlag: false,
  });
}

/** The browsing history: search, open again, select and delete. */
export function CourseViewHistoryPage() {
  return <CourseViewHistoryPageContent />;
}

function CourseViewHistoryPageContent() {
  const theme = useTheme();
  const context = useBuildContext();
  const _provider = useRead(CourseViewRecordProvider);
  // The render below reads the loading flag, the error and the selection straight from the
  // provider, so it depends on this subscription to be drawn again when they change.
  useNotifier(_provider);
  const [query, setQuery] = useState('');
  // The rows on screen, held apart from the provider's records so that a search can narrow them.
  // Whatever changes the records must also set this state, or the old rows stay visible.
  const [_filteredRecords, setFilteredRecords] = useState<readonly CourseViewRecord[]>([]);
  const _isSearching = query.length > 0;
  useSystemUiOverlayStyle({ statusBarColor: theme.app.card, statusBarIconBrightness: theme.app.isDark ? 'light' : 'dark' });

  // The spread makes a new array on purpose: React skips an update whose reference is unchanged,
  // so passing the provider's own array could leave the list stale if it had been altered in
  // place.
  const _loadRecords = () => setFilteredRecords([..._provider.records]);
  // Sets the text and its matches in one handler, so React draws them together and the field does
  // not show one query above the rows of another. The clear button takes the same path with an
  // empty text.
  const _searchRecords = (text: string) => {
    setQuery(text);
    setFilteredRecords(_provider.searchRecords(text));
  };

  useEffect(() => {
    let live = true;
    // Reads the records once the load has settled, not when it starts. The flag is cleared by the
    // cleanup below, so a load that ends after the page has gone, or after the provider was
    // swapped, does not set the rows.
    void _provider.loadRecords().then(() => live && setFilteredRecords([..._provider.records]));
    return () => {
      live = false;
    };
  }, [_provider]);

  const selecting = _provider.isSelectionMode;
  // Judged over the rows on show, not over the whole history. With 10 records and a search that
  // matches 3, both this check and the select-all button pass those 3 to the provider.
  const allShownSelected = _provider.isAllSelectedOf(_filteredRecords);

  /** The confirmation, then the step; its toast and the fresh list only while the page is shown. */
  const confirm = (title: string, message: string, action: string, step: () => Promise<boolean>, done: string) =>
    confirmHistoryStep(context, {
      title,
      message,
      action,
      step,
      // Reached after the step resolved to true and while the page is still mounted; a step that
      // resolves to false gives neither toast nor new rows. The copy is needed because the removed
      // records would otherwise remain in the page's own array.
      done: () => {
        ToastUtils.showInfo(context, done);
        _loadRecords();
      },
    });
  // Shared by the app bar and the selection bar. The step takes no list of rows, so neither the
  // search nor the selection narrows what is cleared.
  const showClearDialog = () => confirm('确认清空', '确定要清空所有浏览记录吗？此操作不可恢复。', '清空', () => _provider.clearAllRecords(), '清空成功');
  // The count in the message is fixed when the dialog opens, whereas the step works on the
  // selection the provider holds when the button is pressed.
  const showDeleteDialog = () =>
    confirm('确认删除', `确定要删除选中的 ${_provider.selectedCount} 条浏览记录吗？此操作不可恢复。`, '删除', () => _provider.deleteSelectedRecords(), '删除成功');

  const errorColor = theme.palette.error.main;

  // The order of the branches matters: loading hides an earlier error, and an error hides rows
  // that are still held. Emptiness is judged last, so an empty list is not announced while a load
  // is running or after one has failed.
  let body;
  if (_provider.isLoading) {
    body = <ListLoading />;
  } else if (_provider.errorMessage) {
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(12), padding: w(16), textAlign: 'center' }}>
        <ErrorOutlined sx={{ fontSize: r(48), color: errorColor }} />
        <div style={{ color: errorColor }}>{_provider.errorMessage}</div>
        <Button
          variant="contained"
          onClick={() => {
            void _provider.refresh();
            _loadRecords();
          }}
        >
          重试
        </Button>
      </div>
    );
  } else if (_filteredRecords.length === 0) {
    // No rows can mean two things, and the query tells them apart: a search without matches, or a
    // history with nothing to show.
    body = _isSearching ? <ListEmpty icon={SearchOff} text="没有找到相关课程" /> : <ListEmpty icon={History} text="暂无浏览记录" hint="浏览课程后会在这里显示记录" />;
  } else {
    // The course id is the React key as well as the handle for selection, so the rows need to hold
    // each course at most once. A tap toggles the row during a selection and otherwise opens the
    // course; a long press is handed to the provider in both modes.
    body = (
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(8)}px ${w(16)}px` }} data-testid="history-list">
        {_filteredRecords.map((record) => (
          <RecordRow
            key={record.courseId}
            record={record}
            selecting={selecting}
            selected={_provider.isRecordSelected(record.courseId)}
            onTap={() => (selecting ? _provider.toggleRecordSelection(record.courseId) : void navigateTo(context, '/course', { arguments: courseOf(record) }))}
            onLongPress={() => _provider.onRecordLongPress(record.courseId)}
          />
        ))}
      </div>
    );
  }

  // The search field is taken away during a selection, so the query cannot be edited while rows
  // are being picked. Its text lives in this component and not in the field, which is why it is
  // back when the selection ends.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.app.pageBackground }}>
      <HistoryAppBar
        title="浏览历史"
        selecting={selecting}
        selectedCount={_provider.selectedCount}
        allSelected={allShownSelected}
        canClear={_filteredRecords.length > 0}
        onExitSelection={() => _provider.exitSelectionMode()}
        onToggleAll={() => _provider.toggleSelectAll(_filteredRecords)}
        onClear={showClearDialog}
      />
      {!selecting && (
        <div style={{ padding: `${h(12)}px ${w(16)}px ${h(4)}px` }}>
          <TextField
            fullWidth
            size="small"
            placeholder="搜索课程名称"
            value={query}
            onChange={(e) => _searchRecords(e.target.value)}
            slotProps={{
              // A text field in the search role: a native search input would draw the browser's own
              // clear cross beside the field's button.
              htmlInput: { 'aria-label': '搜索课程名称', type: 'text', role: 'searchbox', enterKeyHint: 'search' },
              input: {
                sx: { borderRadius: `${r(24)}px` },
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
                endAdornment: _isSearching ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="清除搜索" onClick={() => _searchRecords('')}>
                      <Clear />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
        </div>
      )}
      {body}
      {selecting && (
        <HistorySelectionBar
          clearLabel="清空所有浏览记录"
          deleteLabel={`删除选中项 (${_provider.selectedCount})`}
          canClear={_provider.hasRecords}
          canDelete={_provider.hasSelectedRecords}
          onClear={showClearDialog}
          onDelete={showDeleteDialog}
        />
      )}
    </div>
  );
}

interface RecordRowProps {
  record: CourseViewRecord;
  selecting: boolean;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

function RecordRow({ record, selecting, selected, onTap, onLongPress }: RecordRowProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Press handlers that keep the two gestures apart: the click that follows a long press is
  // swallowed, so starting a selection does not also count as a tap on the same row.
  const press = useRecordPress(onTap, onLongPress);
  // Has the same size and corner radius as the cover image, because it is used both when there is
  // no cover and as the image's fallback; the text beside it therefore keeps its place.
  const tile = { width: w(60), height: w(60), borderRadius: r(8), background: alpha(theme.palette.text.primary, 0.06), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 } as const;
  const schoolIcon = <School sx={{ fontSize: r(28), color: alpha(theme.palette.text.primary, 0.4) }} />;
  const meta = { display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(12), color: theme.app.textMuted } as const;
  // The unselected border is transparent but just as wide, so selecting a row does not shift its
  // content. Outside a selection aria-pressed is undefined, and the row is then announced as a
  // plain button and not as a toggle. Progress is a fraction cut down to whole percent: 0.999
  // gives 99.9 and shows 99%, so 100% appears only from 1 upwards. A progress of 0 is still shown;
  // null and undefined leave it out.
  return (
    <ButtonBase
      {...press}
      aria-label={record.courseTitle}
      aria-pressed={selecting ? selected : undefined}
      data-course-id={record.courseId}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        mb: `${h(10)}px`,
        p: `${r(12)}px`,
        borderRadius: `${r(12)}px`,
        bgcolor: 'background.paper',
        boxShadow: theme.shadows[1],
        border: selected ? `2px solid ${primary}` : '2px solid transparent',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: w(12) }}>
        {selecting && (selected ? <CheckCircle sx={{ color: primary }} /> : <RadioButtonUnchecked sx={{ color: theme.palette.divider }} />)}
        {record.coverUrl === undefined || record.coverUrl === null ? (
          <div style={tile}>{schoolIcon}</div>
        ) : (
          <NetworkImage src={record.coverUrl} width={w(60)} height={w(60)} borderRadius={r(8)} fallback={<div style={tile}>{schoolIcon}</div>} />
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <div style={{ ...theme.typography.titleMedium, fontWeight: 500, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{record.courseTitle}</div>
          <div style={meta}>
            <AccessTime sx={{ fontSize: r(14) }} />
            <span>{FormatUtils.formatRelativeTime(record.lastViewTime)}</span>
          </div>
          <div style={meta}>
            <Visibility sx={{ fontSize: r(14) }} />
            <span>浏览 {record.viewCount} 次</span>
            {record.progress !== undefined && record.progress !== null && (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), marginLeft: w(8), color: theme.app.primaryText }}>
                <PlayCircle sx={{ fontSize: r(14) }} />
                进度 {Math.trunc(record.progress * 100)}%
              </span>
            )}
          </div>
        </div>
      </div>
    </ButtonBase>
  );
}
