/*
 * Passes the player's play state and position on to one SharedStudyRecordManager, which is held
 * from a start() that finds a current lesson until stopAndUpload() takes it. Outside that span the
 * optional calls drop events silently and snapshot() gives undefined, so callers need not check
 * whether recording began. Failures are logged here and do not reach the page.
 */
import type { LessonPlayProvider } from '../../../provider/LessonPlayProvider';
import { SharedStudyRecordManager } from '../../../provider/SharedStudyRecordManager';
import type { UserProvider } from '../../../provider/UserProvider';
import { Log } from '../../../utils/Log';

const TAG = 'LessonPlayPage';

/** The visit's study record: counted while the media plays, uploaded once when the visit ends. */
export class VisitStudyRecord {
  private manager: SharedStudyRecordManager | undefined;
  private uploaded = false;

  constructor(
    private readonly provider: LessonPlayProvider,
    private readonly users: UserProvider,
    private readonly courseId: number,
    private readonly courseName: string,
  ) {}

  start(): void {
    const lesson = this.provider.currentLesson;
    if (!lesson) {
      Log.w(TAG, '无法初始化共享学习记录管理器：当前课时信息为空');
      return;
    }
    try {
      this.manager = new SharedStudyRecordManager(this.provider, () => this.users);
      this.manager.startRecording();
      Log.i(TAG, `共享学习记录管理器初始化成功，课程ID: ${this.courseId}，课时ID: ${lesson.lessonId}`);
    } catch (e) {
      Log.e(TAG, '初始化共享学习记录管理器失败', e);
    }
  }

  onPlayState(playing: boolean): void {
    if (playing) this.manager?.resumeRecording();
    else this.manager?.pauseRecording();
  }

  onPosition(seconds: number): void {
    this.manager?.updatePlayPosition(seconds);
  }

  /** The record of the lesson being left, for the lesson change. */
  snapshot(seconds: number) {
    return this.manager?.createStudyRecordSnapshot(seconds, this.courseName);
  }

  async stopAndUpload(position: number, { pageHidden = false } = {}): Promise<void> {
    const manager = this.manager;
    // The flag is set and the field cleared before the first await, so a second call during the
    // upload returns at once. A failed upload is therefore not repeated, and late player events no
    // longer reach the manager; the local reference is what finally disposes.
    if (!manager || this.uploaded) return;
    this.uploaded = true;
    this.manager = undefined;
    try {
      Log.i(TAG, '开始停止共享学习记录并上传');
      await manager.stopRecordingAndUpload(this.courseId, this.courseName, position, { pageHidden });
      Log.i(TAG, '共享学习记录上传完成');
    } catch (e) {
      Log.e(TAG, '上传共享学习记录失败', e);
    } finally {
      manager.dispose();
    }
  }
}
