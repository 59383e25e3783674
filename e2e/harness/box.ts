// Drives the local stores over the browser's private file system: start-up, writes, reads, and a
// stream of writes that a test can cut off by crashing the page.
import { BoxStore } from '../../src/box/BoxStore';
import { CourseStudyRecord } from '../../src/models/CourseStudyRecord';
import { LessonProgressRecord } from '../../src/models/LessonProgressRecord';
import { SearchHistoryAdapter } from '../../src/models/SearchHistory';
import { CourseViewRecordService } from '../../src/services/CourseViewRecordService';
import { LessonProgressService } from '../../src/services/LessonProgressService';
import { LocalStudyRecordService } from '../../src/services/LocalStudyRecordService';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
const studies = () => LocalStudyRecordService.instance;

const harness = {
  /** The stores' start-up, in its order; 'ok' or the error's text. */
  async init(): Promise<string> {
    try {
      await LocalStudyRecordService.init();
      if (!BoxStore.instance.isAdapterRegistered(1)) BoxStore.instance.registerAdapter(new SearchHistoryAdapter(1));
      await CourseViewRecordService.instance.init();
      await LessonProgressService.init();
      return 'ok';
    } catch (e) {
      return message(e);
    }
  },
  async save(courseId: number, courseName: string): Promise<string> {
    try {
      await studies().saveStudyRecord(new CourseStudyRecord({ courseId, courseName }));
      return 'ok';
    } catch (e) {
      return message(e);
    }
  },
  name: (courseId: number) => studies().getStudyRecord(courseId)?.courseName ?? null,
  names: () => studies().getAllStudyRecords().map((r): [number, string] => [r.courseId!, r.courseName ?? '']),
  async view(courseId: number, title: string): Promise<void> {
    await CourseViewRecordService.instance.addOrUpdateRecord(courseId, title);
  },
  views: () => CourseViewRecordService.instance.getAllRecords().map((r) => [r.courseId, r.viewCount]),
  savePosition: (lessonId: number, seconds: number) => LessonProgressService.instance.saveProgressRecord(new LessonProgressRecord(lessonId, seconds)),
  position: (lessonId: number) => LessonProgressService.instance.getProgressRecord(lessonId)?.playProgress ?? null,
  /** Writes course (i % 50) + 1 with the name "n<i>" for i = 0, 1, 2, … until the page dies. */
  acked: -1,
  stream(): void {
    void (async () => {
      for (let i = 0; ; i++) {
        await studies().saveStudyRecord(new CourseStudyRecord({ courseId: (i % 50) + 1, courseName: `n${i}` }));
        harness.acked = i;
      }
    })();
  },
};

declare global {
  interface Window {
    boxHarness: typeof harness;
  }
}

window.boxHarness = harness;
document.body.dataset.ready = 'true';
