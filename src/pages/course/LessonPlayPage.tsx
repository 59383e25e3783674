/*
 * Connects one Visit object to React: the page creates it, starts it on mount, deactivates it on
 * unmount and passes its actions to the player, the media switch and the lesson list. What is
 * drawn comes from the visit's provider, so the components below hold no lesson state of this
 * page. Back presses also go to the visit, together with the current orientation.
 */
import { useEffect, useReducer, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useBuildContext, useNavigator, useWillPop } from '../../platform/navigator/context';
import { h, sp, useScreenMetrics, w } from '../../platform/screen/ScreenUtil';
import { useSystemUiOverlayStyle } from '../../platform/statusbar';
import { useNotifier, useRead } from '../../platform/state/provider';
import { UserProvider } from '../../provider/UserProvider';
import { MediaPlayerView } from '../../widgets/media_player/MediaPlayerView';
import { LessonList } from './lesson_play/LessonList';
import { MediaTypeSwitch } from './lesson_play/MediaTypeSwitch';
import { isFullScreen, Visit, type VisitArgs } from './lesson_play/Visit';

export type LessonPlayPageProps = VisitArgs;

/**
 * One visit of a course's lessons: the player, the audio/video switch and the lesson list. The
 * visit (`lesson_play/Visit.ts`) plays the lesson, hands a renewed URL over (`handOver.ts`), asks for
 * a login or a purchase (`playDialogs.ts`) and releases what it holds when the page goes (`release.ts`).
 */
export function LessonPlayPage({ lesson, courseId, courseName, lessons }: LessonPlayPageProps) {
  const theme = useTheme();
  const context = useBuildContext();
  const navigator = useNavigator();
  const users = useRead(UserProvider);
  const screen = useScreenMetrics();
  // A counter whose value is ignored: each call changes it, which forces a render. React keeps the
  // dispatch function the same, so the visit can hold on to the one it gets at creation.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer keeps a single visit for the life of the mounted page. Props that change later
  // do not reach it; another course needs a new mount.
  const [visit] = useState(() => new Visit({ lesson, courseId, courseName, lessons }, context, users, rebuild, () => navigator.pop()));
  const provider = visit.provider;
  useNotifier(provider, { whenIdle: true });
  useSystemUiOverlayStyle({ statusBarColor: theme.app.card, statusBarIconBrightness: theme.app.isDark ? 'light' : 'dark' });

  useEffect(() => {
    visit.start();
    return () => visit.deactivate();
  }, [visit]);
  // Taken anew at each render and passed to both back paths, the system's and the header button's.
  // A square screen counts as portrait, since the comparison is strict.
  const landscape = screen.width > screen.height;
  useWillPop(() => visit.onBackRequest(landscape));

  const current = provider.currentLesson;
  // Full screen is asked for by a plain call during render, so the header disappears or returns at
  // the next render, not at the moment the mode changes.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.app.pageBackground, color: theme.app.text }} data-page="LessonPlayPage">
      {!isFullScreen() && (
        <header style={{ display: 'flex', alignItems: 'center', gap: w(4), padding: `calc(env(safe-area-inset-top) + ${h(4)}px) ${w(8)}px ${h(4)}px`, background: theme.app.card }}>
          <IconButton aria-label="返回" onClick={() => void visit.handleBackPressed(landscape)}>
            <ArrowBack />
          </IconButton>
          <h1 style={{ margin: 0, flex: 1, minWidth: 0, fontSize: sp(17), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{current?.lessonName ?? '播放详情'}</h1>
        </header>
      )}
      <MediaPlayerView
        controller={visit.controller}
        title={current?.lessonName}
        onCompleted={visit.actions.next}
        onNext={visit.actions.next}
        onPrevious={visit.actions.previous}
        onFullScreen={visit.actions.fullScreen}
        primaryColor={theme.palette.primary.main}
        backgroundColor={theme.app.isDark ? '#2A2A3A' : '#FFFFFF'}
      />
      {provider.supportsBothTypes && <MediaTypeSwitch selected={provider.preferredMediaType} onSwitch={visit.actions.switchMediaType} />}
      <LessonList provider={provider} listRef={(el) => void (visit.lessonList.list = el)} onSelect={visit.actions.changeLesson} />
    </div>
  );
}
