import type { Lesson } from '../../../models/Lesson';
import { LessonProgressRecord } from '../../../models/LessonProgressRecord';
import { AppPlayerState } from '../../../models/AppPlayerConfig';
import type { SourceGetResult } from '../../../models/SourceGetResult';
import { errorText } from '../../../platform/errors';
import { leaveFullScreen, onFullScreenLeft } from '../../../platform/fullscreen';
import { appLifecycle } from '../../../platform/lifecycle';
import { afterIdle } from '../../../platform/state/provider';
import type { BuildContext } from '../../../platform/navigator/context';
import type { StreamSubscription } from '../../../platform/streams';
import { Wakelock } from '../../../platform/wakelock';
import { LessonPlayProvider } from '../../../provider/LessonPlayProvider';
import type { UserProvider } from '../../../provider/UserProvider';
import { BackgroundAudioService } from '../../../services/BackgroundAudioService';
import { PendingStudyUploadService } from '../../../services/PendingStudyUploadService';
import { ErrorMessages } from '../../../utils/ErrorMessages';
import { Log } from '../../../utils/Log';
import { ToastUtils } from '../../../utils/ToastUtils';
import { EnhancedMediaPlayerController } from '../../../widgets/media_player/EnhancedMediaPlayerController';
import type { IMediaPlayer } from '../../../widgets/media_player/IMediaPlayer';
import { ItemScrollController } from '../../../widgets/ItemScrollController';
import { scrollLessonList } from '../lessonListScroll';
import { BackgroundMode } from './backgroundMode';
import { UrlRenewal } from './handOver';
import { showPlayError } from './playDialogs';
import { releaseVisit } from './release';
import { VisitStudyRecord } from './studyRecord';

const TAG = 'LessonPlayPage';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const seconds = (ms: number) => Math.trunc(ms / 1000);

export interface VisitArgs {
  lesson: Lesson;
  courseId: number;
  courseName: string;
  /** The course's lessons, from the page that opened this one and holds them; without them the page loads them. */
  lessons?: readonly Lesson[];
}

/** Shared by every visit: while set the page hides its header. */
let fullScreen = false;
export const isFullScreen = () => fullScreen;

/**
 * The work of one visit, outside React's render: every asynchronous chain checks that the page is
 * still shown after each wait before it touches the screen or the controller.
 */
export class Visit {
  readonly provider = new LessonPlayProvider();
  readonly controller = new EnhancedMediaPlayerController({ service: BackgroundAudioService.instance });
  readonly lessonList = new ItemScrollController('data-lesson-index');
  /** The handlers the views are given, the same for the whole visit, so a view is not drawn again only for new ones. */
  readonly actions = {
    next: () => this.playNextLesson(),
    previous: () => this.playPreviousLesson(),
    fullScreen: (on: boolean) => this.setFullScreen(on),
    changeLesson: (lesson: Lesson) => this.changeLesson(lesson),
    switchMediaType: (type: 'audio' | 'video') => void this.switchMediaType(type),
  };
  private readonly backgroundMode = new BackgroundMode(this.provider, this.controller);
  private readonly studyRecord: VisitStudyRecord;
  private readonly renewal: UrlRenewal;
  private readonly hooks: StreamSubscription[] = [];
  /** The engine whose events the hooks follow, once the first URL was handed over. */
  private followed: { engine: IMediaPlayer | undefined } | undefined;
  private isSeekHandled = false;
  /** The controller has taken the last URL handed to it, so a seek reaches the media. */
  private urlTaken = false;
  /** The background audio's play state last followed. */
  private backgroundPlaying: boolean | undefined;
  private pendingSeekSeconds = 0;
  private isReleased = false;
  private cleaned = false;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly args: VisitArgs,
    private readonly context: BuildContext,
    users: UserProvider,
    private readonly rebuild: () => void,
    private readonly close: () => void,
  ) {
    this.studyRecord = new VisitStudyRecord(this.provider, users, args.courseId, args.courseName);
    this.renewal = new UrlRenewal({
      context,
      provider: this.provider,
      controller: this.controller,
      backgroundMode: this.backgroundMode,
      shown: () => this.shown,
      followEngine: () => this.followEngine(),
      holdStart: () => void (this.isSeekHandled = true),
      showPlayError: (result) => this.showPlayError(result),
    });
    if (args.lessons) {
      this.provider.takeLessons(args.lessons);
      this.provider.setCurrentLesson(args.lesson);
    }
  }

  private get shown(): boolean {
    return this.context.mounted && !this.isReleased;
  }

  start(): void {
    // The controller's configuration already names the vendor engine; the engine itself is made
    // with the first URL, so none is made only to be replaced by it.
    const onChanged = () => this.onControllerChanged();
    this.controller.addListener(onChanged);
    this.disposers.push(() => this.controller.removeListener(onChanged));
    this.disposers.push(
      appLifecycle.subscribe((state) => {
        if (state === 'resumed') this.renewal.onAppResumed();
        else this.renewal.onAppPaused();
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
    this.provider.onUrlRefreshed = () => void this.renewal.onUrlRefreshed();
    this.controller.renewRefusedUrl = () => this.renewal.renewRefusedUrl();
    // Uploads of earlier visits that got no accepted reply go now.
    void PendingStudyUploadService.instance.flush();
    // Audio is the preference: the background audio is started beside the first play info.
    if (this.provider.preferredMediaType === 'audio') void this.backgroundMode.enable();
    void this.initializeData();
  }

  private setFullScreen(on: boolean): void {
    if (fullScreen === on) return;
    fullScreen = on;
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
    requestAnimationFrame(() => setTimeout(() => this.scrollToOpenedLesson(), 500));
    await this.playCurrentLesson({ firstTime: true, localRecord: record });
  }

  /**
   * The lesson the page opened on, brought to the top once the list has its final height: a play
   * info still on its way may add the mode switch above the list and shorten it.
   */
  private scrollToOpenedLesson(): void {
    const scroll = () => {
      if (this.shown && this.provider.currentLessonIndex >= 0) this.scrollToIndex(this.provider.currentLessonIndex);
    };
    if (!this.provider.isLoading) return scroll();
    const onChange = () => {
      if (this.provider.isLoading) return;
      this.provider.removeListener(onChange);
      // After the page has rebuilt for what the reply changed.
      afterIdle(scroll);
    };
    this.provider.addListener(onChange);
    this.disposers.push(() => this.provider.removeListener(onChange));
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
        await this.backgroundMode.prepareFor(url, audioOnly);
        if (!this.shown) return;
        this.controller.setMediaInfo({ album: this.args.courseName, artist: this.args.courseName, title: lesson.lessonName || '课程播放' });
        if (record && record.lessonId === lesson.lessonId && record.playProgress >= 1) {
          this.pendingSeekSeconds = record.playProgress;
          this.isSeekHandled = false;
        }
        if (firstTime) this.studyRecord.start();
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
    this.showPlayError(result);
  }

  private showPlayError(result: SourceGetResult): void {
    showPlayError({ context: this.context, courseId: this.args.courseId, shown: () => this.shown, replay: () => this.playCurrentLesson() }, result);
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
    for (const s of this.hooks.splice(0)) void s.cancel();
    const engine = this.controller.currentPlayer;
    this.followed = { engine };
    this.hooks.push(this.controller.isPlayingStream.listen((playing) => this.onPlayState(playing)), this.controller.positionStream.listen((ms) => this.onPosition(ms)));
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
    this.studyRecord.onPlayState(playing);
  }

  private onPosition(ms: number): void {
    const s = seconds(ms);
    this.provider.currentPlayPosition = s;
    this.studyRecord.onPosition(s);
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

  // ---- lesson changes

  private playNextLesson(): void {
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

  private playPreviousLesson(): void {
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

  private changeLesson(target: Lesson): void {
    const snapshot = this.studyRecord.snapshot(seconds(this.controller.position));
    this.provider.setCurrentLesson(target, { record: snapshot });
    const i = this.provider.lessons.findIndex((l) => l.lessonId === target.lessonId);
    if (i >= 0) this.scrollToIndex(i);
    this.isSeekHandled = false;
    this.pendingSeekSeconds = 0;
    void this.playCurrentLesson();
  }

  private async switchMediaType(type: 'audio' | 'video'): Promise<void> {
    if (type === this.provider.preferredMediaType) return;
    const position = this.controller.position;
    Log.i(TAG, `切换媒体类型: ${this.provider.preferredMediaType} -> ${type}, 位置: ${seconds(position)}秒`);
    try {
      const result = await this.provider.switchMediaType(type);
      if (!this.shown) return;
      if (fullScreen && result.isSuccess && type === 'audio') {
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
    if (landscape || fullScreen) {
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

  private async cleanupResources(): Promise<void> {
    if (this.cleaned) return;
    this.cleaned = true;
    const { provider, controller, studyRecord, disposers, hooks } = this;
    await releaseVisit({ provider, controller, studyRecord, disposers, hooks }, seconds(controller.position));
  }

  /** The page is being unloaded: the visit's upload leaves within this call, before anything is waited for. */
  private uploadAsPageGoes(): void {
    if (this.cleaned) return;
    const position = seconds(this.controller.position);
    this.provider.currentPlayPosition = position;
    void this.studyRecord.stopAndUpload(position, { pageHidden: true });
  }

  /** The page left the screen by any way: whatever the back handling did not release goes now. */
  deactivate(): void {
    console.log('LessonPlayPage: Starting dispose');
    this.isReleased = true;
    void this.cleanupResources().catch((e) => Log.w(TAG, '上传学习记录失败', { error: e }));
  }
}
