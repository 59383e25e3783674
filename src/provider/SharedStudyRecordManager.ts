import { CourseStudyRecord } from '../models/CourseStudyRecord';
import type { DateTime } from '../platform/datetime/DateTime';
import { systemClock, type Clock } from '../utils/Clock';
import { Log } from '../utils/Log';
import type { LessonPlayProvider } from './LessonPlayProvider';
import type { UserProvider } from './UserProvider';

const TAG = 'SharedStudyRecordManager';
const PERIODIC_MS = 30_000;
const PROGRESS_MS = 5_000;
/** Below this many seconds of study nothing is uploaded. */
const MIN_STUDY_SECONDS = 3;
/** The 5-second tick takes a position that moved on by more than this. */
const PROGRESS_STEP_SECONDS = 2;

type PlayState = Pick<LessonPlayProvider, 'currentLesson' | 'currentPlayPosition' | 'uploadStudyRecordAndClear' | 'pendingUpload'>;

export interface SharedStudyRecordManagerDeps {
  clock?: Clock;
}

/**
 * Measures the study time of one visit of the lesson play page: wall-clock time since the start
 * minus the time playback was reported paused, across lesson changes; on leaving it hands the
 * time to the play state for the local records and the upload. A stopped or disposed recording
 * stays stopped, so a visit uploads at most once.
 */
export class SharedStudyRecordManager {
  private _studyStartTime: DateTime | undefined;
  private _pauseStartTime: DateTime | undefined;
  /** Milliseconds of the closed pauses. */
  private _totalPausedDuration = 0;
  private _isRecording = false;
  private _isStopped = false;
  private _lastReportedPosition = 0;
  private _periodicUploadTimer: unknown;
  private _progressTimer: unknown;
  private readonly _clock: Clock;

  /**
   * @param _provider the page's play state
   * @param _userProvider reads the app-wide login state at upload time
   */
  constructor(
    private readonly _provider: PlayState,
    private readonly _userProvider: () => Pick<UserProvider, 'isLoggedIn' | 'user'>,
    deps: SharedStudyRecordManagerDeps = {},
  ) {
    this._clock = deps.clock ?? systemClock;
  }

  get isRecording(): boolean {
    return this._isRecording;
  }
  get isPaused(): boolean {
    return this._pauseStartTime !== undefined;
  }

  startRecording(): void {
    if (this._isRecording) {
      Log.d(TAG, '学习记录已在进行中，跳过重复开始');
      return;
    }
    if (this._isStopped) return;
    this._studyStartTime = this._clock.now();
    this._pauseStartTime = undefined;
    this._totalPausedDuration = 0;
    this._isRecording = true;
    this._lastReportedPosition = 0;
    Log.i(TAG, '开始记录学习时长');
    this._cancelTimers();
    this._periodicUploadTimer = this._clock.setInterval(() => this._periodicUpload(), PERIODIC_MS);
    this._progressTimer = this._clock.setInterval(() => this._updateProgress(), PROGRESS_MS);
  }

  /** A second pause keeps the first one's start. */
  pauseRecording(): void {
    if (!this._isRecording || this._pauseStartTime) return;
    this._pauseStartTime = this._clock.now();
    Log.d(TAG, '暂停学习记录');
  }

  resumeRecording(): void {
    if (!this._isRecording || !this._pauseStartTime) return;
    const paused = this._clock.now().difference(this._pauseStartTime);
    this._totalPausedDuration += paused;
    this._pauseStartTime = undefined;
    Log.d(TAG, `恢复学习记录，暂停时长: ${Math.trunc(paused / 1000)}秒`);
  }

  /** Passes a position on to the play state only when it is beyond the highest one so far. */
  updatePlayPosition(seconds: number): void {
    if (!this._isRecording || seconds <= this._lastReportedPosition) return;
    this._provider.currentPlayPosition = seconds;
    this._lastReportedPosition = seconds;
  }

  /** Whole seconds studied; 0 before the start, and never below 0 (the clock may be set back). */
  getCurrentStudyDuration(): number {
    if (!this._studyStartTime) return 0;
    const now = this._clock.now();
    let ms = now.difference(this._studyStartTime) - this._totalPausedDuration;
    if (this._pauseStartTime) ms -= now.difference(this._pauseStartTime);
    return Math.max(0, Math.trunc(ms / 1000));
  }

  /** The record of the lesson being left, stored by the play state on a lesson change; recording goes on. */
  createStudyRecordSnapshot(position: number, courseName: string): CourseStudyRecord | undefined {
    const lesson = this._provider.currentLesson;
    if (!lesson) return undefined;
    return new CourseStudyRecord({
      courseId: lesson.courseId,
      lastLessonId: lesson.lessonId,
      studyProgress: position,
      studyTime: this.getCurrentStudyDuration(),
      updatedAt: this._clock.now(),
      courseName,
      lessonName: lesson.lessonName,
    });
  }

  /**
   * Ends the recording and hands its study time to the play state's upload; never fails. As the
   * page goes (`pageHidden`) the upload leaves within the call.
   */
  async stopRecordingAndUpload(courseId: number, courseName: string, position: number, { pageHidden = false }: { pageHidden?: boolean } = {}): Promise<void> {
    if (!this._isRecording) {
      Log.d(TAG, '学习记录未开始，跳过停止操作');
      return;
    }
    this._isRecording = false;
    this._isStopped = true;
    this._cancelTimers();
    if (this._pauseStartTime) {
      this._totalPausedDuration += this._clock.now().difference(this._pauseStartTime);
      this._pauseStartTime = undefined;
    }
    Log.i(TAG, '停止记录学习时长并上传');
    await this._uploadStudyRecord(courseId, courseName, position, pageHidden);
  }

  dispose(): void {
    this._cancelTimers();
    this._isRecording = false;
    this._isStopped = true;
    Log.i(TAG, '学习记录管理器已清理');
  }

  private async _uploadStudyRecord(courseId: number, courseName: string, position: number, pageHidden: boolean): Promise<void> {
    try {
      if (!this._provider.currentLesson) {
        Log.w(TAG, '当前课时为空，跳过上传');
        return;
      }
      const duration = this.getCurrentStudyDuration();
      if (duration < MIN_STUDY_SECONDS) {
        Log.i(TAG, `学习时长不足，跳过上传: ${duration}秒`);
        return;
      }
      const progress = this._provider.currentPlayPosition;
      const started = await this._provider.uploadStudyRecordAndClear(courseId, courseName, position, duration, this._userProvider(), { pageHidden });
      const upload = started ? this._provider.pendingUpload : undefined;
      if (!upload) return;
      // Success is logged only once the server has accepted the record; leaving does not wait for it.
      void upload.then((accepted) => {
        if (accepted) Log.i(TAG, `学习记录上传成功，学习时长: ${duration}秒，播放进度: ${progress}秒`);
        else Log.w(TAG, `学习记录上传未成功，学习时长: ${duration}秒`);
      });
    } catch (e) {
      Log.e(TAG, '上传学习记录失败', e);
    }
  }

  private _updateProgress(): void {
    if (!this._isRecording || !this._provider.currentLesson) return;
    const position = this._provider.currentPlayPosition;
    if (position > this._lastReportedPosition + PROGRESS_STEP_SECONDS) {
      this._lastReportedPosition = position;
      Log.d(TAG, `更新播放进度: ${position}秒`);
    }
  }

  private _periodicUpload(): void {
    if (!this._isRecording) return;
    try {
      const duration = this.getCurrentStudyDuration();
      if (duration < MIN_STUDY_SECONDS) return;
      this._updateProgress();
      Log.d(TAG, `定期上传学习记录，当前学习时长: ${duration}秒`);
    } catch (e) {
      Log.e(TAG, '定期上传失败', e);
    }
  }

  private _cancelTimers(): void {
    if (this._periodicUploadTimer !== undefined) this._clock.clearInterval(this._periodicUploadTimer);
    if (this._progressTimer !== undefined) this._clock.clearInterval(this._progressTimer);
    this._periodicUploadTimer = undefined;
    this._progressTimer = undefined;
  }
}
