/*
 * Checks start-up at two levels. The first group drives startUp with fake steps that append their
 * names to one shared log, so order, overlap and failures can be read from a single array. The
 * second runs the real steps over files held in memory, with one damaged box on the disk, and then
 * uses the services to show that the other stores opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdapterRegistry } from '../box/TypeAdapter';
import { BinaryWriter } from '../box/BinaryWriter';
import { BoxStore } from '../box/BoxStore';
import { crc32 } from '../box/crc32';
import { encodeFrame } from '../box/frames';
import { LessonProgressRecord } from '../models/LessonProgressRecord';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/files/memory';
import { CourseViewRecordService } from '../services/CourseViewRecordService';
import { LessonProgressService } from '../services/LessonProgressService';
import { startUp, type LocalStoreSteps } from './startup';
import { appStartupSteps } from './startupSteps';

/**
 * Builds the fake stores around the caller's log; failAt names the step that rejects, and held
 * keeps only the study records waiting.
 */
function stores(log: string[], failAt?: string, registered = false, held?: Promise<void>): LocalStoreSteps {
  const step = (name: string) => async () => {
    log.push(name);
    if (name === 'studyRecords') await held;
    log.push(`${name} done`);
    // The throw comes after the "done" entry, so even a failing step leaves both of its entries in
    // the log, which the failure cases rely on.
    if (name === failAt) throw new Error(`${name} broke`);
  };
  return {
    initStudyRecords: step('studyRecords'),
    hasAdapter: (id) => {
      log.push(`has:${id}`);
      return registered;
    },
    registerSearchHistoryAdapter: () => log.push('registerSearchHistory'),
    initCourseViewRecords: step('courseViewRecords'),
    initLessonProgress: step('lessonProgress'),
  };
}

function run(failAt?: string, registered = false, held?: Promise<void>) {
  const log: string[] = [];
  const done = startUp({
    localStores: stores(log, failAt, registered, held),
    initPreferences: async () => {
      log.push('preferences');
      if (failAt === 'preferences') throw new Error('storage disabled');
    },
    warmUp: () => log.push('warmUp'),
    sendPendingUploads: () => log.push('pendingUploads'),
    runApp: () => log.push('runApp'),
    print: (line) => log.push(`print:${line}`),
  });
  // The log is handed out beside the promise so that a test can look at it while start-up is still
  // waiting; done resolves to that same array.
  return { log, done: done.then(() => log) };
}

describe('startUp', () => {
  it('opens the stores and the preferences together, warms up once the preferences are in, and runs the app once every store is done', async () => {
    let release!: () => void;
    const { log, done } = run(undefined, false, new Promise<void>((r) => (release = r)));
    // The study records are held: everything else has gone on, but the app waits for them.
    await vi.waitFor(() => expect(log).toContain('warmUp'));
    // Sorted because the steps overlap and their interleaving is not the point. The list is exact,
    // so it also proves that "studyRecords done", "pendingUploads" and "runApp" are still absent
    // while the study records are held.
    expect([...log].sort()).toEqual(['courseViewRecords', 'courseViewRecords done', 'has:1', 'lessonProgress', 'lessonProgress done', 'preferences', 'registerSearchHistory', 'studyRecords', 'warmUp']);
    expect(log.indexOf('preferences')).toBeLessThan(log.indexOf('warmUp'));
    release();
    // The uploads left pending by an earlier visit go once the stores are open, just before the app runs.
    expect((await done).slice(-3)).toEqual(['studyRecords done', 'pendingUploads', 'runApp']);
  });

  it('registers no search-history adapter when one is there', async () => {
    expect(await run(undefined, true).done).not.toContain('registerSearchHistory');
  });

  it.each([
    ['studyRecords', '初始化本地存储服务失败: studyRecords broke'],
    ['courseViewRecords', '初始化本地存储服务失败: courseViewRecords broke'],
    ['preferences', '初始化SharedPreferences失败: storage disabled'],
  ])('a failing %s is printed once, stops only itself, and start-up goes on', async (failAt, message) => {
    const log = await run(failAt).done;
    // Comparing the whole filtered list catches a second message as well as a wrong one.
    expect(log.filter((l) => l.startsWith('print:'))).toEqual([`print:${message}`]);
    for (const step of ['studyRecords done', 'registerSearchHistory', 'courseViewRecords done', 'lessonProgress done', 'preferences', 'warmUp', 'pendingUploads']) expect(log).toContain(step);
    expect(log.at(-1)).toBe('runApp');
  });
});

describe('startUp with the real stores', () => {
  it('opens browsing history and lesson positions beside a study-record box it cannot read', async () => {
    const disk = new MemoryFiles();
    await disk.makeFolder('/docs');
    // A whole frame, checksum and all, of a record type no adapter reads.
    const w = new BinaryWriter(new AdapterRegistry());
    encodeFrame(w, 'course_1', 'x');
    // bytes() is a view of the writer's buffer, so slice takes a copy that can be altered
    // separately.
    const bytes = w.bytes().slice();
    // After the frame's length, the key's type, its length and its characters: the value's type.
    bytes[4 + 2 + 'course_1'.length] = 40;
    // The type byte at offset 4 + 2 + 8 = 14 has changed, so the checksum in the last four bytes
    // is computed again over everything before it, little-endian.
    new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    disk.poke('/docs/study_records.box', bytes);
    // Both must be in place before startUp, because the real steps look up BoxStore.instance when
    // they run.
    BoxStore.instance = new BoxStore();
    setAppFiles({ files: disk, documentsFolder: '/docs' });
    const printed: string[] = [];
    await startUp({ ...appStartupSteps, initPreferences: async () => {}, runApp: () => {}, print: (l) => printed.push(l) });
    // The 40 is the byte patched in above, and a single message means no other store failed.
    expect(printed).toEqual([expect.stringMatching(/^初始化本地存储服务失败: .*unknown typeId: 40/)]);
    await CourseViewRecordService.instance.addOrUpdateRecord(7, '课程');
    expect(CourseViewRecordService.instance.getAllRecords().map((r) => r.courseId)).toEqual([7]);
    await LessonProgressService.instance.saveProgressRecord(new LessonProgressRecord(3, 42));
    expect(LessonProgressService.instance.getProgressRecord(3)?.playProgress).toBe(42);
  });
});
