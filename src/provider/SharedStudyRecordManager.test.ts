/*
 * Runs SharedStudyRecordManager on fake timers and a pinned date, so study times come out as exact
 * seconds. The manager works with a real LessonPlayProvider whose stores and upload only fill
 * arrays, which lets a test compare the time the manager computes with what the play state sends
 * on. A typical case starts a recording, moves the clock, stops, and then reads those arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import type { CourseStudyRecord } from '../models/CourseStudyRecord';
import { Lesson } from '../models/Lesson';
import { createMemoryPreferences } from '../platform/prefs/memory';
import { Logger } from '../utils/Log';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { LessonPlayProvider } from './LessonPlayProvider';
import { SharedStudyRecordManager } from './SharedStudyRecordManager';

const LESSON = new Lesson({ lessonId: 10102, courseId: 101, lessonName: '第2讲 基础概念', lessonUrl: '/v.mp4' });
const loggedIn = { isLoggedIn: true, user: undefined };

/** A recording over a play state whose stores and upload are captured; the upload answers `code`. */
function setup({ code = 0, withLesson = true } = {}) {
  const saved: CourseStudyRecord[] = [];
  // Each entry holds the arguments of one upload: course id, lesson id, play position and study
  // seconds.
  const uploads: number[][] = [];
  const provider = new LessonPlayProvider({
    studyRecords: { saveStudyRecord: async (r) => void saved.push(r) },
    progressRecords: { saveProgressRecord: async () => {}, getProgressRecord: () => undefined },
    playService: {
      getPlayInfo: async () => new BaseResponse(500),
      // The call is noted before the answer is built, so a refused upload is counted as well.
      uploadStudyRecord: async (...args: number[]) => (uploads.push(args), new BaseResponse<unknown>(code, code === 0 ? 'ok' : '拒绝')),
    },
  });
  if (withLesson) provider.setCurrentLesson(LESSON);
  // No clock is passed, so the manager uses the system clock, which follows the fake time.
  const manager = new SharedStudyRecordManager(provider, () => loggedIn);
  return { provider, manager, saved, uploads };
}
/**
 * Moves the date and fires due intervals, and also lets promise callbacks run in between.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

beforeEach(async () => {
  // Awaited while the timers are still real, so it cannot get stuck on a clock that moves only by
  // hand.
  await SharedPreferencesUtils.init(createMemoryPreferences());
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 1, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SharedStudyRecordManager', () => {
  // 2.9 s is cut to 2, below the minimum of 3, while exactly 3 passes. Below the minimum the play
  // state is not called at all, so no local record is saved either.
  it.each([
    [2.9, 0],
    [3, 1],
  ])('leaving %s s after the start uploads %s times', async (after, times) => {
    const { manager, saved, uploads } = setup();
    manager.startRecording();
    await seconds(after);
    await manager.stopRecordingAndUpload(101, '课程', 0);
    expect([saved.length, uploads.length]).toEqual([times, times]);
  });

  // Both rows last 600 s with 240 s paused, leaving 360. The second never resumes, so stopping has
  // to close the open pause itself.
  it.each([
    // played, paused, played again before leaving
    ['with a resume', [180, 240, 180]],
    ['left while paused', [360, 240, 0]],
  ])('ten minutes of which four paused count 360 s, %s', async (_, [played, paused, playedAgain]) => {
    const { manager, uploads } = setup();
    manager.startRecording();
    await seconds(played);
    manager.pauseRecording();
    await seconds(60);
    // A second pause keeps the first one's start.
    manager.pauseRecording();
    await seconds(paused - 60);
    if (playedAgain) manager.resumeRecording();
    await seconds(playedAgain);
    expect(manager.getCurrentStudyDuration()).toBe(360);
    await manager.stopRecordingAndUpload(101, '课程', 0);
    expect(uploads[0][3]).toBe(360);
  });

  it('a resume without a pause, and every call after dispose, change nothing', async () => {
    const { provider, manager, uploads } = setup();
    manager.startRecording();
    await seconds(10);
    manager.resumeRecording();
    expect(manager.getCurrentStudyDuration()).toBe(10);
    manager.dispose();
    manager.pauseRecording();
    manager.updatePlayPosition(50);
    // Disposing marks the recording as stopped for good, so this start is ignored and the stop
    // below finds nothing to upload.
    manager.startRecording();
    await seconds(60);
    await manager.stopRecordingAndUpload(101, '课程', 50);
    expect([provider.currentPlayPosition, manager.isRecording, uploads]).toEqual([0, false, []]);
  });

  it('the recorded position never goes down', () => {
    const { provider, manager } = setup();
    manager.startRecording();
    for (const p of [10, 40, 20]) manager.updatePlayPosition(p);
    expect(provider.currentPlayPosition).toBe(40);
  });

  it('a snapshot five minutes in holds the position in the lesson left and the study time so far; recording goes on', async () => {
    const { manager } = setup();
    manager.startRecording();
    await seconds(300);
    // The 95 comes from the argument, not from the play state, whose position is never set here.
    expect(manager.createStudyRecordSnapshot(95, 'TypeScript 从入门到实战')).toMatchObject({
      courseId: 101,
      lastLessonId: 10102,
      studyProgress: 95,
      studyTime: 300,
      courseName: 'TypeScript 从入门到实战',
      lessonName: '第2讲 基础概念',
      userId: undefined,
      createdAt: undefined,
    });
    await seconds(5);
    expect(manager.getCurrentStudyDuration()).toBe(305);
    expect(setup({ withLesson: false }).manager.createStudyRecordSnapshot(1, 'x')).toBeUndefined();
  });

  it('a second stop only logs: one visit uploads once', async () => {
    const { manager, uploads } = setup();
    manager.startRecording();
    await seconds(30);
    await manager.stopRecordingAndUpload(101, '课程', 0);
    // Ignored because the first stop was final. Another 30 s pass so that the minimum study time
    // cannot be what prevents a second upload.
    manager.startRecording();
    await seconds(30);
    await manager.stopRecordingAndUpload(101, '课程', 0);
    expect(uploads).toHaveLength(1);
  });

  it('the upload sends the position the play state holds and the study time; the ticks upload nothing', async () => {
    const { provider, manager, saved, uploads } = setup();
    manager.startRecording();
    manager.updatePlayPosition(12);
    // Long enough for three 30-second ticks and nineteen 5-second ticks.
    await seconds(95);
    expect(uploads).toEqual([]);
    // Set directly on the play state, bypassing the manager. The upload takes this 80, while the
    // 81 passed to the stop goes into the saved record.
    provider.currentPlayPosition = 80;
    await manager.stopRecordingAndUpload(101, '课程', 81);
    expect(uploads).toEqual([[101, 10102, 80, 95]]);
    expect(saved[0]).toMatchObject({ studyProgress: 81, lastLessonId: 10102 });
  });

  it('a clock set back gives 0, not a negative time', async () => {
    const { manager } = setup();
    manager.startRecording();
    // One hour before the start, so the raw difference is -3600 s and is raised to 0.
    vi.setSystemTime(new Date(2025, 0, 1, 8, 0, 0));
    expect(manager.getCurrentStudyDuration()).toBe(0);
  });

  it.each([
    [0, true],
    [500, false],
  ])('an upload answered with code %s is logged as a success: %s', async (code, success) => {
    const info = vi.spyOn(Logger.instance, 'info');
    const { manager, provider } = setup({ code });
    manager.startRecording();
    await seconds(10);
    await manager.stopRecordingAndUpload(101, '课程', 0);
    // Stopping does not wait for the server, so the outcome is read from the pending upload.
    expect(await provider.pendingUpload).toBe(success);
    // Lets the manager's own callback on that upload run, since it writes the log line.
    await seconds(0);
    const texts = info.mock.calls.map((c) => c[1]);
    // Starting and stopping also log at info level, so the message is searched for by its
    // beginning. A refused upload is logged as a warning instead.
    expect(texts.some((t) => t.startsWith('学习记录上传成功'))).toBe(success);
  });
});
