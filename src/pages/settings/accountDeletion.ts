import type { CourseViewRecordProvider } from '../../provider/CourseViewRecordProvider';
import type { SearchProvider } from '../../provider/SearchProvider';
import { LessonProgressService } from '../../services/LessonProgressService';
import { LocalStudyRecordService } from '../../services/LocalStudyRecordService';
import { Log } from '../../utils/Log';

const TAG = 'AccountDeletionPage';

/** Eleven characters or more show the first three, "****", then the eighth on. */
export function maskPhoneNumber(phone: string): string {
  if (phone.length < 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** Why the typed code cannot be sent, or null when it can: only its length counts. */
export function codeProblem(text: string): string | null {
  const code = text.trim();
  if (code === '') return '请输入验证码';
  if (code.length !== 6) return '请输入6位验证码';
  return null;
}

/**
 * A deleted account leaves nothing on the device: study records, play positions, browsing and
 * search history go with it. Each store is cleared on its own, so one that fails (logged) does not
 * keep the others.
 */
export async function clearAccountDataOnDevice(views: Pick<CourseViewRecordProvider, 'clearAllRecords'>, search: Pick<SearchProvider, 'clearAllHistory'>): Promise<void> {
  const steps: [string, () => Promise<unknown>][] = [
    ['study_records', () => LocalStudyRecordService.instance.clearAllStudyRecords()],
    ['lesson_progress_records', () => LessonProgressService.instance.clearAllProgressRecords()],
    ['course_view_records', () => views.clearAllRecords()],
    ['search_history', () => search.clearAllHistory()],
  ];
  for (const [store, step] of steps) {
    try {
      await step();
    } catch (e) {
      Log.e(TAG, `清除本地数据失败: ${store}`, e);
    }
  }
}
