/*
 * Tests the order of start-up and how it carries on after a failure. The first group runs startUp
 * on fake steps that write their names to a shared log, so one array comparison covers order,
 * skipped steps and printed errors. The second group runs the app's real store steps on in-memory
 * files, with one box damaged on purpose.
 */
import { describe, expect, it } from 'vitest';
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
 * Fake stores: the step named by failAt throws, and registered is the answer hasAdapter gives.
 */
function stores(log: string[], failAt?: string, registered = false): LocalStoreSteps {
  const step = (name: string) => async () => {
    // Logged before the throw, so a failing step still shows in the expected order, followed by
    // its printed error.
    log.push(name);
    if (name === failAt) throw new Error(`${name} broke`);
  };
  return {
    initStudyRecords: step('studyRecords'),
    hasAdapter: (id) => {
      // The id goes into the log too, so the expected "has:1" also pins which record type start-up
      // asks about.
      log.push(`has:${id}`);
      return registered;
    },
    registerSearchHistoryAdapter: () => log.push('registerSearchHistory'),
    initCourseViewRecords: step('courseViewRecords'),
    initLessonProgress: step('lessonProgress'),
  };
}

async function run(failAt?: string, registered = false) {
  const log: string[] = [];
  await startUp({
    localStores: stores(log, failAt, registered),
    initPreferences: async () => {
      log.push('preferences');
      if (failAt === 'preferences') throw new Error('storage disabled');
    },
    runApp: () => log.push('runApp'),
    print: (line) => log.push(`print:${line}`),
  });
  return log;
}

describe('startUp', () => {
  it('opens the stores, then the preferences, then runs the app', async () => {
    expect(await run()).toEqual(['studyRecords', 'has:1', 'registerSearchHistory', 'courseViewRecords', 'lessonProgress', 'preferences', 'runApp']);
  });

  it('registers no search-history adapter when one is there', async () => {
    expect(await run(undefined, true)).not.toContain('registerSearchHistory');
  });

  it.each([
    ['studyRecords', ['studyRecords', 'print:初始化本地存储服务失败: studyRecords broke', 'has:1', 'registerSearchHistory', 'courseViewRecords', 'lessonProgress', 'preferences', 'runApp']],
    ['courseViewRecords', ['studyRecords', 'has:1', 'registerSearchHistory', 'courseViewRecords', 'print:初始化本地存储服务失败: courseViewRecords broke', 'lessonProgress', 'preferences', 'runApp']],
    ['preferences', ['studyRecords', 'has:1', 'registerSearchHistory', 'courseViewRecords', 'lessonProgress', 'preferences', 'print:初始化SharedPreferences失败: storage disabled', 'runApp']],
  ])('a failing %s stops only itself and start-up goes on', async (failAt, log) => {
    expect(await run(failAt)).toEqual(log);
  });
});

describe('startUp with the real stores', () => {
  it('opens browsing history and lesson positions beside a study-record box it cannot read', async () => {
    const disk = new MemoryFiles();
    await disk.makeFolder('/docs');
    // A whole frame, checksum and all, of a record type no adapter reads.
    const w = new BinaryWriter(new AdapterRegistry());
    encodeFrame(w, 'course_1', 'x');
    // Copied so that the buffer holds this frame alone, from offset 0; the DataView below is made
    // on the whole buffer and relies on that.
    const bytes = w.bytes().slice();
    // After the frame's length, the key's type, its length and its characters: the value's type.
    bytes[4 + 2 + 'course_1'.length] = 40;
    // The last 4 bytes hold the checksum of all those before them. It is computed again after byte
    // 4 + 2 + 8 = 14 was changed, so that reading gets as far as the unknown type instead of
    // stopping at a checksum mismatch.
    new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    disk.poke('/docs/study_records.box', bytes);
    // The real steps look up BoxStore.instance when they run, so the fresh store, like the files
    // below, must be in place before startUp.
    BoxStore.instance = new BoxStore();
    setAppFiles({ files: disk, documentsFolder: '/docs' });
    const printed: string[] = [];
    await startUp({ ...appStartupSteps, initPreferences: async () => {}, runApp: () => {}, print: (l) => printed.push(l) });
    // Exactly one line: the study records failed, and neither the later stores nor the preferences
    // printed anything.
    expect(printed).toEqual([expect.stringMatching(/^初始化本地存储服务失败: .*unknown typeId: 40/)]);
    // Writing and reading back shows that the later stores are usable, not merely that their init
    // did not throw.
    await CourseViewRecordService.instance.addOrUpdateRecord(7, '课程');
    expect(CourseViewRecordService.instance.getAllRecords().map((r) => r.courseId)).toEqual([7]);
    await LessonProgressService.instance.saveProgressRecord(new LessonProgressRecord(3, 42));
    expect(LessonProgressService.instance.getProgressRecord(3)?.playProgress).toBe(42);
  });
});
