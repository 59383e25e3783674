import { memo, useEffect, useReducer, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Headphones from '@mui/icons-material/Headphones';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircle from '@mui/icons-material/PlayCircle';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Videocam from '@mui/icons-material/Videocam';
import type { Lesson } from '../../models/Lesson';
import { LessonProgressRecord } from '../../models/LessonProgressRecord';
import { PageResult } from '../../models/PageResult';
import { AppMediaType, AppPlayerState } from '../../models/AppPlayerConfig';
import { PlayResultType, type SourceGetResult } from '../../models/SourceGetResult';
import { errorText } from '../../platform/errors';
import { leaveFullScreen, onFullScreenLeft } from '../../platform/fullscreen';
import { appLifecycle } from '../../platform/lifecycle';
import { useBuildContext, useNavigator, useWillPop, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, useScreenMetrics, w } from '../../platform/screen/ScreenUtil';
import { useSystemUiOverlayStyle } from '../../platform/statusbar';
import { useNotifier, useRead } from '../../platform/state/provider';
import type { StreamSubscription } from '../../platform/streams';
import { Wakelock } from '../../platform/wakelock';
import { LessonPlayProvider } from '../../provider/LessonPlayProvider';
import { SharedStudyRecordManager } from '../../provider/SharedStudyRecordManager';
import { UserProvider } from '../../provider/UserProvider';
import { navigateToForResult } from '../../routes/navigation';
import { BackgroundAudioService } from '../../services/BackgroundAudioService';
import { PendingStudyUploadService } from '../../services/PendingStudyUploadService';
import { ErrorMessages } from '../../utils/ErrorMessages';
import { FormatUtils } from '../../utils/FormatUtils';
import { Log } from '../../utils/Log';
import { ToastUtils } from '../../utils/ToastUtils';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { EnhancedMediaPlayerController } from '../../widgets/media_player/EnhancedMediaPlayerController';
import type { IMediaPlayer } from '../../widgets/media_player/IMediaPlayer';
import { controllerMediaKind } from '../../widgets/media_player/mediaKind';
import { MediaPlayerView } from '../../widgets/media_player/MediaPlayerView';
import { ItemScrollController } from '../../widgets/ItemScrollController';
import { scrollLessonList } from './lessonListScroll';
import { SpokenText } from '../../widgets/SpokenText';

const TAG = 'LessonPlayPage';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const seconds = (ms: number) => Math.trunc(ms / 1000);

export interface LessonPlayPageProps {
  lesson: Lesson;
  courseId: number;
  courseName: string;
  /** The course's lessons, from the page that opened this one and holds them; without them the page loads them. */
  lessons?: readonly Lesson[];
}

/** Shared by every visit: while set the page hides its header. */
let isFullScreen = false;

/** One visit of a course's lessons: the player, the audio/video switch and the lesson list. */
export function LessonPlayPage({ lesson, courseId, courseName, lessons }: LessonPlayPageProps) {
  const theme = useTheme();
  const context = useBuildContext();
  const navigator = useNavigator();
  const users = useRead(UserProvider);
  const screen = useScreenMetrics();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [visit] = useState(() => new Visit({ lesson, courseId, courseName, lessons }, context, users, rebuild, () => navigator.pop()));
  const provider = visit.provider;
  useNotifier(provider);
  useSystemUiOverlayStyle({ statusBarColor: theme.app.card, statusBarIconBrightness: theme.app.isDark ? 'light' : 'dark' });

  useEffect(() => {
    visit.start();
    return () => visit.deactivate();
  }, [visit]);
  useWillPop(() => visit.onBackRequest(screen.width > screen.height));


  const current = provider.currentLesson;
  const dark = theme.app.isDark;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.app.pageBackground, color: theme.app.text }} data-page="LessonPlayPage">
      {!isFullScreen && (
        <header style={{ display: 'flex', alignItems: 'center', gap: w(4), padding: `calc(env(safe-area-inset-top) + ${h(4)}px) ${w(8)}px ${h(4)}px`, background: theme.app.card }}>
          <IconButton aria-label="返回" onClick={() => void visit.handleBackPressed(screen.width > screen.height)}>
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
        backgroundColor={dark ? '#2A2A3A' : '#FFFFFF'}
      />
      {provider.supportsBothTypes && (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(8)}px ${w(16)}px`, background: theme.app.card, borderTop: `0.5px solid ${theme.app.divider}` }}>
          <SwapHoriz sx={{ fontSize: r(20), color: theme.app.textMuted }} />
          <span style={{ fontSize: sp(14), flex: 1 }}>播放模式</span>
          <div role="radiogroup" aria-label="播放模式" style={{ display: 'flex', gap: w(8) }}>
            {(
              [
                ['audio', '音频', Headphones],
                ['video', '视频', Videocam],
              ] as const
            ).map(([value, label, Icon]) => {
              const selected = provider.preferredMediaType === value;
              return (
                <ButtonBase
                  key={value}
                  role="radio"
                  aria-checked={selected}
                  aria-label={label}
                  onClick={() => void visit.switchMediaType(value)}
                  sx={{ gap: `${w(4)}px`, padding: `${h(4)}px ${w(12)}px`, borderRadius: `${r(16)}px`, fontSize: sp(13), color: selected ? '#FFFFFF' : theme.app.text, background: selected ? theme.app.primaryDeep : theme.app.divider }}
                >
                  <Icon sx={{ fontSize: r(16) }} />
                  {label}
                </ButtonBase>
              );
            })}
          </div>
        </div>
      )}
      <div ref={(el) => void (visit.lessonList.list = el)} style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: theme.app.card, borderRadius: `${r(16)}px ${r(16)}px 0 0`, marginTop: h(8), paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {provider.isLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: h(32) }}>
            <CircularProgress aria-label="加载中" />
          </div>
        ) : (
          provider.lessons.length === 0 && <div style={{ textAlign: 'center', padding: h(32), color: theme.app.textMuted, fontSize: sp(14) }}>暂无课时</div>
        )}
        {/* Hidden, not taken down, while a request runs: the rows come back without being built again. */}
        {provider.lessons.length > 0 && (
          <div role="list" aria-label="课时列表" hidden={provider.isLoading}>
            <LessonRows lessons={provider.lessons} currentId={current?.lessonId} onTap={visit.actions.changeLesson} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The rows of the lesson list. Drawn again only when the list, the current lesson or the screen
 * changes, not at every other notification of the visit's state.
 */
const LessonRows = memo(function LessonRows({ lessons, currentId, onTap }: { lessons: readonly Lesson[]; currentId: number | undefined; onTap: (lesson: Lesson) => void }) {
  const theme = useTheme();
  useScreenMetrics();
  const primary = theme.palette.primary.main;
  return lessons.map((l, i) => {
    const isCurrent = l.lessonId === currentId;
    const suffix = isCurrent ? ' | 当前播放' : '';
    return (
      <div role="listitem" key={l.lessonId}>
        <ButtonBase
          data-lesson-index={i}
          aria-current={isCurrent || undefined}
          onClick={() => onTap(l)}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', padding: `${h(12)}px ${w(16)}px`, background: isCurrent ? alpha(primary, 0.08) : undefined, borderBottom: `0.5px solid ${theme.app.divider}` }}
        >
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', fontSize: sp(15), color: isCurrent ? theme.app.primaryText : theme.app.text, fontWeight: isCurrent ? 500 : 400 }}>{l.lessonName}</span>
            <SpokenText spoken={`${FormatUtils.formatDurationDesc(l.duration * 1000)}${suffix}`} style={{ display: 'block', fontSize: sp(12), color: theme.app.textMuted, marginTop: h(4) }}>
              {`${FormatUtils.formatDurationSeconds(l.duration)}${suffix}`}
            </SpokenText>
          </span>
          {isCurrent ? <PlayCircle sx={{ color: primary }} /> : <PlayArrow sx={{ color: theme.app.textMuted }} />}
        </ButtonBase>
      </div>
    );
  });
});

/**
 * The work of one visit, outside React's render: every asynchronous chain checks that the page is
 * still shown after each wait before it touches the screen or the controller.
 */
class Visit {
  readonly provider = new LessonPlayProvider();
  readonly controller = new EnhancedMediaPlayerController({ service: BackgroundAudioService.instance });
  readonly lessonList = new ItemScrollController('data-lesson-index');
  /** The handlers the views are given, the same for the whole visit, so a view is not drawn again only for new ones. */
  readonly actions = {
    next: () => this.playNextLesson(),
    previous: () => this.playPreviousLesson(),
    fullScreen: (on: boolean) => this.setFullScreen(on),
    changeLesson: (lesson: Lesson) => this.changeLesson(lesson),
  };
  private studyRecordManager: SharedStudyRecordManager | undefined;
  private hooks: StreamSubscription[] = [];
  /** The engine whose events the hooks follow, once the first URL was handed over. */
  private followed: { engine: IMediaPlayer | undefined } | undefined;
  private isSeekHandled = false;
  /** The controller has taken the last URL handed to it, so a seek reaches the media. */
  private urlTaken = false;
  /** The background audio's play state last followed. */
  private backgroundPlaying: boolean | undefined;
  private pendingSeekSeconds = 0;
  private isReleased = false;
  private isInBackground = false;
  private backgroundedAt: number | undefined;
  private uploaded = false;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly args: LessonPlayPageProps,
    private readonly context: BuildContext,
    private readonly users: UserProvider,
    private readonly rebuild: () => void,
    private readonly close: () => void,
  ) {
    if (args.lessons) {
      this.provider.takeLessons(args.lessons);
      this.provider.setCurrentLesson(args.lesson);
    }
  }

  private get shown(): boolean {
    return this.context.mounted && !this.isReleased;
  }

  /** Started at most once a visit, and only once a lesson is to be heard as audio; a failure leaves it off. */
  private backgroundMode: Promise<void> | undefined;

  start(): void {
    // The controller's configuration already names the vendor engine; the engine itself is made
    // with the first URL, so none is made only to be replaced by it.
    const onChanged = () => this.onControllerChanged();
    this.controller.addListener(onChanged);
    this.disposers.push(() => this.controller.removeListener(onChanged));
    this.disposers.push(
      appLifecycle.subscribe((state) => {
        if (state === 'resumed') this.onAppResumed();
        else this.onAppPaused();
        // A page that is being unloaded (a reload, the tab closing) sends the visit's upload at
        // once, while it still can, and then releases what it holds.
        if (state === 'paused') {
          this.uploadAsPageGoes();
          void this.cleanupResources();
        }
      }),
    );
    // Escape or the browser leaving full screen clears the flag like the exit button does.
    this.disposers.push(onFullScreenLeft(() => this.setFullScreen(false)));
    this.provider.onUrlRefreshed = () => void this.onUrlRefreshed();
    this.controller.renewRefusedUrl = () => this.renewRefusedUrl();
    // Uploads of earlier visits that got no accepted reply go now.
    void PendingStudyUploadService.instance.flush();
    // Audio is the preference: the background audio is started beside the first play info.
    if (this.provider.preferredMediaType === 'audio') void this.enableBackgroundMode();
    void this.initializeData();
  }

  /** The background audio service and the controller's background mode, before the first audio URL. */
  private enableBackgroundMode(): Promise<void> {
    this.backgroundMode ??= (async () => {
      try {
        await BackgroundAudioService.instance.initialize(this.controller.config);
        await this.controller.enableBackgroundMode();
      } catch (e) {
        Log.e(TAG, '后台音频服务初始化失败', e);
      }
    })();
    return this.backgroundMode;
  }

  /** Before a URL goes to the controller: audio plays through the background audio, once it has started. */
  private async prepareFor(url: string, audioOnly: boolean): Promise<void> {
    if (controllerMediaKind(url, this.provider.lessonMediaType, audioOnly) === AppMediaType.audio) await this.enableBackgroundMode();
  }

  setFullScreen(on: boolean): void {
    if (isFullScreen === on) return;
    isFullScreen = on;
    if (this.context.mounted) this.rebuild();
  }

  private async initializeData(): Promise<void> {
    // Handed over, the list and the current lesson were there at the page's first build.
    if (!this.args.lessons) {
      await this.provider.loadLessons(this.args.courseId);
      if (!this.shown) return;
      this.provider.setCurrentLesson(this.args.lesson);
    }
    const record = this.provider.loadLessonProgressRecord(this.args.lesson.lessonId);
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.shown && this.provider.currentLessonIndex >= 0) this.scrollToIndex(this.provider.currentLessonIndex);
      }, 500),
    );
    await this.playCurrentLesson({ firstTime: true, localRecord: record });
  }

  private scrollToIndex(index: number): void {
    scrollLessonList(this.lessonList, index, () => this.shown);
  }

  private async playCurrentLesson({ firstTime = false, localRecord, retryCount = 0 }: { firstTime?: boolean; localRecord?: LessonProgressRecord; retryCount?: number } = {}): Promise<void> {
    const lesson = this.provider.currentLesson;
    if (!lesson) return;
    const retryDelay = (retryCount + 1) * 500;
    const result = await this.provider.playLesson(lesson);
    if (!this.shown || result.isSuperseded) return;
    if (result.isSuccess) {
      const url = this.provider.currentPlayUrl;
      if (!url) return;
      try {
        const record = localRecord ?? this.provider.loadLessonProgressRecord(lesson.lessonId);
        const audioOnly = this.provider.supportsBothTypes && this.provider.preferredMediaType === 'audio';
        await this.prepareFor(url, audioOnly);
        if (!this.shown) return;
        this.controller.setMediaInfo({ album: this.args.courseName, artist: this.args.courseName, title: lesson.lessonName || '课程播放' });
        if (record && record.lessonId === lesson.lessonId && record.playProgress >= 1) {
          this.pendingSeekSeconds = record.playProgress;
          this.isSeekHandled = false;
        }
        if (firstTime) this.initializeStudyRecordManager();
        this.urlTaken = false;
        await this.controller.setMediaUrlWithType(url, this.provider.lessonMediaType, { audioOnly });
        if (!this.shown) return;
        this.urlTaken = true;
        this.followEngine();
        if (this.isSeekHandled || this.pendingSeekSeconds === 0) await this.controller.play();
        // The media may have been ready before the controller had taken the URL.
        else this.onControllerChanged();
      } catch (e) {
        if (retryCount < 2 && errorText(e).includes('404')) {
          Log.w(TAG, `播放失败，可能是URL过期，尝试重新获取 (重试次数: ${retryCount + 1})`);
          await sleep(retryDelay);
          if (this.shown) await this.playCurrentLesson({ firstTime, localRecord, retryCount: retryCount + 1 });
        } else if (this.shown) ToastUtils.showError(this.context, ErrorMessages.getVideoErrorMessage(e));
      }
      return;
    }
    if (retryCount < 2 && this.provider.isUrlExpired()) {
      Log.w(TAG, `播放失败，URL可能已过期，尝试重新获取 (重试次数: ${retryCount + 1})`);
      await sleep(retryDelay);
      if (this.shown) await this.playCurrentLesson({ firstTime, localRecord, retryCount: retryCount + 1 });
      return;
    }
    this.handlePlayError(result);
  }

  /** The first ready state after a URL: the stored position, if any, then play. */
  private onControllerChanged(): void {
    // The view's retry replaces the engine without the page: the hooks follow whichever engine plays.
    if (this.followed && this.followed.engine !== this.controller.currentPlayer) this.followEngine();
    this.followBackgroundAudio();
    // Ready, or already playing where the engine started by itself; never a readiness left from before the URL.
    const state = this.controller.state;
    if (this.isSeekHandled || !this.urlTaken || (state !== AppPlayerState.ready && state !== AppPlayerState.playing)) return;
    this.isSeekHandled = true;
    const duration = this.provider.currentLesson?.duration ?? 0;
    const target = this.pendingSeekSeconds;
    this.pendingSeekSeconds = 0;
    // The play follows the seek: a play sent while the seek is under way could start from the top.
    let seek: Promise<void> = Promise.resolve();
    if (target > 0 && target < duration) {
      seek = this.controller.seekTo(target * 1000).catch(() => {});
      Log.i(TAG, `播放进度已恢复到: ${target} 秒,总时长: ${duration}秒`);
    }
    void seek.then(() => {
      if (!this.shown) return;
      void this.controller.play();
      Log.i(TAG, '开始播放');
    });
  }

  /** After every hand-over: the new engine's play state and position, never the replaced one's. */
  private followEngine(): void {
    for (const s of this.hooks) void s.cancel();
    const engine = this.controller.currentPlayer;
    this.followed = { engine };
    this.hooks = [this.controller.isPlayingStream.listen((playing) => this.onPlayState(playing)), this.controller.positionStream.listen((ms) => this.onPosition(ms))];
    // An event the engine sent before it was followed is not heard again: start from its play state now.
    if (engine && this.controller.isPlaying !== this.provider.isPlaying) this.onPlayState(this.controller.isPlaying);
  }

  /**
   * Background audio has no engine, so its streams stay silent: its play state and position come
   * from the controller's notifications instead, so that paused time is not counted as study.
   */
  private followBackgroundAudio(): void {
    if (!this.controller.isUsingBackgroundAudio || !this.urlTaken) return;
    const playing = this.controller.isPlaying;
    if (playing !== this.backgroundPlaying) {
      this.backgroundPlaying = playing;
      this.onPlayState(playing);
    }
    this.onPosition(this.controller.position);
  }

  private onPlayState(playing: boolean): void {
    this.provider.onPlayStateChanged(playing);
    void this.setWakelock(playing);
    if (playing) this.studyRecordManager?.resumeRecording();
    else this.studyRecordManager?.pauseRecording();
  }

  private onPosition(ms: number): void {
    const s = seconds(ms);
    this.provider.currentPlayPosition = s;
    this.studyRecordManager?.updatePlayPosition(s);
  }

  private async setWakelock(on: boolean): Promise<void> {
    try {
      if (on) await Wakelock.enable();
      else await Wakelock.disable();
      console.log(on ? 'LessonPlayPage: Wakelock enabled - playing' : 'LessonPlayPage: Wakelock disabled - paused');
    } catch (e) {
      Log.w(TAG, '控制屏幕常亮失败', { error: e });
    }
  }

  private initializeStudyRecordManager(): void {
    const lesson = this.provider.currentLesson;
    if (!lesson) {
      Log.w(TAG, '无法初始化共享学习记录管理器：当前课时信息为空');
      return;
    }
    try {
      this.studyRecordManager = new SharedStudyRecordManager(this.provider, () => this.users);
      this.studyRecordManager.startRecording();
      Log.i(TAG, `共享学习记录管理器初始化成功，课程ID: ${this.args.courseId}，课时ID: ${lesson.lessonId}`);
    } catch (e) {
      Log.e(TAG, '初始化共享学习记录管理器失败', e);
    }
  }

  private handlePlayError(result: SourceGetResult): void {
    if (!this.shown) return;
    switch (result.type) {
      case PlayResultType.needLogin:
        void this.askFirst('需要登录', '请先登录后再观看课程', '去登录', () => this.handleRouteResult('/login', undefined, '登录成功，重新尝试播放课时', '处理登录结果失败', ErrorMessages.getLoginErrorMessage));
        return;
      case PlayResultType.needPurchase:
        void this.askFirst('需要购买', '请先购买课程后再观看', '去购买', () => this.handleRouteResult('/order', this.args.courseId, '购买成功，重新尝试播放课时', '处理订单结果失败', ErrorMessages.getPaymentErrorMessage));
        return;
      case PlayResultType.error:
        ToastUtils.showError(this.context, result.msg || '播放失败');
        return;
      default:
    }
  }

  private askFirst(title: string, message: string, action: string, handler: () => Promise<void>): Promise<unknown> {
    return IOSAlertDialog.show(this.context, message, [IOSAlertAction.cancel('取消'), IOSAlertAction.destructive(action, { onPressed: () => void handler() })], title);
  }

  private async handleRouteResult(route: string, args: unknown, printed: string, failure: string, message: (e: unknown) => string): Promise<void> {
    try {
      const result: PageResult = await navigateToForResult(this.context, route, { arguments: args });
      if (result.code === 0) {
        console.log(printed);
        if (this.shown) await this.playCurrentLesson();
      } else if (this.shown) ToastUtils.showError(this.context, result.msg ?? '');
    } catch (e) {
      Log.e(TAG, failure, e);
      if (this.shown) ToastUtils.showError(this.context, message(e));
    }
  }

  // ---- lesson changes

  playNextLesson(): void {
    console.log('_playNextLesson');
    const lessons = this.provider.lessons;
    if (lessons.length === 0) return;
    const i = this.indexOfCurrent();
    if (i < 0 || i === lessons.length - 1) {
      ToastUtils.showInfo(this.context, '已播放完所有课时');
      return;
    }
    this.changeLesson(lessons[i + 1]);
  }

  playPreviousLesson(): void {
    const lessons = this.provider.lessons;
    if (lessons.length === 0) return;
    const i = this.indexOfCurrent();
    if (i < 1) {
      ToastUtils.showInfo(this.context, '已是第一课时');
      return;
    }
    this.changeLesson(lessons[i - 1]);
  }

  private indexOfCurrent(): number {
    const id = this.provider.currentLesson?.lessonId;
    return this.provider.lessons.findIndex((l) => l.lessonId === id);
  }

  changeLesson(target: Lesson): void {
    const snapshot = this.studyRecordManager?.createStudyRecordSnapshot(seconds(this.controller.position), this.args.courseName);
    this.provider.setCurrentLesson(target, { record: snapshot });
    const i = this.provider.lessons.findIndex((l) => l.lessonId === target.lessonId);
    if (i >= 0) this.scrollToIndex(i);
    this.isSeekHandled = false;
    this.pendingSeekSeconds = 0;
    void this.playCurrentLesson();
  }

  async switchMediaType(type: 'audio' | 'video'): Promise<void> {
    if (type === this.provider.preferredMediaType) return;
    const position = this.controller.position;
    Log.i(TAG, `切换媒体类型: ${this.provider.preferredMediaType} -> ${type}, 位置: ${seconds(position)}秒`);
    try {
      const result = await this.provider.switchMediaType(type);
      if (!this.shown) return;
      if (isFullScreen && result.isSuccess && type === 'audio') {
        void leaveFullScreen();
        this.setFullScreen(false);
      }
      this.isSeekHandled = false;
      await this.playCurrentLesson({ localRecord: new LessonProgressRecord(this.provider.currentLesson?.lessonId ?? 0, seconds(position)) });
    } catch (e) {
      Log.e(TAG, '切换媒体类型失败', e);
      if (this.shown) ToastUtils.showError(this.context, '切换播放模式失败，请重试');
    }
  }

  // ---- URL renewal

  private async onUrlRefreshed(): Promise<void> {
    const url = this.provider.currentPlayUrl;
    if (!this.shown || !url) return;
    Log.i(TAG, '播放URL已刷新，更新播放器');
    try {
      await this.handOver(url);
    } catch (e) {
      Log.e(TAG, 'URL刷新后更新播放器失败', e);
    }
  }

  /** A fresh URL of the same lesson: same position, and playing only when it was. */
  private async handOver(url: string): Promise<void> {
    const position = this.controller.position;
    const wasPlaying = this.controller.isPlaying;
    const audioOnly = this.provider.preferredMediaType === 'audio' && this.provider.lessonMediaType === 'video';
    await this.prepareFor(url, audioOnly);
    if (!this.shown) return;
    // The ready state of the new engine must not start playback of a paused lesson.
    this.isSeekHandled = true;
    // The view goes on showing the lesson as it was while the new URL takes over: no visible stop.
    await this.controller.holdWhile(async () => {
      await this.controller.setMediaUrlWithType(url, this.provider.lessonMediaType, { audioOnly, autoPlay: wasPlaying });
      if (!this.shown) return;
      this.followEngine();
      await this.controller.seekTo(position);
      if (wasPlaying && this.shown) await this.controller.play();
    });
  }

  /**
   * The view's retry after the media server refused the URL (it expired while the player was
   * stopped, or the server's secret changed): a fresh URL, fetched as the renewal fetches it.
   */
  private async renewRefusedUrl(): Promise<string | undefined> {
    const lesson = this.provider.currentLesson;
    if (!this.shown || !lesson) return undefined;
    Log.i(TAG, '播放地址被拒绝，重新获取');
    const result = await this.provider.getLessonPlayUrl(lesson.lessonId);
    if (!this.shown || result.isSuperseded) return undefined;
    const url = this.provider.currentPlayUrl;
    if (result.isSuccess && url) return url;
    this.handlePlayError(result);
    return undefined;
  }

  private onAppPaused(): void {
    if (!this.shown || this.isInBackground) return;
    this.isInBackground = true;
    this.backgroundedAt = Date.now();
  }

  private onAppResumed(): void {
    if (!this.shown || !this.isInBackground) return;
    this.isInBackground = false;
    if (this.backgroundedAt === undefined || Date.now() - this.backgroundedAt < 60_000) return;
    Log.i(TAG, '应用后台时间超过1分钟，检查播放URL是否过期');
    const expires = this.provider.urlExpireTime;
    if (this.provider.isUrlExpired()) {
      Log.i(TAG, '播放URL已过期，重新获取');
      void this.refreshPlayUrl();
    } else if (expires && Math.trunc((expires.millisecondsSinceEpoch - Date.now()) / 60_000) <= 5) {
      Log.i(TAG, '播放URL即将过期，提前刷新');
      void this.refreshPlayUrl();
    }
  }

  private async refreshPlayUrl(): Promise<void> {
    const lesson = this.provider.currentLesson;
    if (!this.shown || !lesson) return;
    try {
      const result = await this.provider.getLessonPlayUrl(lesson.lessonId);
      if (!this.shown || result.isSuperseded) return;
      const url = this.provider.currentPlayUrl;
      if (!result.isSuccess || !url) return this.handlePlayError(result);
      await this.handOver(url);
    } catch (e) {
      Log.e(TAG, '刷新播放URL失败', e);
      if (this.shown) ToastUtils.showError(this.context, ErrorMessages.getNetworkErrorMessage(e));
    }
  }

  // ---- leaving

  /**
   * False: the page never closes by itself; it leaves full screen, or releases and then closes.
   * A back request while the release runs changes nothing: the release closes the page itself.
   */
  onBackRequest(landscape: boolean): boolean {
    if (!this.isReleased) void this.handleBackPressed(landscape);
    return false;
  }

  async handleBackPressed(landscape: boolean): Promise<void> {
    if (landscape || isFullScreen) {
      void leaveFullScreen();
      this.setFullScreen(false);
      return;
    }
    await this.release();
  }

  private async release(): Promise<void> {
    if (this.isReleased) return;
    this.isReleased = true;
    await this.cleanupResources();
    this.close();
  }

  private cleaned = false;

  /** Each step runs even when an earlier one failed; the visit's study record goes up once. */
  private async cleanupResources(): Promise<void> {
    if (this.cleaned) return;
    this.cleaned = true;
    const position = seconds(this.controller.position);
    this.provider.currentPlayPosition = position;
    const steps: [string, () => Promise<unknown> | unknown][] = [
      ['stop listening', () => this.disposers.splice(0).forEach((d) => d())],
      ['engine events', () => Promise.all(this.hooks.splice(0).map((s) => s.cancel()))],
      [
        'background audio',
        async () => {
          if (!BackgroundAudioService.instance.isInitialized) return;
          await BackgroundAudioService.instance.stopAndClearNotification();
          console.log('LessonPlayPage: Background service stopped and notification cleared');
        },
      ],
      ['study record', () => this.stopStudyRecordAndUpload(position)],
      ['wake lock', () => Wakelock.disable()],
      [
        'controller',
        () => {
          void this.controller.dispose();
          console.log('LessonPlayPage: Media controller disposed');
        },
      ],
      [
        'play state',
        () => {
          console.log('LessonPlayPage: LessonPlayProvider cleaned up');
          this.provider.onUrlRefreshed = undefined;
          this.provider.cleanup();
        },
      ],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (e) {
        Log.e(TAG, `Error during cleanup: ${name}`, e);
      }
    }
  }

  /** The page is being unloaded: the visit's upload leaves within this call, before anything is waited for. */
  private uploadAsPageGoes(): void {
    if (this.cleaned) return;
    const position = seconds(this.controller.position);
    this.provider.currentPlayPosition = position;
    void this.stopStudyRecordAndUpload(position, { pageHidden: true });
  }

  private async stopStudyRecordAndUpload(position: number, { pageHidden = false } = {}): Promise<void> {
    const manager = this.studyRecordManager;
    if (!manager || this.uploaded) return;
    this.uploaded = true;
    this.studyRecordManager = undefined;
    try {
      Log.i(TAG, '开始停止共享学习记录并上传');
      await manager.stopRecordingAndUpload(this.args.courseId, this.args.courseName, position, { pageHidden });
      Log.i(TAG, '共享学习记录上传完成');
    } catch (e) {
      Log.e(TAG, '上传共享学习记录失败', e);
    } finally {
      manager.dispose();
    }
  }

  /** The page left the screen by any way: whatever the back handling did not release goes now. */
  deactivate(): void {
    console.log('LessonPlayPage: Starting dispose');
    this.isReleased = true;
    void this.cleanupResources().catch((e) => Log.w(TAG, '上传学习记录失败', { error: e }));
  }
}
