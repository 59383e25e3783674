// Drives the local stores over the browser's private file system: start-up, writes, reads, and a
// stream of writes that a test can cut off by crashing the page.
import { createStore, set, setMany } from 'idb-keyval';
import { sampleStudyRecord } from '../../bench/sampleStudyRecord';
import { BoxStore } from '../../src/box/BoxStore';
import { CourseStudyRecord, CourseStudyRecordAdapter } from '../../src/models/CourseStudyRecord';
import { getAppFiles, setAppFiles } from '../../src/platform/files';
import { LessonProgressRecord } from '../../src/models/LessonProgressRecord';
import { SearchHistoryAdapter } from '../../src/models/SearchHistory';
import { CourseViewRecordService } from '../../src/services/CourseViewRecordService';
import { LessonProgressService } from '../../src/services/LessonProgressService';
import { LocalStudyRecordService } from '../../src/services/LocalStudyRecordService';
import { webAppFiles } from '../../src/platform/files/web';
import { RecordTypeId } from '../../src/models/recordTypeIds';
import { errorText } from '../../src/platform/errors';

// Has to run before anything asks for the app's files: both bench and the stores' start-up work on
// what is set here.
setAppFiles(webAppFiles());

/**
 * Looked up at each call, so loading this module does not touch the service before init() has run.
 */
const studies = () => LocalStudyRecordService.instance;

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * Sorts a copy, by number; the default sort compares text and would put 10 before 9. With an even
 * count it takes the upper middle: of 1, 2, 3, 4 it gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * 1,000 awaited single puts and one batch of 10,000, on a box over the private file system and
 * on IndexedDB (one transaction per put; the batch in one transaction), in alternating rounds.
 */
async function bench(rounds: number) {
  const { files } = await getAppFiles();
  // A store of its own, so the measurements stay apart from the shared instance used by the
  // harness calls below.
  const store = new BoxStore();
  store.init('bench', files);
  store.registerAdapter(new CourseStudyRecordAdapter());
  const t = { boxSingle: [] as number[], boxBatch: [] as number[], idbSingle: [] as number[], idbBatch: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    // A new box for each round, so a later round does not write into one already filled by an
    // earlier round.
    const box = await store.openBox(`puts_${r}`, CourseStudyRecord);
    t.boxSingle.push(await time(async () => { for (let i = 0; i < 1000; i++) await box.put(`course_${i}`, sampleStudyRecord(i)); }));
    // All 10,000 puts are started before any is awaited, which lets the box group them. Keys run
    // from course_1000 to course_10999, clear of the single puts.
    t.boxBatch.push(await time(() => Promise.all(Array.from({ length: 10_000 }, (_, i) => box.put(`course_${1000 + i}`, sampleStudyRecord(1000 + i))))));
    await box.close();
    const idb = createStore(`bench_${r}`, 'kv');
    // toJson runs inside the timed part, so turning records into plain objects counts towards
    // IndexedDB's figure.
    t.idbSingle.push(await time(async () => { for (let i = 0; i < 1000; i++) await set(`course_${i}`, sampleStudyRecord(i).toJson(), idb); }));
    t.idbBatch.push(await time(() => setMany(Array.from({ length: 10_000 }, (_, i) => [`course_${1000 + i}`, sampleStudyRecord(1000 + i).toJson()]), idb)));
  }
  return { boxSingle: median(t.boxSingle), boxBatch: median(t.boxBatch), idbSingle: median(t.idbSingle), idbBatch: median(t.idbBatch) };
}

const harness = {
  bench,
  /** The stores' start-up, in its order; 'ok' or the error's text. */
  async init(): Promise<string> {
    try {
      await LocalStudyRecordService.init();
      // Registers the adapter only if it is missing, so calling init again on the same page does
      // not register it twice.
      if (!BoxStore.instance.isAdapterRegistered(RecordTypeId.searchHistory)) BoxStore.instance.registerAdapter(new SearchHistoryAdapter(RecordTypeId.searchHistory));
      await CourseViewRecordService.instance.init();
      await LessonProgressService.init();
      return 'ok';
    } catch (e) {
      return errorText(e);
    }
  },
  async save(courseId: number, courseName: string): Promise<string> {
    try {
      await studies().saveStudyRecord(new CourseStudyRecord({ courseId, courseName }));
      return 'ok';
    } catch (e) {
      return errorText(e);
    }
  },
  name: (courseId: number) => studies().getStudyRecord(courseId)?.courseName ?? null,
  names: () => studies().getAllStudyRecords().map((r): [number, string] => [r.courseId!, r.courseName ?? '']),
  async view(courseId: number, title: string): Promise<void> {
    await CourseViewRecordService.instance.addOrUpdateRecord(courseId, title);
  },
  views: () => CourseViewRecordService.instance.getAllRecords().map((r) => [r.courseId, r.viewCount]),
  savePosition: (lessonId: number, seconds: number) => LessonProgressService.instance.saveProgressRecord(new LessonProgressRecord(lessonId, seconds)),
  // A stored position of 0 comes back as 0; null means there is no record or no position.
  position: (lessonId: number) => LessonProgressService.instance.getProgressRecord(lessonId)?.playProgress ?? null,
  /** Writes course (i % 50) + 1 with the name "n<i>" for i = 0, 1, 2, … until the page dies. */
  acked: -1,
  stream(): void {
    // The loop never ends by itself, so it is not awaited and stream() returns at once to the
    // test.
    void (async () => {
      for (let i = 0; ; i++) {
        // Fifty courses are overwritten in turn: i = 49 writes course 50, and i = 50 writes course
        // 1 again with the name "n50".
        await studies().saveStudyRecord(new CourseStudyRecord({ courseId: (i % 50) + 1, courseName: `n${i}` }));
        // Moved on only after the save has resolved. If the page dies with acked at 120, writes 0
        // to 120 were confirmed, while 121 may or may not have been stored.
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

// Published before the ready mark, so a test that waits for the mark can call the harness straight
// away.
window.boxHarness = harness;
document.body.dataset.ready = 'true';
