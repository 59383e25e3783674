import { CourseStudyRecord } from '../models/CourseStudyRecord';
import { Lesson } from '../models/Lesson';
import { LessonProgressRecord } from '../models/LessonProgressRecord';
import { SourceGetResult } from '../models/SourceGetResult';
import type { DateTime } from '../platform/datetime/DateTime';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { LessonPlayService } from '../services/LessonPlayService';
import { LessonProgressService } from '../services/LessonProgressService';
import { LessonService } from '../services/LessonService';
import { errorText } from '../platform/errors';
import { LocalStudyRecordService } from '../services/LocalStudyRecordService';
import { PendingStudyUploadService, sendThrough, type StudyUpload } from '../services/PendingStudyUploadService';
import { systemClock, type Clock } from '../utils/Clock';
import { Log } from '../utils/Log';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { choosePlayUrl, minutesLeft, parseUrlExpireTime } from './lessonPlayUrl';
import type { UserProvider } from './UserProvider';

const TAG = 'LessonPlayProvider';
/** A call that finds a fetch running waits for it in these steps, this many times at most. */
const WAIT_STEP_MS = 200;
const WAIT_STEPS = 10;
const CHECK_FAST_MS = 30_000;
const CHECK_SLOW_MS = 60_000;
/** With this many whole minutes left or fewer, the check ticks fast. */
const FAST_CHECK_MINUTES = 10;
/** With this many whole minutes left or fewer, the URL is renewed. */
const RENEW_MINUTES = 5;

type LessonApi = Pick<LessonService, 'getLessons'>;
type PlayApi = Pick<LessonPlayService, 'getPlayInfo' | 'uploadStudyRecord'>;
type StudyRecordStore = Pick<LocalStudyRecordService, 'saveStudyRecord'>;
type ProgressStore = Pick<LessonProgressService, 'saveProgressRecord' | 'getProgressRecord'>;

/** What tests replace: the clock and timers, the API services and the local stores. */
export interface LessonPlayProviderDeps {
  clock?: Clock;
  lessonService?: LessonApi;
  playService?: PlayApi;
  studyRecords?: StudyRecordStore;
  progressRecords?: ProgressStore;
  /** Where uploads wait for the server's acceptance; by default over `playService`. */
  pendingUploads?: Pick<PendingStudyUploadService, 'upload'>;
}

/** A running play-URL fetch. */
interface Fetch {
  seq: number;
  lessonId: number;
}

/** How long a play info asked for at a tap waits for the page it opens. */
const PREFETCH_LIFE_MS = 30_000;

/** The play info asked for as the user taps a lesson, before its play page exists; the page's first fetch of it takes it. */
let prefetched: { lessonId: number; mediaType: string; reply: ReturnType<PlayApi['getPlayInfo']>; at: number } | undefined;

function storedMediaType(): string {
  try {
    return SharedPreferencesUtils.getMediaTypePreference();
  } catch (e) {
    Log.w(TAG, '读取媒体类型偏好失败', { error: e });
    return 'audio';
  }
}

/**
 * The state of one visit of the lesson play page: the course's lessons, the lesson being played,
 * its play URL with the renewal before it expires, the media-type preference, and the study data
 * up to the upload of the study record.
 *
 * Fetches are tied to their lesson: a fetch that a later one replaced, or whose lesson is no
 * longer current when it ends, changes nothing and hands no URL on.
 */
export class LessonPlayProvider extends ChangeNotifier {
  private _lessons: Lesson[] = [];
  private _currentLesson: Lesson | undefined;
  private _currentPlayUrl: string | undefined;
  /** The lesson whose URL `_currentPlayUrl` is. */
  private _urlLessonId: number | undefined;
  private _lessonMediaType: string | undefined;
  private _preferredMediaType: string;
  private _isLoading = false;
  private _errorMessage = '';
  private _urlExpireTime: DateTime | undefined;
  private _urlCheckTimer: unknown;
  private _fetch: Fetch | undefined;
  private _fetchSeq = 0;
  private _isPlaying = false;
  private _pauseStartTime: DateTime | undefined;
  private _pendingUpload: Promise<boolean> | undefined;

  /** Set by the page: called after a renewal that the expiry check started has a new URL. */
  onUrlRefreshed: (() => void) | undefined;
  /** Play position in whole seconds, sent as "studyProgress" of the upload. */
  currentPlayPosition = 0;

  private readonly _clock: Clock;
  private readonly _lessonService: LessonApi;
  private readonly _playService: PlayApi;
  private readonly _studyRecords: StudyRecordStore;
  private readonly _progressRecords: ProgressStore;
  private readonly _pendingUploads: Pick<PendingStudyUploadService, 'upload'>;

  constructor(deps: LessonPlayProviderDeps = {}) {
    super();
    this._clock = deps.clock ?? systemClock;
    this._lessonService = deps.lessonService ?? new LessonService();
    this._playService = deps.playService ?? LessonPlayService.instance;
    this._studyRecords = deps.studyRecords ?? LocalStudyRecordService.instance;
    this._progressRecords = deps.progressRecords ?? LessonProgressService.instance;
    this._pendingUploads = deps.pendingUploads ?? (deps.playService ? new PendingStudyUploadService(sendThrough(deps.playService)) : PendingStudyUploadService.instance);
    this._preferredMediaType = storedMediaType();
  }

  get lessons(): readonly Lesson[] {
    return this._lessons;
  }
  get currentLesson(): Lesson | undefined {
    return this._currentLesson;
  }
  /** The URL chosen from the current lesson's play info; none while a fetch runs. */
  get currentPlayUrl(): string | undefined {
    return this._currentPlayUrl;
  }
  /** "mediaType" of the last successful play-info reply: "video" or "audio". */
  get lessonMediaType(): string | undefined {
    return this._lessonMediaType;
  }
  get preferredMediaType(): string {
    return this._preferredMediaType;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  get isFetchingUrl(): boolean {
    return this._fetch !== undefined;
  }
  get urlExpireTime(): DateTime | undefined {
    return this._urlExpireTime;
  }
  /** The handle of the running expiry check, or none. */
  get urlCheckTimer(): unknown {
    return this._urlCheckTimer;
  }
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  /** A video lesson can also play as audio. */
  get supportsBothTypes(): boolean {
    return this._lessonMediaType === 'video';
  }
  get currentLessonIndex(): number {
    const id = this._currentLesson?.lessonId;
    return id === undefined ? -1 : this._lessons.findIndex((l) => l.lessonId === id);
  }
  /** The last upload's server outcome (true when it accepted the record), while or after it runs. */
  get pendingUpload(): Promise<boolean> | undefined {
    return this._pendingUpload;
  }

  /**
   * Asks for the play info of the lesson the user is opening, at the tap, so that it comes while
   * the play page is being built: the first fetch of that lesson with the same preference, within
   * a short while, takes this reply instead of asking again.
   */
  static prefetchPlayInfo(lessonId: number, playService: PlayApi = LessonPlayService.instance): void {
    const mediaType = storedMediaType();
    // On the wire before the page's build, which would hold the request back until it is done.
    const reply = playService.getPlayInfo(lessonId, mediaType, { atOnce: true });
    // Heard by the fetch that takes it; one that nobody takes must not be reported as unhandled.
    reply.catch(() => undefined);
    prefetched = { lessonId, mediaType, reply, at: Date.now() };
  }

  private _takePrefetched(lessonId: number): ReturnType<PlayApi['getPlayInfo']> | undefined {
    const p = prefetched;
    if (!p || p.lessonId !== lessonId || p.mediaType !== this._preferredMediaType || Date.now() - p.at > PREFETCH_LIFE_MS) return undefined;
    prefetched = undefined;
    return p.reply;
  }

  /** The course's lessons as the page that opened the play page holds them: nothing is asked for. */
  takeLessons(lessons: readonly Lesson[]): void {
    this._lessons = [...lessons];
    this.notifyListeners();
  }

  async loadLessons(courseId: number): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = '';
    this.notifyListeners();
    try {
      const r = await this._lessonService.getLessons(courseId);
      if (r.code === 0 && r.data) {
        this._lessons = r.data;
        return true;
      }
      this._errorMessage = r.msg || '获取课时列表失败';
      return false;
    } catch (e) {
      this._errorMessage = `获取课时列表失败: ${errorText(e)}`;
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Makes the lesson current. A lesson that carries only its id and name becomes the listed lesson
   * with that id, when there is one. A given record (of the lesson being left) is saved first.
   */
  setCurrentLesson(lesson: Lesson, { record }: { record?: CourseStudyRecord } = {}): void {
    let chosen = lesson;
    if (lesson.lessonUrl === '' && lesson.audioUrl === '') chosen = this._lessons.find((l) => l.lessonId === lesson.lessonId) ?? lesson;
    if (record) void this._saveToLocalCache(record);
    this._currentLesson = chosen;
    this.notifyListeners();
  }

  playLesson(lesson: Lesson): Promise<SourceGetResult> {
    this.setCurrentLesson(lesson);
    return this.getLessonPlayUrl(lesson.lessonId);
  }

  /** Fetches the lesson's play info and chooses its URL by the media type and the preference. */
  getLessonPlayUrl(lessonId: number): Promise<SourceGetResult> {
    return this._fetchPlayUrl(lessonId, false);
  }

  isUrlExpired(): boolean {
    return this._urlExpireTime !== undefined && this._clock.now().isAfter(this._urlExpireTime);
  }

  loadLessonProgressRecord(lessonId: number): LessonProgressRecord | undefined {
    try {
      return this._progressRecords.getProgressRecord(lessonId);
    } catch (e) {
      Log.e(TAG, '加载本地学习记录失败', e);
      return undefined;
    }
  }

  /** Only a video lesson switches; the page then plays the lesson again. */
  switchMediaType(mediaType: string): Promise<SourceGetResult> {
    if (this._lessonMediaType === 'video' && this._currentLesson) {
      this.setMediaType(mediaType);
      return Promise.resolve(SourceGetResult.success());
    }
    return Promise.resolve(SourceGetResult.error('当前课时不支持切换媒体类型'));
  }

  /** Takes "video" or "audio" (exactly) as the preference, stores it and notifies; ignores anything else. */
  setMediaType(mediaType: string): void {
    if (mediaType !== 'video' && mediaType !== 'audio') return;
    this._preferredMediaType = mediaType;
    SharedPreferencesUtils.setMediaTypePreference(mediaType).catch((e: unknown) => Log.w(TAG, '保存媒体类型偏好失败', { error: e }));
    this.notifyListeners();
  }

  onPlayStateChanged(playing: boolean): void {
    if (playing === this._isPlaying) return;
    this._isPlaying = playing;
    const now = this._clock.now();
    if (!playing) {
      this._pauseStartTime = now;
      Log.d(TAG, `暂停播放: ${now}`);
    } else if (this._pauseStartTime) {
      Log.d(TAG, `恢复播放，暂停时长: ${Math.trunc(now.difference(this._pauseStartTime) / 1000)}秒`);
      this._pauseStartTime = undefined;
    }
  }

  /**
   * Writes the study record of the visit to the local stores and starts its upload, for a
   * logged-in user with study time and a current lesson; then clears the study data. True when
   * the upload was started. The upload waits on the device until the server accepted it. As the
   * page goes (`pageHidden`) the upload leaves first, within the call, and the local record after.
   */
  async uploadStudyRecordAndClear(
    courseId: number,
    courseName: string,
    progress: number,
    studyTime: number,
    userProvider: Pick<UserProvider, 'isLoggedIn' | 'user'>,
    { pageHidden = false }: { pageHidden?: boolean } = {},
  ): Promise<boolean> {
    if (!userProvider.isLoggedIn) return this._skipUpload('用户未登录，跳过学习记录上传');
    if (studyTime <= 0) return this._skipUpload('学习时长为0，跳过学习记录上传');
    const lesson = this._currentLesson;
    if (!lesson) return this._skipUpload('当前课时为空，跳过学习记录上传');
    try {
      const now = this._clock.now();
      const record = new CourseStudyRecord({
        userId: userProvider.user?.userId,
        courseId,
        lastLessonId: lesson.lessonId,
        studyProgress: progress,
        studyTime: 0,
        createdAt: now,
        updatedAt: now,
        courseName,
        lessonName: lesson.lessonName,
      });
      const upload: StudyUpload = {
        uploadId: PendingStudyUploadService.newUploadId(),
        // The account whose token the upload carries.
        userId: SharedPreferencesUtils.getUserId(),
        courseId,
        lessonId: lesson.lessonId,
        studyProgress: Math.trunc(this.currentPlayPosition),
        studyTime: Math.trunc(studyTime),
      };
      if (pageHidden) this._pendingUpload = this._upload(upload, true);
      await this._saveToLocalCache(record);
      if (!pageHidden) this._pendingUpload = this._upload(upload, false);
      this._clearStudyData();
      return true;
    } catch (e) {
      Log.e(TAG, '学习记录上传失败', e);
      this._clearStudyData();
      return false;
    }
  }

  /** Resets the state holder without notifying; the preference and the last media type stay. */
  cleanup(): void {
    console.log('LessonPlayProvider: Starting cleanup');
    this._stopUrlCheck();
    // A fetch still running ends without effect.
    this._fetchSeq++;
    this._fetch = undefined;
    this.onUrlRefreshed = undefined;
    this._currentPlayUrl = undefined;
    this._urlLessonId = undefined;
    this._urlExpireTime = undefined;
    this._clearStudyData();
    this._currentLesson = undefined;
    this._lessons = [];
    this._isLoading = false;
    this._errorMessage = '';
    Log.i(TAG, '清理完成');
  }

  override dispose(): void {
    Log.i(TAG, '开始销毁');
    this.cleanup();
    super.dispose();
  }

  private async _fetchPlayUrl(lessonId: number, fromExpiryCheck: boolean): Promise<SourceGetResult> {
    const lessonAtStart = this._currentLesson?.lessonId;
    // Single flight per lesson: wait for a fetch of the same lesson and reuse its fresh URL.
    if (this._fetch?.lessonId === lessonId) {
      for (let i = 0; i < WAIT_STEPS && this._fetch?.lessonId === lessonId; i++) await this._clock.delay(WAIT_STEP_MS);
      if (this._currentLesson?.lessonId !== lessonAtStart) return SourceGetResult.superseded();
      if (this._fetch === undefined && this._currentPlayUrl !== undefined && this._urlLessonId === lessonId && !this.isUrlExpired()) {
        return SourceGetResult.success();
      }
    }

    const fetch: Fetch = { seq: ++this._fetchSeq, lessonId };
    this._fetch = fetch;
    this._isLoading = true;
    this._errorMessage = '';
    this._currentPlayUrl = undefined;
    this._urlLessonId = undefined;
    this.notifyListeners();

    let result: SourceGetResult;
    let reply: Awaited<ReturnType<PlayApi['getPlayInfo']>> | undefined;
    let failure: unknown;
    try {
      reply = await (this._takePrefetched(lessonId) ?? this._playService.getPlayInfo(lessonId, this._preferredMediaType));
    } catch (e) {
      failure = e;
    }

    // Replaced by a later fetch, or the page moved to another lesson meanwhile: drop the result.
    if (fetch.seq !== this._fetchSeq || this._currentLesson?.lessonId !== lessonAtStart) {
      Log.d(TAG, `丢弃过期的播放地址结果: ${lessonId}`);
      return SourceGetResult.superseded();
    }

    if (failure !== undefined || !reply) {
      result = this._fetchFailed(failure);
    } else if (reply.code === 0 && reply.data) {
      try {
        this._lessonMediaType = reply.data.videoBase.mediaType;
        const url = choosePlayUrl(this._lessonMediaType, this._preferredMediaType, reply.data.playInfoList);
        this._currentPlayUrl = url;
        this._urlLessonId = lessonId;
        this._urlExpireTime = parseUrlExpireTime(url);
        if (this._urlExpireTime) this._startUrlExpirationCheck();
        if (fromExpiryCheck && this.onUrlRefreshed) this._callUrlRefreshed(this.onUrlRefreshed);
        result = SourceGetResult.success();
      } catch (e) {
        result = this._fetchFailed(e);
      }
    } else if (reply.code === 403) {
      result = SourceGetResult.needLogin();
    } else if (reply.code === 409) {
      result = SourceGetResult.needPurchase();
    } else {
      this._errorMessage = reply.msg || '获取播放地址失败';
      result = SourceGetResult.error(this._errorMessage);
    }

    this._fetch = undefined;
    this._isLoading = false;
    this.notifyListeners();
    return result;
  }

  private _fetchFailed(e: unknown): SourceGetResult {
    this._errorMessage = `获取播放地址失败: ${errorText(e)}`;
    return SourceGetResult.error(this._errorMessage);
  }

  private _callUrlRefreshed(callback: () => void): void {
    try {
      const r = callback() as unknown;
      if (r instanceof Promise) r.catch((e: unknown) => Log.e(TAG, 'URL刷新回调失败', e));
    } catch (e) {
      Log.e(TAG, 'URL刷新回调失败', e);
    }
  }

  private _startUrlExpirationCheck(): void {
    this._stopUrlCheck();
    const expiry = this._urlExpireTime;
    if (!expiry) return;
    const period = minutesLeft(expiry, this._clock.now()) <= FAST_CHECK_MINUTES ? CHECK_FAST_MS : CHECK_SLOW_MS;
    this._urlCheckTimer = this._clock.setInterval(() => this._checkUrl(), period);
  }

  private _checkUrl(): void {
    const lesson = this._currentLesson;
    if (!this._isUrlExpiringSoon() || !lesson || this.isFetchingUrl) return;
    Log.i(TAG, 'URL即将过期，自动刷新播放URL');
    void this._fetchPlayUrl(lesson.lessonId, true);
  }

  private _isUrlExpiringSoon(): boolean {
    return this._urlExpireTime !== undefined && minutesLeft(this._urlExpireTime, this._clock.now()) <= RENEW_MINUTES;
  }

  private _stopUrlCheck(): void {
    if (this._urlCheckTimer !== undefined) this._clock.clearInterval(this._urlCheckTimer);
    this._urlCheckTimer = undefined;
  }

  private _skipUpload(why: string): false {
    Log.i(TAG, why);
    this._clearStudyData();
    return false;
  }

  /** Sends the record; only the server's acceptance (code 0) counts as success, and it stays pending until then. */
  private async _upload(upload: StudyUpload, keepalive: boolean): Promise<boolean> {
    try {
      const accepted = await this._pendingUploads.upload(upload, { keepalive });
      if (accepted) Log.i(TAG, '学习记录上传成功');
      else Log.w(TAG, '学习记录上传失败，留待下次上传');
      return accepted;
    } catch (e) {
      Log.e(TAG, `学习记录上传失败: ${errorText(e)}`, e);
      return false;
    }
  }

  /** Saves the record and its lesson's position, while a lesson is current; failures are logged. */
  private async _saveToLocalCache(record: CourseStudyRecord): Promise<void> {
    if (!this._currentLesson) return;
    try {
      await this._studyRecords.saveStudyRecord(record);
      await this._progressRecords.saveProgressRecord(new LessonProgressRecord(record.lastLessonId ?? 0, Math.trunc(record.studyProgress ?? 0)));
      Log.i(TAG, `本地学习记录已保存: 课程 ${record.courseId}, 课时 ${record.lastLessonId}`);
    } catch (e) {
      Log.e(TAG, '保存本地学习记录失败', e);
    }
  }

  private _clearStudyData(): void {
    this.currentPlayPosition = 0;
    this._isPlaying = false;
    this._pauseStartTime = undefined;
    Log.d(TAG, '学习数据已清空');
  }
}
