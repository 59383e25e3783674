/*
 * Checks how the recorder measures study time, filters play positions and hands a visit over for
 * upload. Each test builds a real play state and a recorder through setup(), moves time by hand,
 * then reads the captured saves and uploads or the spied log calls. Study time follows the faked
 * system time and the ticks follow the faked timers, so one advance drives both. A case that needs
 * another state at the stop has to reach it through start, pause, resume and position calls made
 * beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import type { CourseStudyRecord } from '../models/CourseStudyRecord';
import { Lesson } from '../models/Lesson';
import { createMemoryPreferences } from '../platform/prefs/memory';
import { Logger } from '../utils/Log';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { LessonPlayProvider } from './LessonPlayProvider';
import { systemClock, type Clock } from '../utils/Clock';
import { SharedStudyRecordManager } from './SharedStudyRecordManager';

const LESSON = new Lesson({ lessonId: 10102, courseId: 101, lessonName: '第2讲 基础概念', lessonUrl: '/v.mp4' });
const loggedIn = { isLoggedIn: true, user: undefined };

/** A recording over a play state whose stores and upload are captured; the upload answers `code`. */
function setup({ code = 0, withLesson = true, clock = systemClock as Clock } = {}) {
  // Both arrays fill as the play state calls its stores, so a test can destructure them early and
  // read them after the stop.
  const saved: CourseStudyRecord[] = [];
  const uploads: number[][] = [];
  const provider = new LessonPlayProvider({
    studyRecords: { saveStudyRecord: async (r) => void saved.push(r) },
    progressRecords: { saveProgressRecord: async () => {}, getProgressRecord: () => undefined },
    playService: {
      getPlayInfo: async () => new BaseResponse(500),
      // The comma expression records the call before it yields the response, so a refused upload
      // is counted as well. Each entry is course, lesson, position, study time; index 3 is the
      // seconds studied.
      uploadStudyRecord: async (courseId: number, lessonId: number, progress: number, time: number) => (
        uploads.push([courseId, lessonId, progress, time]), new BaseResponse<unknown>(code, code === 0 ? 'ok' : '拒绝')
      ),
    },
  });
  // Without this the play state has no current lesson, which blocks position ticks, snapshots and
  // the upload, though study time still runs.
  if (withLesson) provider.setCurrentLesson(LESSON);
  const manager = new SharedStudyRecordManager(provider, () => loggedIn, { clock });
  return { provider, manager, saved, uploads };
}
/**
 * The async variant also lets pending promises settle between timers. Fractions work: 2.9 advances
 * 2900 ms.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

/** What the two ticks logged: the 30-second one's study time, the 5-second one's positions. */
function tickLog() {
  const debug = vi.spyOn(Logger.instance, 'debug');
  // Index 1 is the message, after the tag. The calls are read anew each time, so one tickLog() can
  // be asked again later in a test.
  const texts = () => debug.mock.calls.map((c) => c[1]);
  return {
    periodic: () => texts().filter((t) => t.startsWith('定期上传学习记录')),
    progress: () => texts().filter((t) => t.startsWith('更新播放进度')),
  };
}

/** The real timers, with every tick callback kept, so a test can fire one that comes late. */
function keepingClock() {
  const ticks: (() => void)[] = [];
  const started: unknown[] = [];
  const cleared: unknown[] = [];
  // Only the two interval functions are wrapped; now() stays the system one, so durations still
  // follow the faked time.
  const clock: Clock = {
    ...systemClock,
    setInterval: (fn, ms) => {
      ticks.push(fn);
      started.push(systemClock.setInterval(fn, ms));
      return started.at(-1);
    },
    clearInterval: (h) => (cleared.push(h), systemClock.clearInterval(h)),
  };
  return { clock, ticks, started, cleared };
}

// The preferences are set up before the timers are faked, so that wait runs on real ones. The
// fixed date gives each test the same start, 09:00.
beforeEach(async () => {
  await SharedPreferencesUtils.init(createMemoryPreferences());
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 1, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  // The logger is one shared instance; a spy left on it would carry its calls into the next test.
  vi.restoreAllMocks();
});

describe('SharedStudyRecordManager', () => {
  // The duration is cut to whole seconds before it is compared with the minimum of 3: 2.9 s counts
  // as 2 and is skipped, 3 s goes through to both the local store and the upload.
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

  // Both rows span 600 s with 240 s paused. In the second the pause is still open when the
  // duration is read, so it is subtracted live instead of from the closed total. Had the second
  // pause call moved the start by 60 s, the result would be 420.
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
    // A stop closes a pause in progress.
    expect([uploads[0][3], manager.isPaused]).toEqual([360, false]);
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
    // The same position again is not passed on.
    provider.currentPlayPosition = 7;
    manager.updatePlayPosition(40);
    expect(provider.currentPlayPosition).toBe(7);
  });

  // The second start falls in a pause, 30 s in. At 40 s the open pause covers 20 s, leaving 20;
  // after the resume and 30 s more, 70 minus 20 gives 50.
  it('a second start changes nothing: the visit is one session from its first start', async () => {
    const { manager, uploads } = setup();
    manager.startRecording();
    await seconds(20);
    manager.pauseRecording();
    await seconds(10);
    manager.startRecording();
    await seconds(10);
    expect([manager.isPaused, manager.getCurrentStudyDuration()]).toEqual([true, 20]);
    manager.resumeRecording();
    await seconds(30);
    await manager.stopRecordingAndUpload(101, '课程', 0);
    expect(uploads.map((u) => u[3])).toEqual([50]);
  });

  it('the 5-second tick takes the position only once it has moved on by more than 2 s, and only with a lesson', async () => {
    const log = tickLog();
    const { provider, manager } = setup();
    manager.startRecording();
    // The last taken position starts at 0. 3 exceeds 2 and is taken; 5 does not exceed 3 + 2; 6
    // does, and 9 exceeds 6 + 2.
    for (const p of [3, 5, 6, 9]) {
      provider.currentPlayPosition = p;
      await seconds(5);
    }
    expect(log.progress()).toEqual(['更新播放进度: 3秒', '更新播放进度: 6秒', '更新播放进度: 9秒']);
    // What the tick took bounds what is passed on later.
    provider.currentPlayPosition = 0;
    manager.updatePlayPosition(8);
    expect(provider.currentPlayPosition).toBe(0);

    const lessonless = setup({ withLesson: false });
    lessonless.manager.startRecording();
    lessonless.provider.currentPlayPosition = 60;
    // The first recording is still running and ticks here too, but its position is 0, so it adds
    // no line either.
    await seconds(10);
    expect(log.progress()).toHaveLength(3);
  });

  // In the second row the pause freezes the time at 2 s, so the ticks at 30 s and 60 s both return
  // before logging.
  it.each([
    ['every 30 s with the study time so far', 0, ['定期上传学习记录，当前学习时长: 30秒', '定期上传学习记录，当前学习时长: 60秒']],
    ['not while under 3 s were studied', 2, []],
  ])('the 30-second tick logs %s, and uploads nothing', async (_, pauseAfter, logged) => {
    const log = tickLog();
    const { manager, uploads } = setup();
    manager.startRecording();
    if (pauseAfter) {
      await seconds(pauseAfter);
      manager.pauseRecording();
    }
    await seconds(60 - pauseAfter);
    expect(log.periodic()).toEqual(logged);
    expect(uploads).toEqual([]);
  });

  it('without a current lesson, stopping hands nothing to the play state', async () => {
    const { provider, manager, saved, uploads } = setup({ withLesson: false });
    // The spy calls through; it shows that the stop ends before the play state is asked, not
    // merely that nothing was stored.
    const handed = vi.spyOn(provider, 'uploadStudyRecordAndClear');
    manager.startRecording();
    await seconds(30);
    await manager.stopRecordingAndUpload(101, '课程', 0);
    expect([handed.mock.calls, saved, uploads]).toEqual([[], [], []]);
  });

  it.each([
    ['a stop', (m: SharedStudyRecordManager) => m.stopRecordingAndUpload(101, '课程', 0)],
    ['a clean-up', (m: SharedStudyRecordManager) => m.dispose()],
  ])('%s cancels both timers, exactly those started, and a tick that comes late does nothing', async (_, end) => {
    const log = tickLog();
    const { clock, ticks, started, cleared } = keepingClock();
    const { provider, manager } = setup({ clock });
    manager.startRecording();
    expect(vi.getTimerCount()).toBe(2);
    await seconds(10);
    await end(manager);
    expect(vi.getTimerCount()).toBe(0);
    // Starting clears nothing, as no handle is held yet, so the cleared list holds just the two
    // handles in the order they were started.
    expect(cleared).toEqual(started);
    const logged = [...log.periodic(), ...log.progress()].length;
    provider.currentPlayPosition = 30;
    // Position 30 and 10 s of study would make both ticks log, so only the check that recording is
    // on keeps them silent.
    for (const tick of ticks) tick();
    expect([...log.periodic(), ...log.progress()]).toHaveLength(logged);
  });

  it('a snapshot five minutes in holds the position in the lesson left and the study time so far; recording goes on', async () => {
    const { manager } = setup();
    manager.startRecording();
    await seconds(300);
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
    // This start is refused because a stopped recorder stays stopped, so the second stop finds
    // nothing recording.
    manager.startRecording();
    await seconds(30);
    await manager.stopRecordingAndUpload(101, '课程', 0);
    expect(uploads).toHaveLength(1);
  });

  it('the upload sends the position the play state holds and the study time; the ticks upload nothing', async () => {
    const { provider, manager, saved, uploads } = setup();
    manager.startRecording();
    manager.updatePlayPosition(12);
    await seconds(95);
    expect(uploads).toEqual([]);
    // The two positions differ on purpose: the upload takes 80 from the play state, while the
    // local record takes the 81 passed to the stop.
    provider.currentPlayPosition = 80;
    await manager.stopRecordingAndUpload(101, '课程', 81);
    expect(uploads).toEqual([[101, 10102, 80, 95]]);
    expect(saved[0]).toMatchObject({ studyProgress: 81, lastLessonId: 10102 });
  });

  it('a clock set back gives 0, not a negative time', async () => {
    const { manager } = setup();
    manager.startRecording();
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
    expect(await provider.pendingUpload).toBe(success);
    // The outcome is logged in a callback that the stop does not wait for; advancing by 0 s lets
    // it run before the log is read.
    await seconds(0);
    const texts = info.mock.calls.map((c) => c[1]);
    expect(texts.some((t) => t.startsWith('学习记录上传成功'))).toBe(success);
  });
});
