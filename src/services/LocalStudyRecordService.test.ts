/*
 * Tests the three local stores together: study records, browsing history and lesson positions.
 * They run over an in-memory disk whose operations can be made to fail, and once over a real
 * folder. Before each test restart() closes the open boxes and sets up a new database, and the
 * clock is reset. The stores are singletons that keep their box references from test to test, so
 * groups that need open boxes run initAll() first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../box/BoxStore';
import { CourseStudyRecord } from '../models/CourseStudyRecord';
import { LessonProgressRecord } from '../models/LessonProgressRecord';
import { DateTime } from '../platform/datetime/DateTime';
import { setAppFiles } from '../platform/files';
import { FaultyFiles } from '../platform/files/faulty';
import { LockTable, MemoryFiles } from '../platform/files/memory';
import { NodeFiles } from '../platform/files/node';
import { CourseViewRecordService } from './CourseViewRecordService';
import { LessonProgressService } from './LessonProgressService';
import { LocalStudyRecordService } from './LocalStudyRecordService';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const studies = () => LocalStudyRecordService.instance;
const views = () => CourseViewRecordService.instance;
const lessons = () => LessonProgressService.instance;
/**
 * Replaced by every restart, so a failure plan set in one test does not reach the next.
 */
let files: FaultyFiles;

/** A fresh process: a new box database over a new disk (or the given one). */
async function restart(disk: MemoryFiles | NodeFiles = new MemoryFiles(), folder = '/docs') {
  // The singletons still hold these boxes. Closing them makes the stores unavailable again, and
  // lets the history's init(), which returns early on an open box, open a new one.
  for (const box of BoxStore.instance.openBoxes.values()) await box.close();
  BoxStore.instance = new BoxStore();
  // A memory disk is taken over into a new one with its own lock table, so locks from the earlier
  // run cannot block the new one. Real files are used as they are.
  files = new FaultyFiles(disk instanceof MemoryFiles ? new MemoryFiles({ from: disk, locks: new LockTable() }) : disk);
  setAppFiles({ files, documentsFolder: folder });
}

async function initAll() {
  // Has to come before the history, whose init() does not prepare the box database itself.
  await LocalStudyRecordService.init();
  await views().init();
  await LessonProgressService.init();
}

let clock = DateTime.local(2024, 3, 1, 10);
beforeEach(async () => {
  await restart();
  clock = DateTime.local(2024, 3, 1, 10);
  // Each reading is a minute later than the last, the first being 10:01, so no two views or saves
  // share a time.
  const tick = () => (clock = clock.add(60000));
  CourseViewRecordService.clock = tick;
  LessonProgressService.clock = tick;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('before init', () => {
  // The history's messages carry no action prefix because its methods fetch the box outside their
  // try blocks.
  it.each([
    ['getStudyRecord', () => studies().getStudyRecord(1), '获取学习记录失败: 数据库未初始化或已关闭'],
    ['getAllStudyRecords', () => studies().getAllStudyRecords(), '获取所有学习记录失败: 数据库未初始化或已关闭'],
    ['getLatestStudyRecord', () => studies().getLatestStudyRecord(), '获取最新学习记录失败: 数据库未初始化或已关闭'],
    ['saveStudyRecord', () => studies().saveStudyRecord(new CourseStudyRecord({ courseId: 1 })), '保存学习记录失败: 数据库未初始化或已关闭'],
    ['getProgressRecord', () => lessons().getProgressRecord(1), '获取课时学习进度记录失败: 数据库未初始化或已关闭'],
    ['saveProgressRecord', () => lessons().saveProgressRecord(new LessonProgressRecord(1, 5)), '保存课时学习进度记录失败: 数据库未初始化或已关闭'],
    ['getAllRecords', () => views().getAllRecords(), 'CourseViewRecordService未初始化，请先调用init()'],
    ['addOrUpdateRecord', () => views().addOrUpdateRecord(1, 't'), 'CourseViewRecordService未初始化，请先调用init()'],
    ['deleteRecord', () => views().deleteRecord(1), 'CourseViewRecordService未初始化，请先调用init()'],
    ['clearAllRecords', () => views().clearAllRecords(), 'CourseViewRecordService未初始化，请先调用init()'],
  ])('%s fails with its message', async (_, call, message) => {
    // The async wrapper turns a synchronous throw into a rejection, so one assertion serves both
    // kinds of method. Passing an Error compares the whole message, not just a part of it.
    await expect(async () => call()).rejects.toThrow(new Error(message));
  });

  it('the browsing history cannot open before the folder is set', async () => {
    await expect(views().init()).rejects.toThrow('初始化课程浏览记录数据库失败: ');
  });

  it('init again is harmless, and the stores are singletons', async () => {
    await initAll();
    await initAll();
    await views().init();
    expect(studies()).toBe(LocalStudyRecordService.instance);
    expect(lessons()).toBe(LessonProgressService.instance);
    expect(BoxStore.instance.isAdapterRegistered(1)).toBe(false);
  });
});

describe('study records', () => {
  beforeEach(initAll);
  // A record of the course studied at hour h, or without a time when h is undefined.
  const at = (h: number | undefined, courseId: number) =>
    new CourseStudyRecord({ courseId, updatedAt: h === undefined ? undefined : DateTime.local(2024, 3, 1, h) });

  it('keeps one record per course, the last one saved', async () => {
    await studies().saveStudyRecord(new CourseStudyRecord({ courseId: 5, lessonName: 'a', courseName: 'c' }));
    await studies().saveStudyRecord(new CourseStudyRecord({ courseId: 5, lessonName: 'b' }));
    // The second record has no courseName, so equality shows that "c" was not merged in from the
    // first.
    expect(studies().getStudyRecord(5)).toEqual(new CourseStudyRecord({ courseId: 5, lessonName: 'b' }));
    expect(studies().getAllStudyRecords()).toHaveLength(1);
  });

  it('refuses a record without a course and writes nothing', async () => {
    // The message has no prefix because the check stands before the try block.
    await expect(studies().saveStudyRecord(new CourseStudyRecord({ lessonName: 'x' }))).rejects.toThrow(new Error('courseId不能为空'));
    expect(files.log.filter((op) => op.name === 'write')).toHaveLength(0);
  });

  it('lists by key as text and finds the latest study', async () => {
    expect(studies().getLatestStudyRecord()).toBeUndefined();
    for (const r of [at(10, 10), at(undefined, 2), at(11, 3)]) await studies().saveStudyRecord(r);
    // As text, course_10 sorts before course_2. Course 2 has no time and counts as 0, so course 3
    // at 11:00 is the latest.
    expect(studies().getAllStudyRecords().map((r) => r.courseId)).toEqual([10, 2, 3]);
    expect(studies().getLatestStudyRecord()?.courseId).toBe(3);
  });

  it('breaks ties by key order', async () => {
    for (const r of [at(undefined, 7), at(undefined, 12)]) await studies().saveStudyRecord(r);
    // Both count as time 0 and the sort is stable, so course_12, first in key order, wins although
    // it was saved second.
    expect(studies().getLatestStudyRecord()?.courseId).toBe(12);
  });

  it('reports a failed write with its prefix and keeps the old record', async () => {
    await studies().saveStudyRecord(at(10, 1));
    // Returning an object makes the operation fail, undefined lets it through. Set only now, so
    // that the first save succeeds.
    files.plan = (op) => (op.name === 'write' ? {} : undefined);
    await expect(studies().saveStudyRecord(at(11, 1))).rejects.toThrow(/^保存学习记录失败: write .* failed/);
    expect(studies().getStudyRecord(1)?.updatedAt?.hour).toBe(10);
  });
});

describe('browsing history', () => {
  beforeEach(initAll);

  it('counts a revisit, moves it to the top and takes the latest title and cover', async () => {
    await views().addOrUpdateRecord(1, 'one', 'a.png');
    await views().addOrUpdateRecord(2, 'two', 'b.png');
    // The views fall at 10:01, 10:02 and 10:03, which puts course 1 back on top. The missing cover
    // replaces "a.png" instead of keeping it.
    await views().addOrUpdateRecord(1, 'One', undefined);
    const [top, next] = views().getAllRecords();
    expect([top.courseId, top.viewCount, top.courseTitle, top.coverUrl, next.courseId]).toEqual([1, 2, 'One', undefined, 2]);
  });

  it('counts two quick views of a new course in one record', async () => {
    // The second call starts before the first write has finished. It must already find the new
    // record and raise its count to 2, not put another with a count of 1.
    await Promise.all([views().addOrUpdateRecord(4, 't'), views().addOrUpdateRecord(4, 't')]);
    expect(views().getAllRecords().map((r) => [r.courseId, r.viewCount])).toEqual([[4, 2]]);
  });

  it('keeps the 100 latest courses; a revisit removes nothing', async () => {
    for (let id = 1; id <= 100; id++) await views().addOrUpdateRecord(id, `c${id}`);
    // This makes course 2 the oldest, so adding course 101 pushes out 2 and not 1.
    await views().addOrUpdateRecord(1, 'c1');
    expect(views().getAllRecords()).toHaveLength(100);
    await views().addOrUpdateRecord(101, 'c101');
    const ids = views().getAllRecords().map((r) => r.courseId);
    expect(ids).toHaveLength(100);
    expect(ids).not.toContain(2);
    expect(ids.slice(0, 2)).toEqual([101, 1]);
  });

  it('deletes one course and clears all', async () => {
    await views().addOrUpdateRecord(1, 'a');
    await views().addOrUpdateRecord(2, 'b');
    await views().deleteRecord(1);
    // Deleting a course that was never viewed is not an error.
    await views().deleteRecord(99);
    expect(views().getAllRecords().map((r) => r.courseId)).toEqual([2]);
    await views().clearAllRecords();
    expect(views().getAllRecords()).toEqual([]);
  });

  it('reports failed writes with their prefixes', async () => {
    await views().addOrUpdateRecord(1, 'a');
    // Both kinds of operation fail, so adding, deleting and clearing are each stopped.
    files.plan = (op) => (op.name === 'write' || op.name === 'truncate' ? {} : undefined);
    await expect(views().addOrUpdateRecord(2, 'b')).rejects.toThrow(/^保存课程浏览记录失败: /);
    await expect(views().deleteRecord(1)).rejects.toThrow(/^删除课程浏览记录失败: /);
    await expect(views().clearAllRecords()).rejects.toThrow(/^清空课程浏览记录失败: /);
    // The box must match the disk after the failures: course 2 was not added and course 1 is still
    // there.
    expect(views().getAllRecords().map((r) => r.courseId)).toEqual([1]);
  });

  it('leaves a record it failed to update as it was, on screen and on disk', async () => {
    await views().addOrUpdateRecord(1, 'old', 'a.png');
    // Held from before the update, as a screen would hold it. The update changes this object in
    // place, so it shows whether the old values were put back.
    const shown = views().getAllRecords()[0];
    files.plan = (op) => (op.name === 'write' ? {} : undefined);
    await expect(views().addOrUpdateRecord(1, 'new', 'b.png')).rejects.toThrow(/^保存课程浏览记录失败: /);
    const now = views().getAllRecords()[0];
    for (const r of [shown, now]) expect([r.courseTitle, r.coverUrl, r.viewCount]).toEqual(['old', 'a.png', 1]);
  });
});

describe('lesson positions', () => {
  beforeEach(initAll);

  it('keeps the first save time and updates the last', async () => {
    expect(lessons().getProgressRecord(3)).toBeUndefined();
    await lessons().saveProgressRecord(new LessonProgressRecord(3, 10));
    // Stays as it was during the next save, because that save stores a copy; otherwise the
    // comparison of update times below would prove nothing.
    const first = lessons().getProgressRecord(3)!;
    await lessons().saveProgressRecord(new LessonProgressRecord(3, 20));
    const second = lessons().getProgressRecord(3)!;
    expect(second.playProgress).toBe(20);
    expect(second.createdAt?.equals(first.createdAt!)).toBe(true);
    expect(second.updatedAt!.isAfter(first.updatedAt!)).toBe(true);
  });
});

describe('on disk', () => {
  it('all stores come back after a restart, dates with their zones', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stores-'));
    try {
      await restart(new NodeFiles(), dir);
      await initAll();
      await studies().saveStudyRecord(new CourseStudyRecord({ courseId: 5, updatedAt: DateTime.utc(2024, 1, 1), studyProgress: 12.5 }));
      await views().addOrUpdateRecord(5, '课程', 'c.png');
      await lessons().saveProgressRecord(new LessonProgressRecord(8, 30));
      // Drops the open boxes but keeps the folder, so what is read next has to come from the
      // files.
      await restart(new NodeFiles(), dir);
      await initAll();
      const r = studies().getStudyRecord(5)!;
      expect([r.studyProgress, r.updatedAt?.isUtc]).toEqual([12.5, true]);
      expect(views().getAllRecords()[0]).toMatchObject({ courseId: 5, courseTitle: '课程', coverUrl: 'c.png', viewCount: 1 });
      expect(lessons().getProgressRecord(8)).toMatchObject({ playProgress: 30 });
      // The full listing also shows that no other file is left behind in the folder.
      expect(fs.readdirSync(dir).sort()).toEqual([
        'course_view_records.box',
        'course_view_records.lock',
        'lesson_progress_records.box',
        'lesson_progress_records.lock',
        'study_records.box',
        'study_records.lock',
      ]);
    } finally {
      // Closes the boxes before their folder is removed and goes back to a memory disk.
      await restart();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
