import type { BaseResponse } from '../models/BaseResponse';
import { errorText } from '../platform/errors';
import type { Preferences } from '../platform/prefs';
import { Log } from '../utils/Log';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { LessonPlayService } from './LessonPlayService';

const TAG = 'PendingStudyUploadService';
const KEY = 'pending_study_uploads';
/** The oldest go first beyond this many: a device that never gets through keeps the latest. */
const MAX_KEPT = 50;
/** Replies that say the upload itself can never be taken; anything else may pass another time. */
const REFUSED_FOR_GOOD = new Set([400, 404]);

/** One visit's study upload. Its id lets the server count it once however often it is sent. */
export interface StudyUpload {
  uploadId: string;
  /** The account it was studied under. */
  userId: string;
  courseId: number;
  lessonId: number;
  studyProgress: number;
  studyTime: number;
}

export type SendStudyUpload = (upload: StudyUpload, options: { keepalive?: boolean }) => Promise<BaseResponse<unknown>>;

/** How the play service sends an upload. */
export const sendThrough =
  (service: Pick<LessonPlayService, 'uploadStudyRecord'>): SendStudyUpload =>
  (u, options) =>
    service.uploadStudyRecord(u.courseId, u.lessonId, u.studyProgress, u.studyTime, { uploadId: u.uploadId, ...options });

const isUpload = (v: unknown): v is StudyUpload => {
  const u = v as Partial<StudyUpload> | null;
  return (
    typeof u === 'object' &&
    u !== null &&
    typeof u.uploadId === 'string' &&
    typeof u.userId === 'string' &&
    [u.courseId, u.lessonId, u.studyProgress, u.studyTime].every((n) => typeof n === 'number' && Number.isFinite(n))
  );
};

// The app's one list, as read from the preferences it was loaded from (read again after they are).
let cache: { prefs: Preferences; uploads: StudyUpload[] } | undefined;
/** Ids being sent now, so that two flushes do not send one twice. */
const sending = new Set<string>();

function load(): StudyUpload[] {
  let prefs: Preferences;
  try {
    prefs = SharedPreferencesUtils.prefs;
  } catch {
    return [];
  }
  if (cache?.prefs === prefs) return cache.uploads;
  let stored: unknown = [];
  try {
    stored = JSON.parse(prefs.getString(KEY) ?? '[]');
  } catch (e) {
    Log.w(TAG, '待上传学习记录无法读取', { error: e });
  }
  cache = { prefs, uploads: Array.isArray(stored) ? stored.filter(isUpload) : [] };
  return cache.uploads;
}

function save(uploads: StudyUpload[]): void {
  load();
  if (cache) cache.uploads = uploads;
  // localStorage takes the value within the call: one noted as the page goes is not lost.
  SharedPreferencesUtils.setString(KEY, JSON.stringify(uploads)).catch((e: unknown) => Log.w(TAG, '待上传学习记录保存失败', { error: e }));
}

/**
 * Study uploads that have no accepted reply yet, kept in the preferences (written at once, so one
 * noted as the page goes survives it) until the server accepts them: sent once more at the next
 * start or the next lesson play page. The server counts an upload id once, so one that did arrive
 * before its reply was lost is not counted twice.
 */
export class PendingStudyUploadService {
  private static _instance: PendingStudyUploadService | undefined;

  static get instance(): PendingStudyUploadService {
    return (PendingStudyUploadService._instance ??= new PendingStudyUploadService(sendThrough(LessonPlayService.instance)));
  }

  constructor(private readonly send: SendStudyUpload) {}

  /** A new upload id: random, so ids of different devices never meet. */
  static newUploadId(): string {
    return crypto.randomUUID();
  }

  get all(): readonly StudyUpload[] {
    return load();
  }

  /**
   * Notes the upload as pending, then sends it; it is forgotten once the server accepted it.
   * With `keepalive` it leaves within the call and outlives the page. True when accepted.
   */
  async upload(upload: StudyUpload, { keepalive = false }: { keepalive?: boolean } = {}): Promise<boolean> {
    save([...load().filter((u) => u.uploadId !== upload.uploadId), upload].slice(-MAX_KEPT));
    return this.sendOne(upload, keepalive);
  }

  /**
   * Sends the pending uploads of the logged-in account, one after another; those of another
   * account wait for its login. Never fails.
   */
  async flush(): Promise<void> {
    let userId = '';
    try {
      userId = SharedPreferencesUtils.getIsLoggedIn() ? SharedPreferencesUtils.getUserId() : '';
    } catch {
      // No preferences: no account, and no pending uploads either.
    }
    if (userId === '') return;
    for (const upload of load().filter((u) => u.userId === userId)) {
      if (!sending.has(upload.uploadId)) await this.sendOne(upload, false);
    }
  }

  private async sendOne(upload: StudyUpload, keepalive: boolean): Promise<boolean> {
    sending.add(upload.uploadId);
    try {
      const r = await this.send(upload, { keepalive });
      if (r.code === 0 || REFUSED_FOR_GOOD.has(r.code)) save(load().filter((u) => u.uploadId !== upload.uploadId));
      if (r.code === 0) return true;
      Log.w(TAG, `学习记录上传失败，稍后重试: ${r.msg ?? ''}`);
      return false;
    } catch (e) {
      Log.w(TAG, `学习记录上传失败，稍后重试: ${errorText(e)}`);
      return false;
    } finally {
      sending.delete(upload.uploadId);
    }
  }
}
