import { useEffect, useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Notifications from '@mui/icons-material/Notifications';
import PlayLesson from '@mui/icons-material/PlayLesson';
import Person from '@mui/icons-material/Person';
import type { Announcement } from '../../models/Announcement';
import { DateTime } from '../../platform/datetime/DateTime';
import { errorStack, errorText } from '../../platform/errors';
import { appLifecycle, type AppLifecycleSource } from '../../platform/lifecycle';
import { RouteErrorBoundary } from '../../platform/navigator/RouteErrorBoundary';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp } from '../../platform/screen/ScreenUtil';
import { useRead, useWatch } from '../../platform/state/provider';
import { CourseViewRecordProvider } from '../../provider/CourseViewRecordProvider';
import { UserProvider } from '../../provider/UserProvider';
import { AnnouncementService } from '../../services/AnnouncementService';
import { Log } from '../../utils/Log';
import { SharedPreferencesUtils } from '../../utils/SharedPreferencesUtils';
import { CourseListPage } from '../course/CourseListPage';
import { ScreenErrorView } from '../common/ScreenErrorView';
import { LazyView } from '../../widgets/LazyCode';
import { homeTabs, prefetchHomeTabs } from './homeTabs';
import { shouldShowLatestAnnouncement } from './shouldShowLatestAnnouncement';

const TAG = 'HomePage';
const LAST_SHOWN_KEY = 'last_show_announcement_id';
/** The wait between two looks at whether the stored login state has been restored. */
const RESTORE_POLL_MS = 50;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** After the first frame has been drawn. */
function afterFirstFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

async function _checkUserStatus(context: BuildContext, users: UserProvider, setLoading: (on: boolean) => void): Promise<void> {
  const token = await SharedPreferencesUtils.getUserToken().catch(() => '');
  if (!context.mounted || token === '') return;
  setLoading(true);
  while (!users.isInitialized) {
    await sleep(RESTORE_POLL_MS);
    if (!context.mounted) return;
  }
  try {
    await users.getUser();
  } catch (e) {
    Log.w(TAG, '获取用户信息失败，使用本地缓存状态', { error: e });
  }
  if (context.mounted) setLoading(false);
}

function _showLatestAnnouncement(context: BuildContext, a: Announcement): void {
  // A preferences store that never opened ends the decision: nothing is shown or stored.
  let lastShown: number;
  try {
    lastShown = SharedPreferencesUtils.getInt(LAST_SHOWN_KEY);
  } catch {
    return;
  }
  if (!shouldShowLatestAnnouncement(a, DateTime.now(), lastShown) || a.anncId === _opening) return;
  // The sheet renders server HTML; its code is fetched only when there is something to show.
  // The id is stored once the sheet is up: a sheet whose code did not arrive is shown next time.
  _opening = a.anncId;
  import('./LatestAnnouncementSheet')
    .then((m) => {
      if (!context.mounted) return;
      void m.showLatestAnnouncementSheet(context, a);
      void SharedPreferencesUtils.setLastShowAnnouncementId(a.anncId).catch(() => false);
    })
    .catch((e: unknown) => {
      console.log(`最新公告弹窗加载失败: ${errorText(e)}`);
      Log.e(TAG, '最新公告弹窗加载失败', e, errorStack(e));
    })
    .finally(() => (_opening = undefined));
}

/** The announcement whose sheet is being fetched, so a second resume meanwhile opens no second sheet. */
let _opening: number | undefined;

async function _getLatestAnnouncement(context: BuildContext): Promise<void> {
  const reply = await AnnouncementService.instance.getLatest();
  if (reply.code !== 0 || !context.mounted || !reply.data) return;
  _showLatestAnnouncement(context, reply.data);
}

export interface HomePageProps {
  /** Where "back in the foreground" comes from; the browser's page visibility by default. */
  lifecycle?: AppLifecycleSource;
}

/** The main screen: the course list, announcements and profile tabs. */
export function HomePage({ lifecycle = appLifecycle }: HomePageProps) {
  const theme = useTheme();
  const context = useBuildContext();
  const users = useWatch(UserProvider);
  const viewRecords = useRead(CourseViewRecordProvider);
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(false);

  useEffect(
    () =>
      afterFirstFrame(() => {
        if (!context.mounted) return;
        void viewRecords.loadRecords();
        void _checkUserStatus(context, users, setLoading);
      }),
    [context, users, viewRecords],
  );

  // The other tabs' code comes as soon as the first screen is up, before a reader can tap a tab.
  useEffect(() => afterFirstFrame(prefetchHomeTabs), []);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'resumed') void _getLatestAnnouncement(context);
      }),
    [context, lifecycle],
  );

  if (loading) {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: theme.app.pageBackground }}>
        <CircularProgress sx={{ color: theme.palette.primary.main }} aria-label="正在加载" />
        <div style={{ height: h(16) }} />
        <div style={{ fontSize: sp(16), color: theme.typography.bodyMedium.color }}>正在加载...</div>
      </div>
    );
  }

  // Only the current tab is built: switching discards the page shown before, with its state.
  const shown = tab === 1 ? 'announcements' : users.isLoggedIn ? 'profileLogged' : 'profileNotLogged';

  const label = (text: string, index: number) => <span style={{ fontSize: sp(index === tab ? 14 : 12) }}>{text}</span>;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.app.pageBackground }}>
      <main style={{ flex: 1, minHeight: 0 }}>
        {tab === 0 ? (
          <CourseListPage />
        ) : (
          // A tab whose code did not arrive shows its error in its own place, under the tab bar.
          <RouteErrorBoundary key={shown} view={(error, retry) => <ScreenErrorView error={error} onRetry={retry} />}>
            <LazyView code={homeTabs[shown]} loading={<TabLoading />} props={{}} />
          </RouteErrorBoundary>
        )}
      </main>
      <BottomNavigation component="nav" value={tab} onChange={(_, v: number) => setTab(v)} showLabels sx={{ flexShrink: 0, borderTop: `0.5px solid ${theme.palette.divider}`, pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigationAction label={label('课程', 0)} icon={<PlayLesson sx={{ fontSize: r(24) }} />} />
        <BottomNavigationAction label={label('公告', 1)} icon={<Notifications sx={{ fontSize: r(24) }} />} />
        <BottomNavigationAction label={label('我的', 2)} icon={<Person sx={{ fontSize: r(24) }} />} />
      </BottomNavigation>
    </div>
  );
}

function TabLoading() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="加载中" />
    </div>
  );
}
