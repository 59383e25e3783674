/*
 * Runs a course search in which the page keeps only the typed text and a flag for showing the
 * history, while results, errors and loading state live in SearchProvider. A submitted form, a
 * tapped history row and the retry button all go through _performSearch, which hides the history
 * and starts the provider's search. SearchBody subscribes to the provider and picks one view from
 * its state, so results arriving redraw the body without the page handling them. Emptying the
 * field clears the provider's results and brings the history back.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import Close from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import type { Course } from '../../models/Course';
import { useBuildContext, useNavigator } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { useSystemUiOverlayStyle } from '../../platform/statusbar';
import { useNotifier, useRead } from '../../platform/state/provider';
import { SearchProvider } from '../../provider/SearchProvider';
import { navigateTo } from '../../routes/navigation';
import { ToastUtils } from '../../utils/ToastUtils';
import { CourseCard } from '../../widgets/CourseCard';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { loadMoreNearEnd, MoreRow } from '../../widgets/PagedListViews';

/** Course search: the field in the app bar, the history while no search is shown, else the results. */
export function SearchPage() {
  const theme = useTheme();
  const context = useBuildContext();
  const navigator = useNavigator();
  const _searchProvider = useRead(SearchProvider);
  const [text, setText] = useState('');
  // Separate from the text on purpose: editing a query after a search keeps the old results on
  // screen until the field is emptied or a new search is submitted.
  const [showHistory, setShowHistory] = useState(true);
  // Gives handlers the input's current DOM value as well as control over focus and blur.
  const field = useRef<HTMLInputElement>(null);
  // Icon brightness is the opposite of the theme mode, so the status bar icons stand out against
  // the card colour behind them.
  useSystemUiOverlayStyle({ statusBarColor: theme.app.card, statusBarIconBrightness: theme.palette.mode === 'dark' ? 'light' : 'dark' });

  useEffect(() => {
    void _searchProvider.init();
    // After the first frame, so that the keyboard opens with the page.
    const id = requestAnimationFrame(() => field.current?.focus());
    // If the page goes away before that frame, the pending focus call is dropped.
    return () => cancelAnimationFrame(id);
  }, [_searchProvider]);

  // Blank input, including only spaces, returns before anything changes, so the current view
  // stays. Otherwise the value goes to the provider untrimmed. The history must be hidden here
  // because SearchBody tests showHistory first and would go on showing it over the loading state
  // and the results.
  const _performSearch = (value: string) => {
    if (value.trim() === '') return;
    field.current?.blur();
    setShowHistory(false);
    void _searchProvider.searchCourses(value);
  };

  // Setting the text from code does not fire the input's change event, so the reset that onChange
  // does for an empty value is repeated here.
  const _clearSearch = () => {
    setText('');
    _searchProvider._clearSearchResults();
    setShowHistory(true);
  };

  // Only a truly empty value resets the search. Typing a single space after "math" was deleted
  // does not, and neither does shortening "math" to "mat".
  const onChange = (value: string) => {
    setText(value);
    if (value === '') {
      setShowHistory(true);
      _searchProvider._clearSearchResults();
    }
  };

  // The keyword is passed on directly, since setText takes effect at the next render and text in
  // this closure still holds the old value.
  const _selectSearchHistory = (keyword: string) => {
    setText(keyword);
    _performSearch(keyword);
  };

  const _navigateToCourseDetail = (course: Course) => void navigateTo(context, '/course', { arguments: course });

  // The history is cleared only from the destructive action. The toast waits for clearAllHistory
  // to resolve to a true value and for the page to be still mounted, as the user may have left in
  // the meantime.
  const _showClearHistoryDialog = () =>
    void IOSAlertDialog.show(
      context,
      '确定要清空所有搜索历史吗？',
      [
        IOSAlertAction.cancel('取消'),
        IOSAlertAction.destructive('确定', {
          onPressed: () =>
            void _searchProvider.clearAllHistory().then((cleared) => {
              if (cleared && context.mounted) ToastUtils.showInfo(context, '已清空搜索历史');
            }),
        }),
      ],
      '清空搜索历史',
    );

  // Pressing Enter in the form's single input submits it, and preventDefault keeps the browser
  // from reloading the page. The DOM value comes first, and text is used only when the ref is
  // null: an empty string is not replaced by ??, so it reaches _performSearch and is ignored
  // there.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    _performSearch(field.current?.value ?? text);
  };

  const muted = theme.app.textMuted;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.app.pageBackground }}>
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ minHeight: h(56) }}>
          <IconButton color="inherit" aria-label="返回" onClick={() => void navigator.maybePop()} sx={{ mx: `${w(4)}px` }}>
            <ArrowBack />
          </IconButton>
          <form role="search" onSubmit={onSubmit} style={{ flex: 1, minWidth: 0, height: h(36), marginRight: w(16), display: 'flex', alignItems: 'center' }}>
            <InputBase
              inputRef={field}
              value={text}
              onChange={(e) => onChange(e.target.value)}
              onFocus={() => {
                // Focusing a field that still holds text leaves the results in place.
                if (field.current?.value === '') setShowHistory(true);
              }}
              placeholder="搜索课程或教师"
              inputProps={{ 'aria-label': '搜索课程或教师', type: 'search', enterKeyHint: 'search' }}
              startAdornment={<Search sx={{ fontSize: r(20), color: muted, mr: `${w(8)}px` }} />}
              sx={{
                flex: 1,
                height: '100%',
                px: `${w(12)}px`,
                borderRadius: `${r(18)}px`,
                fontSize: sp(14),
                bgcolor: alpha(theme.palette.text.primary, theme.palette.mode === 'dark' ? 0.12 : 0.06),
                '& input::-webkit-search-cancel-button': { display: 'none' },
              }}
            />
            {text !== '' && (
              <IconButton aria-label="清除搜索内容" onClick={_clearSearch} size="small" color="inherit">
                <Clear />
              </IconButton>
            )}
          </form>
        </Toolbar>
      </AppBar>
      <SearchBody
        provider={_searchProvider}
        showHistory={showHistory}
        onRetry={() => _performSearch(field.current?.value ?? text)}
        onOpen={_navigateToCourseDetail}
        onPickHistory={_selectSearchHistory}
        onClearHistory={_showClearHistoryDialog}
      />
    </div>
  );
}

interface BodyProps {
  provider: SearchProvider;
  showHistory: boolean;
  /**
   * Searches for what the field holds at that moment, which may differ from the query that failed.
   */
  onRetry: () => void;
  onOpen: (course: Course) => void;
  onPickHistory: (keyword: string) => void;
  onClearHistory: () => void;
}

/** Rebuilt on every notification of the search state. */
function SearchBody({ provider, showHistory, onRetry, onOpen, onPickHistory, onClearHistory }: BodyProps) {
  const theme = useTheme();
  // This subscription is what makes the plain property reads below stay current.
  useNotifier(provider);
  const muted = theme.app.textMuted;
  // Shared by the history placeholder, loading, error and no-result views. The const assertion
  // keeps values such as 'column' as literal types, which the style prop requires.
  const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(12), padding: w(16), textAlign: 'center' } as const;

  let view;
  // The order of the branches matters. History wins over everything. The full spinner needs
  // loading without results, so a first page (loading, no results) shows it, while a further page
  // (loading, results present) keeps the list. The error test comes before the empty test, as a
  // failed search without results would otherwise read as "nothing found".
  if (showHistory) {
    // Row keys join keyword and index, so a repeated keyword still gives distinct keys. Deletion,
    // however, goes by keyword and not by position.
    const history = provider.searchHistory;
    view =
      history.length === 0 ? (
        <div style={{ ...centred, color: muted }}>
          <History sx={{ fontSize: r(64) }} />
          <div style={{ fontSize: sp(16) }}>暂无搜索历史</div>
          <div style={{ fontSize: sp(13) }}>搜索课程或教师，开始学习之旅</div>
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(12)}px ${w(16)}px ${h(4)}px` }}>
            <span style={{ fontSize: sp(16), fontWeight: 600 }}>搜索历史</span>
            <Button size="small" onClick={onClearHistory} sx={{ minWidth: 0, fontSize: sp(14) }}>
              清空
            </Button>
          </div>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid="search-history">
            {history.map((entry, i) => (
              <li key={`${entry.keyword}-${i}`} style={{ display: 'flex', alignItems: 'center', borderBottom: `0.5px solid ${theme.palette.divider}` }}>
                <ButtonBase onClick={() => onPickHistory(entry.keyword)} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: `${w(12)}px`, py: `${h(12)}px`, pl: `${w(16)}px` }}>
                  <History sx={{ fontSize: r(20), color: muted }} />
                  <span style={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: sp(15), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry.keyword}</span>
                </ButtonBase>
                <IconButton aria-label="删除" size="small" onClick={() => void provider.deleteSearchHistory(entry.keyword)} sx={{ mr: `${w(8)}px` }}>
                  <Close sx={{ fontSize: r(18), color: muted }} />
                </IconButton>
              </li>
            ))}
          </ul>
        </div>
      );
  } else if (provider.isLoading && !provider.hasSearchResults) {
    view = (
      <div style={centred}>
        <CircularProgress color="primary" aria-label="搜索中" />
        <div style={{ color: muted, fontSize: sp(14) }}>搜索中...</div>
      </div>
    );
  } else if (provider.hasError) {
    // With hasError set, this view replaces the list even when results are present.
    const red = theme.palette.error.main;
    view = (
      <div style={centred}>
        <ErrorIcon sx={{ fontSize: r(64), color: red }} />
        <div style={{ color: red, fontSize: sp(16) }}>{provider.errorMessage}</div>
        <Button variant="contained" onClick={onRetry}>
          重试
        </Button>
      </div>
    );
  } else if (!provider.hasSearchResults) {
    view = (
      <div style={{ ...centred, color: muted }}>
        <SearchOff sx={{ fontSize: r(64) }} />
        <div style={{ fontSize: sp(16) }}>未找到相关课程</div>
        <div style={{ fontSize: sp(13) }}>试试其他关键词吧</div>
      </div>
    );
  } else {
    // Scrolling asks the provider for more through loadMoreNearEnd. The closing row appears while
    // hasMore is true and reflects isLoading. Cards are keyed by courseId, so ids have to be
    // unique across all loaded pages.
    view = (
      <div style={{ flex: 1, overflowY: 'auto' }} onScroll={loadMoreNearEnd(() => provider.loadMoreResults())} data-testid="search-results">
        <div style={{ padding: w(16) }}>
          {provider.searchResults.map((course) => (
            <CourseCard key={course.courseId} course={course} onTap={() => onOpen(course)} />
          ))}
          {provider.hasMore && <MoreRow loading={provider.isLoading} />}
        </div>
      </div>
    );
  }

  // The count bar sits outside the scrolling view, so it stays put while the list moves. It shows
  // the total from pageInfo, not the number of loaded cards: with 20 cards loaded and a total of
  // 57 it reads 57. Without pageInfo it reads 0.
  return (
    <>
      {!showHistory && provider.hasSearchResults && (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(10)}px ${w(16)}px`, background: theme.app.card, borderBottom: `0.5px solid ${theme.palette.divider}`, fontSize: sp(14), color: alpha(theme.palette.text.primary, 0.7) }}>
          <InfoOutlined sx={{ fontSize: r(18) }} />
          <span>找到 {provider.pageInfo?.total ?? 0} 个相关结果</span>
        </div>
      )}
      {view}
    </>
  );
}
