/*
 * Lists announcements page by page and opens a tapped one in a bottom sheet. The page component
 * creates the AnnouncementProvider, the frame below it draws the header and starts the first load,
 * and the list watches the provider and chooses between loading, error, empty and filled views.
 * Scrolling near the end asks the provider for more, and pulling down refreshes. The sheet's code
 * is imported separately and shared through a module-level promise, which both the early fetch and
 * every tap go through.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import AccessTime from '@mui/icons-material/AccessTime';
import AnnouncementIcon from '@mui/icons-material/Announcement';
import ErrorIcon from '@mui/icons-material/Error';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import type { Announcement } from '../../models/Announcement';
import { showModalBottomSheet } from '../../platform/navigator/modals';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { ChangeNotifierProvider, useRead, useWatch } from '../../platform/state/provider';
import { useSystemUiOverlayStyle } from '../../platform/statusbar';
import { AnnouncementProvider } from '../../provider/AnnouncementProvider';
import { errorText } from '../../platform/errors';
import { removeHtmlTag } from '../../utils/removeHtmlTag';
import { ToastUtils } from '../../utils/ToastUtils';
import { ListLoading, loadMoreNearEnd } from '../../widgets/PagedListViews';
import { PullToRefresh } from '../../widgets/PullToRefresh';

/**
 * Both greys are the same in light and dark mode, unlike the text colours, which come from the
 * theme.
 */
const GREY = '#757575';
const ICON_GREY = '#BDBDBD';

/**
 * Cuts text after the given number of lines. The four box properties work as a set: without the
 * -webkit-box display, the vertical orientation or the hidden overflow, the line clamp has no
 * effect. Spread it into a style that does not set display again.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }) as const;

/** The announcement centre: the second home tab and the page of "/announcements". */
export function AnnouncementPage() {
  return (
    <ChangeNotifierProvider type={AnnouncementProvider} create={() => new AnnouncementProvider()}>
      <AnnouncementPageState />
    </ChangeNotifierProvider>
  );
}

function AnnouncementPageState() {
  const theme = useTheme();
  // Read rather than watched, since the frame only needs the provider to start the load; the list
  // below does the watching.
  const provider = useRead(AnnouncementProvider);
  const dark = theme.app.isDark;
  // The status bar takes the header's card colour so the two look like one surface, and its icons
  // take the opposite brightness to stay readable.
  useSystemUiOverlayStyle({ statusBarColor: theme.app.card, statusBarIconBrightness: dark ? 'light' : 'dark' });
  useEffect(() => {
    // After the first frame, as the list's first load; the detail sheet's code follows.
    const id = requestAnimationFrame(() => {
      void provider.loadAnnouncements();
      // A failed early fetch is swallowed because the user has not asked for anything yet. The tap
      // runs the same loader again and reports its own failure.
      loadDetailSheet().catch(() => {});
    });
    // If the page unmounts before the frame arrives, neither the list load nor the sheet's import
    // is started.
    return () => cancelAnimationFrame(id);
  }, [provider]);
  return (
    <div
      data-page="AnnouncementPage"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.app.pageBackground,
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <header
        style={{
          background: theme.app.card,
          boxShadow: `0 2px 8px rgba(0,0,0,${dark ? 0.3 : 0.1})`,
          padding: `${h(8)}px ${w(16)}px ${h(16)}px`,
          position: 'relative',
          zIndex: 1,
        }}
      >
        <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 700, color: theme.typography.titleLarge.color }}>公告中心</h1>
      </header>
      <AnnouncementList />
    </div>
  );
}

function AnnouncementList() {
  const theme = useTheme();
  const p = useWatch(AnnouncementProvider);
  const context = useBuildContext();
  const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' } as const;

  // The loading and error views need an empty list, so a refresh or a failure with announcements
  // already shown leaves them in place.
  if (p.isLoading && p.announcements.length === 0) return <ListLoading />;
  // Checked before the empty view, as a failed first load has no announcements either and would
  // otherwise read as "暂无公告".
  if (p.errorMessage && p.announcements.length === 0)
    return (
      <div style={centred} role="alert">
        <ErrorIcon sx={{ fontSize: 64, color: ICON_GREY }} />
        <div style={{ height: h(16) }} />
        <div style={{ fontSize: sp(16), color: theme.app.textMuted, textAlign: 'center' }}>{p.errorMessage}</div>
        <div style={{ height: h(16) }} />
        <Button variant="contained" onClick={() => void p.loadAnnouncements({ refresh: true })}>
          重试
        </Button>
      </div>
    );
  if (p.announcements.length === 0)
    return (
      <div style={centred}>
        <AnnouncementIcon sx={{ fontSize: 64, color: ICON_GREY }} />
        <div style={{ height: h(16) }} />
        <div style={{ fontSize: sp(16), color: theme.app.textMuted }}>暂无公告</div>
      </div>
    );

  // The footer has three states: a spinner while a page is loading, the closing text once hasMore
  // is false, and otherwise an empty padded row, because React renders nothing for the false that
  // the && yields. The anncId serves as the key, so it must be unique across the loaded pages.
  return (
    <PullToRefresh onRefresh={() => p.refreshAnnouncements()} onScroll={loadMoreNearEnd(() => p.loadMoreAnnouncements())} strokeWidth={2.5} style={{ flex: 1, minHeight: 0 }}>
      <div role="list" aria-label="公告列表" style={{ padding: `${h(16)}px ${w(16)}px` }}>
        {p.announcements.map((a) => (
          <AnnouncementCard key={a.anncId} announcement={a} onTap={() => showAnnouncementDetail(context, a)} />
        ))}
        {/* Never the scroll anchor: a page arriving above it would carry the view to the new end, and load the next. */}
        <div style={{ padding: `${h(16)}px ${w(16)}px`, display: 'flex', justifyContent: 'center', overflowAnchor: 'none' }}>
          {p.isLoadingMore ? (
            <CircularProgress size={24} aria-label="加载更多" />
          ) : (
            !p.hasMore && <span style={{ fontSize: sp(14), color: theme.app.textMuted }}>没有更多数据了</span>
          )}
        </div>
      </div>
    </PullToRefresh>
  );
}

function AnnouncementCard({ announcement: a, onTap }: { announcement: Announcement; onTap: () => void }) {
  const theme = useTheme();
  const dark = theme.app.isDark;
  // A div does not take focus or react to keys by itself, so tabIndex and the Enter handler make
  // the card usable from a keyboard. With contentVisibility "auto" the browser skips rendering
  // cards far off screen; 120px stands in for the height of a card not yet rendered, and
  // afterwards its last rendered height is used. The content loses its HTML tags first, so the
  // three-line preview shows plain text.
  return (
    <div
      role="listitem"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      data-annc-id={a.anncId}
      style={{
        marginBottom: h(12),
        padding: `${h(16)}px ${w(16)}px`,
        background: theme.app.card,
        borderRadius: r(12),
        boxShadow: `0 2px 8px rgba(0,0,0,${dark ? 0.2 : 0.05})`,
        cursor: 'pointer',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 120px',
      }}
    >
      <div style={{ ...clamp(2), fontSize: sp(16), fontWeight: 600, color: theme.typography.titleMedium.color }}>{a.anncTitle}</div>
      <div style={{ height: h(8) }} />
      <div style={{ ...clamp(3), fontSize: sp(14), lineHeight: 1.4, color: theme.typography.bodyMedium.color }}>
        {removeHtmlTag(a.anncContent)}
      </div>
      <div style={{ height: h(12) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AccessTime sx={{ fontSize: sp(14), color: GREY }} />
        <span style={{ width: w(4) }} />
        <span style={{ fontSize: sp(12), color: theme.app.textMuted }}>{a.formattedCreatedAt}</span>
      </div>
    </div>
  );
}

// The detail sheet brings the HTML renderer and its media players: its code is not part of the
// page's, so the page (a home tab) comes quickly; it is fetched once the page is up. A failed
// fetch is forgotten, so the next tap fetches it again.
let detailSheet: Promise<typeof import('../../widgets/AnnouncementDetailSheet')> | undefined;
/**
 * The assignment happens only while the variable is undefined, so the early fetch and a tap during
 * it share one import, and a finished one is reused at once.
 */
const loadDetailSheet = () =>
  (detailSheet ??= import('../../widgets/AnnouncementDetailSheet').catch((e: unknown) => {
    detailSheet = undefined;
    // Thrown again so that callers still see the failure; without it the promise would resolve to
    // undefined and the tap would fail on reading the sheet from it.
    throw e;
  }));

/** A tap while the sheet's code is still coming opens one sheet, not one per tap. */
let opening = false;

function showAnnouncementDetail(context: BuildContext, a: Announcement): void {
  // The flag belongs to the module, so it holds across all cards. It is cleared on success and on
  // failure alike; otherwise one failed fetch would block every later tap.
  if (opening) return;
  opening = true;
  loadDetailSheet()
    .then(
      ({ AnnouncementDetailSheet }) => {
        // The page may have been left while the code was loading, hence the mounted check. The
        // sheet is not awaited, so the flag is released once it has been asked for, not when it
        // closes.
        if (context.mounted) void showModalBottomSheet(context, () => <AnnouncementDetailSheet announcement={a} title="公告详情" titleInBody />, { settings: { name: 'AnnouncementDetail' } });
      },
      (e: unknown) => {
        // As the second argument of then, this handles a failed import only, not an error thrown
        // while opening the sheet.
        console.log(`公告详情加载失败: ${errorText(e)}`);
        if (context.mounted) ToastUtils.showError(context, '页面加载失败，请检查网络后重试');
      },
    )
    .finally(() => (opening = false));
}
