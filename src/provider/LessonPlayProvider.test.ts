/*
 * Checks `LessonPlayProvider` and its two URL helpers: fetching a play URL, renewing it before it
 * expires, keeping the lesson list, and saving or uploading study records. `setup` builds a
 * provider over fakes that take play-info replies from a queue and record requests, saved records,
 * uploads and timer periods. Time is faked and starts at noon local time on a fixed day, so expiry
 * stamps and timer ticks can be computed exactly. Replies that must arrive late are `deferred`
 * promises, which let a test change the lesson or clean up while a fetch is running. Preferences
 * are created anew for each test, because the chosen media type is stored there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import type { CourseStudyRecord } from '../models/CourseStudyRecord';
import { GetPlayInfoResponse } from '../models/GetPlayInfoResponse';
import { Lesson } from '../models/Lesson';
import { LessonProgressRecord } from '../models/LessonProgressRecord';
import { PlayInfo, type PlayInfoFields } from '../models/PlayInfo';
import { PlayResultType } from '../models/SourceGetResult';
import { VideoBase } from '../models/VideoBase';
import { DateTime } from '../platform/datetime/DateTime';
import { createMemoryPreferences } from '../platform/prefs/memory';
import { systemClock } from '../utils/Clock';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { choosePlayUrl, parseUrlExpireTime } from './lessonPlayUrl';
import { LessonPlayProvider } from './LessonPlayProvider';

/**
 * With `urls` false the lesson has neither a video nor an audio URL, the form in which only its id
 * is of use.
 */
const lesson = (id: number, urls = true) => new Lesson({ lessonId: id, courseId: 101, lessonName: `课时${id}`, lessonUrl: urls ? `/v/${id}.mp4` : '', audioUrl: '' });
/**
 * Shared by the tests, and some compare with `toBe`, so these very objects must come back from the
 * provider, not equal copies.
 */
const LESSONS = [lesson(1), lesson(2), lesson(3)];

/** yyyyMMddHHmm of a local time. */
const stampOf = (ms: number) => {
  // Seconds are dropped, so a stamp names the start of its minute and an expiry derived from it
  // can lie up to 59.999 s earlier than asked for.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}`;
};
/** A play URL of the lesson that expires `ms` from now, to the minute (rounded down). */
const urlExpiringIn = (lessonId: number, ms: number) => `/media/play/${stampOf(Date.now() + ms - 7200_000)}/${lessonId}/sig/video.mp4`;

/**
 * The media type describes the lesson as a whole, while each stream carries its own width or
 * specification; choosing a URL depends on both.
 */
const info = (mediaType: string, streams: Partial<PlayInfoFields>[]) =>
  new BaseResponse(0, 'ok', new GetPlayInfoResponse('r', new VideoBase({ mediaType }), streams.map((s) => new PlayInfo(s))));
/**
 * The `#audio` suffix shows which of the two streams was chosen. With the default preference,
 * audio, a reply for `/v.mp4` ends up as `/v.mp4#audio`.
 */
const videoReply = (url: string) => info('video', [{ width: 192, playURL: url }, { specification: 'Audio', playURL: `${url}#audio` }]);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  // A promise runs its executor at once and the properties are evaluated in order, so `resolve` is
  // assigned before the second property reads it.
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

/** A provider over scripted play-info replies: each request takes the next queued reply, or waits for one. */
function setup() {
  // A reply is given at once, a deferred holds its request open until the test resolves it, and an
  // error makes the request reject.
  const queue: (BaseResponse<GetPlayInfoResponse> | Deferred<BaseResponse<GetPlayInfoResponse>> | Error)[] = [];
  const requests: { lessonId: number; type: string }[] = [];
  const saved: CourseStudyRecord[] = [];
  const positions: LessonProgressRecord[] = [];
  const uploads: number[][] = [];
  const playService = {
    getPlayInfo: vi.fn(async (lessonId: number, type: string) => {
      // Recorded before any waiting, so a test can count requests whose replies are still pending.
      requests.push({ lessonId, type });
      // With an empty queue the request succeeds with a URL good for about two hours, so tests
      // script only the replies that matter to them.
      const next = queue.shift() ?? videoReply(urlExpiringIn(lessonId, 7200_000));
      if (next instanceof Error) throw next;
      return next instanceof BaseResponse ? next : next.promise;
    }),
    uploadStudyRecord: vi.fn(async (courseId: number, lessonId: number, progress: number, time: number, _options?: object) => {
      uploads.push([courseId, lessonId, progress, time]);
      return new BaseResponse<unknown>(0, 'ok');
    }),
  };
  // Collects the period of each interval the provider starts. The call still goes on to the system
  // clock, so advancing the fake time makes the ticks run.
  const periods: number[] = [];
  const provider = new LessonPlayProvider({
    clock: { ...systemClock, setInterval: (fn, ms) => (periods.push(ms), systemClock.setInterval(fn, ms)) },
    playService,
    lessonService: { getLessons: async () => new BaseResponse(0, 'ok', LESSONS) },
    studyRecords: { saveStudyRecord: async (r) => void saved.push(r) },
    progressRecords: { saveProgressRecord: async (r) => void positions.push(r), getProgressRecord: () => undefined },
  });
  // Counting starts after construction. It is handed out as a function because a plain number
  // would be copied into the result and stay 0.
  let notified = 0;
  provider.addListener(() => notified++);
  return { provider, queue, requests, saved, positions, uploads, periods, playService, notifications: () => notified };
}

beforeEach(async () => {
  // A media type stored by one test would otherwise become the starting preference of the next.
  await SharedPreferencesUtils.init(createMemoryPreferences());
  vi.useFakeTimers();
  // The date is built from local fields, as the stamps are, so the results do not depend on the
  // machine's time zone.
  vi.setSystemTime(new Date(2025, 0, 1, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('parseUrlExpireTime', () => {
  // Months count from 1 here, unlike in `Date`. Each expected time is the stamp plus two hours:
  // 202501011200 gives 14:00 on the same day.
  const local = (...f: number[]) => DateTime.local(...(f as [number])).millisecondsSinceEpoch;
  // A stamp is a path segment of exactly twelve digits, and the first one wins. Month 13 rolls
  // over into January of the next year; thirteen digits, a letter, a stamp in the query or an
  // address that cannot be parsed give no expiry.
  it.each([
    ['https://cdn.example/202501011200/a/v.m3u8', local(2025, 1, 1, 14)],
    ['/media/play/202501011200/10101/x/video.mp4', local(2025, 1, 1, 14)],
    ['https://cdn.example/a/202501011200/b/202601011200/v.mp4', local(2025, 1, 1, 14)],
    ['https://cdn.example/202513011200/v.mp4', local(2026, 1, 1, 14)],
    ['https://cdn.example/2025010112001/v.mp4', undefined],
    ['https://cdn.example/20250101120a/v.mp4', undefined],
    ['https://cdn.example/v.mp4?t=202501011200', undefined],
    ['http://[', undefined],
  ])('%s', (url, expected) => {
    expect(parseUrlExpireTime(url)?.millisecondsSinceEpoch).toBe(expected);
  });
});

describe('choosePlayUrl', () => {
  // Stream `a` comes first but has width 0, so it does not count as video; `v` does by its width,
  // and `au` is audio by its specification.
  const streams = [new PlayInfo({ width: 0, specification: 'H264', playURL: 'a' }), new PlayInfo({ width: 320, playURL: 'v' }), new PlayInfo({ specification: 'Audio', playURL: 'au' })];
  // The preference matters only for a video lesson, where a missing stream of the wanted kind
  // throws. Other lessons take the first stream whatever is preferred, so `a` is expected even
  // when audio is asked for.
  it.each<[string, string, PlayInfo[], string | RegExp]>([
    ['video', 'audio', streams, 'au'],
    ['video', 'video', streams, 'v'],
    ['audio', 'video', streams, 'a'],
    ['', 'audio', streams, 'a'],
    ['video', 'audio', streams.slice(0, 2), /音频/],
    ['video', 'video', [streams[0], streams[2]], /视频/],
    ['audio', 'audio', [], /播放列表/],
    ['audio', 'audio', [new PlayInfo()], ''],
  ])('a %s lesson, %s preferred', (media, preferred, list, expected) => {
    // A pattern as the expected value means that the call must throw; it is wrapped in a function
    // so that `toThrow` can catch it.
    if (expected instanceof RegExp) expect(() => choosePlayUrl(media, preferred, list)).toThrow(expected);
    else expect(choosePlayUrl(media, preferred, list)).toBe(expected);
  });
});

describe('LessonPlayProvider play URL', () => {
  // The columns are the reply, the result type, the result's text and the provider's
  // `errorMessage`. For 403 and 409 the text is fixed and `errorMessage` stays empty; the other
  // failures show the same text in both places.
  it.each<[string, BaseResponse<GetPlayInfoResponse> | Error, PlayResultType, string | undefined, string]>([
    ['a playable reply', videoReply('/v.mp4'), PlayResultType.success, undefined, ''],
    ['403, whatever its text', new BaseResponse(403, '未登录'), PlayResultType.needLogin, '请先登录', ''],
    ['409', new BaseResponse(409, 'x'), PlayResultType.needPurchase, '请先购买课程', ''],
    ['another code', new BaseResponse(500, '服务器忙'), PlayResultType.error, '服务器忙', '服务器忙'],
    ['another code without text', new BaseResponse(404), PlayResultType.error, '获取播放地址失败', '获取播放地址失败'],
    ['code 0 without data', new BaseResponse(0, ''), PlayResultType.error, '获取播放地址失败', '获取播放地址失败'],
    ['no audio stream for an audio preference', info('video', [{ width: 320, playURL: 'v' }]), PlayResultType.error, '获取播放地址失败: 未找到音频流', '获取播放地址失败: 未找到音频流'],
    ['a failing service', new Error('boom'), PlayResultType.error, '获取播放地址失败: boom', '获取播放地址失败: boom'],
  ])('%s', async (_, reply, type, msg, error) => {
    const { provider, queue, notifications } = setup();
    queue.push(reply);
    const r = await provider.playLesson(LESSONS[0]);
    expect([r.type, r.msg, provider.errorMessage]).toEqual([type, msg, error]);
    expect(provider.currentPlayUrl).toBe(type === PlayResultType.success ? '/v.mp4#audio' : undefined);
    // This also covers the reply without an audio stream: the media type is kept even though no
    // URL could be chosen from it.
    if (reply instanceof BaseResponse && reply.data) expect(provider.lessonMediaType).toBe('video');
    expect([provider.isLoading, provider.isFetchingUrl]).toEqual([false, false]);
    // Lesson made current, fetch started, fetch ended.
    expect(notifications()).toBe(3);
  });

  it('sends the preference and keeps only "video" and "audio", exactly spelt, storing them', async () => {
    const { provider, requests } = setup();
    expect(provider.preferredMediaType).toBe('audio');
    // The capital letter makes this an unknown type, so it is ignored, and the next call sets the
    // preference.
    provider.setMediaType('Audio');
    provider.setMediaType('video');
    await provider.playLesson(LESSONS[0]);
    expect(requests[0].type).toBe('video');
    // The missing suffix proves that the video stream was taken from the default reply.
    expect(provider.currentPlayUrl).not.toContain('#audio');
    expect(SharedPreferencesUtils.getMediaTypePreference()).toBe('video');
    // A provider made without arguments starts from the stored preference, so the choice outlives
    // the one that made it.
    expect(new LessonPlayProvider().preferredMediaType).toBe('video');
  });

  it('the play info asked for at the tap is taken once, by the first fetch of that lesson with that preference, while it is fresh', async () => {
    // Its URLs start with `/tap/`, so the address alone tells whether a reply came from the early
    // request or from the provider's own service.
    const tapService = () => {
      const calls: [number, string][] = [];
      return { calls, service: { getPlayInfo: vi.fn(async (id: number, type: string) => (calls.push([id, type]), videoReply(`/tap/${id}.mp4`))), uploadStudyRecord: vi.fn() } };
    };
    const tap = tapService();
    LessonPlayProvider.prefetchPlayInfo(1, tap.service);
    expect(tap.calls).toEqual([[1, 'audio']]);
    const { provider, requests } = setup();
    await provider.playLesson(LESSONS[0]);
    // The early reply was used and the provider's own service was not asked at all.
    expect([provider.currentPlayUrl, requests]).toEqual(['/tap/1.mp4#audio', []]);
    await provider.playLesson(LESSONS[0]);
    // The early reply was used up by the first play, so playing the same lesson again sends a
    // request.
    expect(requests).toEqual([{ lessonId: 1, type: 'audio' }]);

    // Another lesson, another preference, or a reply left waiting too long: asked for anew.
    for (const [prefetchedId, pref, wait] of [[2, 'audio', 0], [1, 'video', 0], [1, 'audio', 31_000]] as const) {
      LessonPlayProvider.prefetchPlayInfo(prefetchedId, tap.service);
      vi.advanceTimersByTime(wait);
      const fresh = setup();
      fresh.provider.setMediaType(pref);
      await fresh.provider.playLesson(LESSONS[0]);
      expect(fresh.requests).toEqual([{ lessonId: 1, type: pref }]);
      // The video row stored its choice. Putting audio back lets the last row ask early with audio
      // again, so only its age can rule the reply out.
      SharedPreferencesUtils.setMediaTypePreference('audio');
    }
  });

  it('switches the media type of a video lesson only', async () => {
    const { provider, queue } = setup();
    // No lesson is loaded yet, so there is no media type that would allow a switch.
    expect((await provider.switchMediaType('video')).msg).toBe('当前课时不支持切换媒体类型');
    queue.push(info('audio', [{ playURL: 'a.mp3' }]));
    await provider.playLesson(LESSONS[0]);
    expect([provider.supportsBothTypes, (await provider.switchMediaType('video')).type]).toEqual([false, PlayResultType.error]);
    // The queue is empty, so the default video reply arrives and switching becomes possible.
    await provider.playLesson(LESSONS[1]);
    expect((await provider.switchMediaType('video')).type).toBe(PlayResultType.success);
    expect(provider.preferredMediaType).toBe('video');
  });

  it('a second call while a fetch of the same lesson runs reuses its URL: no request, no notification', async () => {
    const { provider, queue, requests, notifications } = setup();
    const slow = deferred<BaseResponse<GetPlayInfoResponse>>();
    queue.push(slow);
    const first = provider.playLesson(LESSONS[0]);
    const second = provider.getLessonPlayUrl(1);
    // By now the lesson change and the start of the fetch have been notified. Only the end of that
    // fetch may add one more, so the second call stays silent.
    const before = notifications();
    // One second is within the two seconds the second call is ready to wait, so it must not have
    // sent a request of its own.
    await vi.advanceTimersByTimeAsync(1000);
    slow.resolve(videoReply(urlExpiringIn(1, 7200_000)));
    expect((await first).type).toBe(PlayResultType.success);
    // The waiting call is given fake time to notice the finished fetch; the clock does not move
    // unless the test advances it.
    await vi.advanceTimersByTimeAsync(200);
    expect((await second).type).toBe(PlayResultType.success);
    expect(requests).toHaveLength(1);
    expect(notifications()).toBe(before + 1);
  });

  it('a call that waited 2 s in vain fetches on its own, and the overtaken reply changes nothing', async () => {
    const { provider, queue, requests } = setup();
    const stuck = deferred<BaseResponse<GetPlayInfoResponse>>();
    // Replies go out in request order: the first call gets the one that hangs, and the second call
    // gets `/new.mp4` once it gives up waiting.
    queue.push(stuck, videoReply('/new.mp4'));
    const first = provider.playLesson(LESSONS[0]);
    const second = provider.getLessonPlayUrl(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect((await second).type).toBe(PlayResultType.success);
    expect(requests).toHaveLength(2);
    // The first request is answered after the newer one has set the URL, so its result is marked
    // as superseded and `/new.mp4#audio` stays.
    stuck.resolve(videoReply('/old.mp4'));
    expect((await first).isSuperseded).toBe(true);
    expect(provider.currentPlayUrl).toBe('/new.mp4#audio');
  });

  it.each(['the first', 'the second'])('two quick lesson changes play the second lesson when %s reply comes first', async (first) => {
    const { provider, queue } = setup();
    const a = deferred<BaseResponse<GetPlayInfoResponse>>();
    const b = deferred<BaseResponse<GetPlayInfoResponse>>();
    // The queue order ties `a` to lesson 1 and `b` to lesson 2, whichever is resolved first.
    queue.push(a, b);
    const playA = provider.playLesson(LESSONS[0]);
    const playB = provider.playLesson(LESSONS[1]);
    if (first === 'the first') {
      a.resolve(videoReply('/a.mp4'));
      expect((await playA).isSuperseded).toBe(true);
      // Dropping the reply for lesson 1 must not end the loading state, since the fetch for lesson
      // 2 is still running.
      expect([provider.currentPlayUrl, provider.isFetchingUrl]).toEqual([undefined, true]);
    }
    b.resolve(videoReply('/b.mp4'));
    expect((await playB).type).toBe(PlayResultType.success);
    // When the first reply came first this has no effect, because a promise settles only once. In
    // the other case it is the late arrival that must be ignored.
    a.resolve(videoReply('/a.mp4'));
    expect((await playA).isSuperseded).toBe(true);
    expect([provider.currentLesson?.lessonId, provider.currentPlayUrl, provider.isFetchingUrl]).toEqual([2, '/b.mp4#audio', false]);
  });
});

describe('LessonPlayProvider expiry check', () => {
  // The period depends on the time left at the start: below 11 minutes it is 30 s, from 11 minutes
  // on 60 s. From 10:59, nine ticks lead to 6:29 and the tenth to 5:59, which renews. From 11:00,
  // five ticks lead to 6:00, still too long, and the sixth to 5:00.
  it.each([
    // time left when the check starts, its period, the time left in ms, ticks before the one that renews (at 5:59 and 5:00 left)
    ['10:59', 30_000, 659_000, 9],
    ['11:00', 60_000, 660_000, 5],
  ])('%s left: ticks every %s ms, renews at the first tick with 5:59 or less left', async (_, period, left, quietTicks) => {
    // Picks the start second so that the expiry falls on a whole minute: 12:00:01 plus 10:59 is
    // 12:11:00, and 12:01:00 plus 11:00 is 12:12:00.
    vi.setSystemTime(new Date(2025, 0, 1, 12, 0, 60 - (left % 60_000) / 1000));
    const { provider, queue, requests, periods } = setup();
    const refreshed = vi.fn();
    provider.onUrlRefreshed = refreshed;
    // The extra 59,999 ms disappear when the stamp is cut to the minute, so exactly `left`
    // remains, as the check below confirms.
    const url = urlExpiringIn(1, left + 59_999);
    queue.push(videoReply(url));
    await provider.playLesson(LESSONS[0]);
    expect(provider.urlExpireTime!.difference(DateTime.now())).toBe(left);
    expect(periods).toEqual([period]);
    // The page's own fetch does not call the refresh callback.
    expect(refreshed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(period * quietTicks);
    // Still the single request of `playLesson`: none of the ticks so far found 5:59 or less.
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(period);
    expect(requests).toHaveLength(2);
    expect(refreshed).toHaveBeenCalledTimes(1);
    // The renewed URL lives two hours: the check starts again, slowly.
    expect(periods).toEqual([period, 60_000]);
    expect(provider.isUrlExpired()).toBe(false);
  });

  it('a failed renewal leaves the check running and tries again at the next tick', async () => {
    const { provider, queue, requests } = setup();
    // Four minutes are already under the renewal limit, so the check runs every 30 s and its first
    // tick renews, here with a failure.
    queue.push(videoReply(urlExpiringIn(1, 240_000)), new BaseResponse(500, '忙'));
    await provider.playLesson(LESSONS[0]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests).toHaveLength(2);
    // The failed renewal leaves no URL, but the expiry time is kept, so the next tick can still
    // find that a renewal is due.
    expect(provider.currentPlayUrl).toBeUndefined();
    expect(provider.urlExpireTime).toBeDefined();
    await vi.advanceTimersByTimeAsync(30_000);
    // The queue is empty by now, so this third request gets the default reply and restores a URL.
    expect(requests).toHaveLength(3);
    expect(provider.currentPlayUrl).toBeDefined();
  });

  it('a URL without a stamp has no expiry and no check; an expired one counts as expired', async () => {
    const { provider, queue } = setup();
    queue.push(videoReply('/plain/video.mp4'));
    await provider.playLesson(LESSONS[0]);
    expect([provider.urlExpireTime, provider.urlCheckTimer, provider.isUrlExpired()]).toEqual([undefined, undefined, false]);
    // This expiry is 11:59, one minute before the current time.
    queue.push(videoReply(urlExpiringIn(1, -60_000)));
    await provider.getLessonPlayUrl(1);
    expect(provider.isUrlExpired()).toBe(true);
  });

  it("a renewal of the lesson left behind is dropped and never reaches the page's callback", async () => {
    const { provider, queue, requests } = setup();
    const refreshed = vi.fn();
    provider.onUrlRefreshed = refreshed;
    const renewal = deferred<BaseResponse<GetPlayInfoResponse>>();
    // The first reply is used by `playLesson`; the renewal at the first tick then takes the
    // deferred one and hangs.
    queue.push(videoReply(urlExpiringIn(1, 240_000)), renewal);
    await provider.playLesson(LESSONS[0]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests).toHaveLength(2);
    // The lesson changes while the renewal is under way, so its reply belongs to a lesson that is
    // no longer current.
    provider.setCurrentLesson(LESSONS[1]);
    renewal.resolve(videoReply('/renewed-1.mp4'));
    // Advancing by zero lets the promise continuations run without reaching another tick, so the
    // absence checked below is meaningful.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshed).not.toHaveBeenCalled();
    expect(provider.currentPlayUrl).toBeUndefined();
  });

  it('cleanup stops the check, and a fetch still running ends without effect', async () => {
    const { provider, queue, requests } = setup();
    queue.push(videoReply(urlExpiringIn(1, 240_000)));
    await provider.playLesson(LESSONS[0]);
    const late = deferred<BaseResponse<GetPlayInfoResponse>>();
    // Queued only after the first play has finished, so the next fetch is the one that is still
    // open when `cleanup` runs.
    queue.push(late);
    const pending = provider.getLessonPlayUrl(1);
    provider.cleanup();
    late.resolve(videoReply('/late.mp4'));
    expect((await pending).isSuperseded).toBe(true);
    expect([provider.currentPlayUrl, provider.urlCheckTimer, provider.currentLesson, provider.lessons]).toEqual([undefined, undefined, undefined, []]);
    // Cleaning up drops the lesson state but not the user's choice of media type.
    expect(provider.preferredMediaType).toBe('audio');
    // Ten minutes would hold twenty ticks of 30 s; the count stays at the two requests made
    // before.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(requests).toHaveLength(2);
  });
});

describe('LessonPlayProvider lessons and records', () => {
  it('an id-only lesson resolves to the listed one; one not in the list stays as passed', async () => {
    const { provider } = setup();
    expect(await provider.loadLessons(101)).toBe(true);
    expect(provider.currentLessonIndex).toBe(-1);
    // A new object with the id of a listed lesson but no URLs; the provider replaces it with the
    // list's own entry, which has them.
    provider.setCurrentLesson(lesson(2, false));
    expect(provider.currentLesson).toBe(LESSONS[1]);
    expect(provider.currentLessonIndex).toBe(1);
    const stray = lesson(9, false);
    provider.setCurrentLesson(stray);
    expect([provider.currentLesson, provider.currentLessonIndex]).toEqual([stray, -1]);
  });

  // Either URL is enough for the passed lesson to be kept, so newer URLs are not overwritten by
  // those in the list.
  it.each([
    ['a video URL', { lessonUrl: '/v/2-new.mp4', audioUrl: '' }],
    ['an audio URL only', { lessonUrl: '', audioUrl: '/a/2.mp3' }],
  ])('a lesson with %s stays as passed, though the list holds its id', async (_, urls) => {
    const { provider } = setup();
    await provider.loadLessons(101);
    const passed = new Lesson({ lessonId: 2, courseId: 101, lessonName: '课时2', ...urls });
    provider.setCurrentLesson(passed);
    expect(provider.currentLesson).toBe(passed);
  });

  it.each([
    ['a failed reply keeps the earlier list', new BaseResponse<Lesson[]>(500, '忙'), '忙'],
    ['code 0 without data', new BaseResponse<Lesson[]>(0), '获取课时列表失败'],
    ['a failing service', new Error('x'), '获取课时列表失败: x'],
  ])('loading the lessons: %s', async (_, reply, error) => {
    // The fake reads this variable at each call, so the first load succeeds with three lessons and
    // the second gets the row's reply.
    let next: BaseResponse<Lesson[]> | Error = new BaseResponse(0, '', LESSONS);
    const provider = new LessonPlayProvider({ lessonService: { getLessons: async () => (next instanceof Error ? Promise.reject(next) : next) } });
    await provider.loadLessons(101);
    next = reply;
    expect(await provider.loadLessons(101)).toBe(false);
    // The three lessons of the first load remain in every row, not only after a failed reply.
    expect([provider.errorMessage, provider.lessons.length, provider.isLoading]).toEqual([error, 3, false]);
  });

  it('shows a load while it runs; a fresh holder, a successful load and a clean-up show no error', async () => {
    let reply = deferred<BaseResponse<Lesson[]>>();
    const provider = new LessonPlayProvider({ lessonService: { getLessons: () => reply.promise } });
    expect([provider.isLoading, provider.errorMessage]).toEqual([false, '']);
    const failed = provider.loadLessons(101);
    expect(provider.isLoading).toBe(true);
    reply.resolve(new BaseResponse(500, '忙'));
    await failed;
    expect([provider.isLoading, provider.errorMessage]).toEqual([false, '忙']);
    reply = deferred();
    const loaded = provider.loadLessons(101);
    // The old error is cleared when the new load starts, not when it succeeds.
    expect([provider.isLoading, provider.errorMessage]).toEqual([true, '']);
    reply.resolve(new BaseResponse(0, 'ok', LESSONS));
    expect(await loaded).toBe(true);
    expect([provider.isLoading, provider.errorMessage, provider.lessons]).toEqual([false, '', LESSONS]);
    reply = deferred();
    // Resolved before the load begins, so awaiting it below ends at once. It puts an error in
    // place for `cleanup` to remove.
    reply.resolve(new BaseResponse(500, '忙'));
    await provider.loadLessons(101);
    provider.cleanup();
    expect([provider.isLoading, provider.errorMessage, provider.lessons]).toEqual([false, '', []]);
  });

  it("a lesson change saves the record of the lesson left, with that lesson's position; nothing before the first lesson", async () => {
    const { provider, saved, positions } = setup();
    // The import at the top is for types only and leaves nothing at run time, so the class itself
    // is loaded here.
    const { CourseStudyRecord } = await import('../models/CourseStudyRecord');
    // No lesson was current before this call, so the record passed with it has no lesson to belong
    // to and is not saved.
    provider.setCurrentLesson(LESSONS[0], { record: new CourseStudyRecord({ courseId: 101, lastLessonId: 99, studyProgress: 1 }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(saved).toEqual([]);
    // The record describes lesson 1, the one being left, although lesson 2 is the argument. Its
    // progress of 95.8 is stored as the whole number 95.
    provider.setCurrentLesson(LESSONS[1], { record: new CourseStudyRecord({ courseId: 101, lastLessonId: 1, studyProgress: 95.8, studyTime: 300 }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(saved.map((r) => [r.lastLessonId, r.studyTime])).toEqual([[1, 300]]);
    expect(positions.map((p) => [p.lessonId, p.playProgress])).toEqual([[1, 95]]);
  });

  it('reads a stored play position; a failing store gives none', () => {
    const stored = new LessonProgressRecord(2, 95);
    // Only the reading side varies, so the helper builds a provider around a given
    // `getProgressRecord` and asks it for lesson 2.
    const read = (get: () => LessonProgressRecord | undefined) =>
      new LessonPlayProvider({ progressRecords: { saveProgressRecord: async () => {}, getProgressRecord: get } }).loadLessonProgressRecord(2);
    expect(read(() => stored)).toBe(stored);
    expect(
      read(() => {
        throw new Error('获取课时学习进度记录失败: 数据库未初始化或已关闭');
      }),
    ).toBeUndefined();
  });

  // Each row lacks just one of the three things an upload needs: a login, some study time or a
  // current lesson.
  it.each([
    ['a user who is not logged in', false, 60, true],
    ['no study time', true, 0, true],
    ['no current lesson', true, 60, false],
  ])('skips the upload for %s: nothing written, nothing sent, the position reset', async (_, loggedIn, time, withLesson) => {
    const { provider, saved, uploads } = setup();
    if (withLesson) provider.setCurrentLesson(LESSONS[0]);
    // A position other than 0 and a running state are set first, so the reset checked at the end
    // is visible.
    provider.currentPlayPosition = 42;
    provider.onPlayStateChanged(true);
    expect(await provider.uploadStudyRecordAndClear(101, '课程', 42, time, { isLoggedIn: loggedIn, user: undefined })).toBe(false);
    expect([saved, uploads, provider.currentPlayPosition, provider.isPlaying, provider.pendingUpload]).toEqual([[], [], 0, false, undefined]);
  });

  it.each([
    ['as the page goes, the upload leaves within the call, kept alive', true, 1],
    ['otherwise it leaves after the local record is written', false, 0],
  ])('%s', async (_, pageHidden, sentAtOnce) => {
    const { provider, uploads, playService } = setup();
    provider.setCurrentLesson(LESSONS[0]);
    provider.currentPlayPosition = 42;
    const done = provider.uploadStudyRecordAndClear(101, '课程', 42, 30, { isLoggedIn: true, user: undefined }, { pageHidden });
    // Checked before anything is awaited. With `pageHidden` the upload must already have left
    // inside the call, since a page that is going away may not run later steps; otherwise it is
    // still waiting for the local write.
    expect(uploads).toHaveLength(sentAtOnce);
    expect(await done).toBe(true);
    // The upload has its own promise besides the one returned by the call, and it also reports
    // success.
    expect(await provider.pendingUpload).toBe(true);
    expect(uploads).toEqual([[101, LESSONS[0].lessonId, 42, 30]]);
    // `keepalive` follows `pageHidden`, and the upload id has the 36 characters of a UUID in text
    // form.
    expect(playService.uploadStudyRecord.mock.calls[0][4]).toEqual({ uploadId: expect.stringMatching(/^[0-9a-f-]{36}$/), keepalive: pageHidden });
  });
});
