/*
 * Checks the pure slider and speed arithmetic behind the media panels, then the audio state
 * object's rule that nothing changes after disposal.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerState } from './AudioPlayerState';
import { audioProgress, PLAYBACK_SPEEDS, seekTarget, speedLabel, videoProgress } from './mediaProgress';

describe('media panel arithmetic', () => {
  // The row 500 of 0 separates the two functions: audio answers 0 for a length under 1 ms, while
  // video divides by 1 and clamps 500 to 1.
  it.each([
    [0, 0, 0, 0],
    [500, 0, 0, 1],
    [1, 0, 0, 1],
    [90_000, 180_000, 0.5, 0.5],
    [200, 100, 1, 1],
    [-5, 100, 0, 0],
    [NaN, 100, 0, 0],
  ])('position %d of %d: audio %d, video %d', (pos, len, audio, video) => {
    expect(audioProgress(pos, len)).toBe(audio);
    expect(videoProgress(pos, len)).toBe(video);
  });

  it('seeks to whole milliseconds: the middle of 3 minutes is 1:30', () => {
    expect(seekTarget(0.5, 180_000)).toBe(90_000);
    expect(seekTarget(1 / 3, 1000)).toBe(333);
  });

  it('labels speeds in their shortest form with one decimal at least', () => {
    expect(PLAYBACK_SPEEDS.map(speedLabel)).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '2.0x']);
  });

  // Three changes give three calls; the position set after disposal alters neither the value nor
  // the count.
  it('ignores changes once disposed', () => {
    const s = new AudioPlayerState();
    let calls = 0;
    s.addListener(() => calls++);
    s.setPosition(10);
    s.setPlaying(true);
    s.reset();
    expect([s.positionMs, s.playing, calls]).toEqual([0, false, 3]);
    s.dispose();
    s.setPosition(99);
    expect([s.positionMs, calls]).toEqual([0, 3]);
  });
});
