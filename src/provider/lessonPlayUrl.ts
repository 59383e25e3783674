// What the lesson play state reads from play info and play URLs.
import type { PlayInfo } from '../models/PlayInfo';
import { DateTime } from '../platform/datetime/DateTime';
import { Log } from '../utils/Log';

/** A play URL lives until the time stamp in its path plus two hours. */
export const PLAY_URL_LIFETIME_MS = 7200_000;

const STAMP = /^[0-9]{12}$/;

/**
 * The expiry of a play URL: the first path segment of exactly twelve ASCII digits, read as
 * yyyyMMddHHmm in local time (out-of-range fields roll over), plus two hours; none without one.
 */
export function parseUrlExpireTime(url: string): DateTime | undefined {
  try {
    // Relative URLs are read against a placeholder base; only the path matters.
    const segments = new URL(url, 'http://localhost/').pathname.split('/');
    const stamp = segments.find((s) => STAMP.test(s));
    if (!stamp) return undefined;
    const n = (from: number, to: number) => Number(stamp.slice(from, to));
    return DateTime.local(n(0, 4), n(4, 6), n(6, 8), n(8, 10), n(10, 12)).add(PLAY_URL_LIFETIME_MS);
  } catch (e) {
    Log.w('LessonPlayProvider', '解析URL过期时间失败', { error: e });
    return undefined;
  }
}

/**
 * The URL to play from a lesson's streams: for a video lesson the audio-only stream when audio is
 * preferred, else the first stream with a picture; for any other lesson the first stream. Throws
 * when no stream qualifies. An empty URL counts as a URL.
 */
export function choosePlayUrl(lessonMediaType: string, preferredMediaType: string, streams: readonly PlayInfo[]): string {
  if (lessonMediaType === 'video' && preferredMediaType === 'audio') {
    const audio = streams.find((s) => s.specification === 'Audio');
    if (!audio) throw new Error('未找到音频流');
    return audio.playURL;
  }
  if (lessonMediaType === 'video' && preferredMediaType === 'video') {
    const video = streams.find((s) => s.width >= 1);
    if (!video) throw new Error('未找到视频流');
    return video.playURL;
  }
  if (streams.length === 0) throw new Error('播放列表为空');
  return streams[0].playURL;
}

/** Whole minutes from now to the expiry, truncated toward zero. */
export function minutesLeft(expiry: DateTime, now: DateTime): number {
  return Math.trunc(expiry.difference(now) / 60_000);
}
