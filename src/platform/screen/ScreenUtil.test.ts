/*
 * Checks the scale arithmetic against ratios of the 360 x 780 design, and the choice between whole
 * viewport and phone frame. The unit helpers read one module-wide screen, while the other two
 * functions are pure.
 */
import { describe, expect, it } from 'vitest';
import { designScale, screenForViewport, ScreenUtil } from './ScreenUtil';

describe('design units', () => {
  it.each([
    // width, height, w(100), h(100), r(100), sp(10)
    [360, 780, 100, 100, 100, 10],
    [360, 640, 100, (100 * 700) / 780, (100 * 700) / 780, 10],
    [411, 891, (100 * 411) / 360, (100 * 891) / 780, (100 * 411) / 360, (10 * 411) / 360],
    [720, 800, 200, (100 * 800) / 780, (100 * 800) / 780, 20],
  ])('on %ix%i', (width, height, w100, h100, r100, sp10) => {
    // Must precede the reads below; the screen set here stays in the shared store after the case
    // ends.
    ScreenUtil.setScreen({ width, height });
    expect(ScreenUtil.w(100)).toBeCloseTo(w100, 9);
    // A height of 640 counts as 700, giving about 89.74 rather than 82.05.
    expect(ScreenUtil.h(100)).toBeCloseTo(h100, 9);
    expect(ScreenUtil.r(100)).toBeCloseTo(r100, 9);
    expect(ScreenUtil.sp(10)).toBeCloseTo(sp10, 9);
  });

  it('takes the radius scale from the smaller of width and height', () => {
    expect(designScale({ width: 300, height: 1560 }).scaleRadius).toBeCloseTo(300 / 360, 9);
    expect(designScale({ width: 720, height: 780 }).scaleRadius).toBe(1);
  });

  it('frames a wide desktop window as a phone', () => {
    expect(screenForViewport(1920, 1080)).toEqual({ width: 360, height: 780 });
    expect(screenForViewport(1920, 700)).toEqual({ width: 360, height: 700 });
    expect(screenForViewport(412, 915)).toEqual({ width: 412, height: 915 });
  });

  it('in full screen takes the whole viewport, as a phone turned for the player', () => {
    expect(screenForViewport(915, 412, true)).toEqual({ width: 915, height: 412 });
    // Without the flag, 915 exceeds the 600 limit, so the frame applies: width 360, height
    // min(412, 780).
    expect(screenForViewport(915, 412)).toEqual({ width: 360, height: 412 });
  });
});
