/*
 * Checks the app's reading of a play URL's expiry against the local server that mints and checks
 * such URLs. The server must still serve the URL at the computed cutoff and refuse it one
 * millisecond later.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../server/app';
import { checkPlayPath, mintPlayUrl, PLAY_PREFIX } from '../../server/lib/playUrl';
import { parseUrlExpireTime } from './lessonPlayUrl';

const { ctx } = createApp({ signKey: 'k', testMode: true, timestampWindowMs: 60_000 });

describe('play URL expiry, read by the app from what the local server writes', () => {
  it("is the moment the server stops serving the URL, off by the device's distance from China time", () => {
    const now = Date.now();
    const url = mintPlayUrl(ctx, 10101, 'video.mp4', undefined, now, 360_000);
    const rest = url.slice(`/media/${PLAY_PREFIX}`.length);
    const expiry = parseUrlExpireTime(url)!.millisecondsSinceEpoch;
    // The stamp is read in device time, so the difference from UTC+8 is taken out: a device on UTC
    // gives 480 + 0 minutes, eight hours; one on China time gives 480 - 480 = 0.
    const zoneOffsetMs = (480 + new Date(now).getTimezoneOffset()) * 60_000;
    const cutoff = expiry - zoneOffsetMs;
    expect(cutoff).toBeGreaterThan(now + 300_000);
    expect(cutoff).toBeLessThanOrEqual(now + 360_000);
    expect(checkPlayPath(ctx, rest, cutoff)).toEqual({ file: 'video.mp4' });
    expect(checkPlayPath(ctx, rest, cutoff + 1)).toBe('forbidden');
  });
});
