// Arithmetic of the media panels' slider and speed menu.

export const PLAYBACK_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** Audio: position over length, 0 while the length is under 1 ms. */
export function audioProgress(positionMs: number, lengthMs: number): number {
  return lengthMs < 1 ? 0 : clamp01(positionMs / lengthMs);
}

/** Video: position over length, a length of 0 counted as 1. */
export function videoProgress(positionMs: number, lengthMs: number): number {
  return clamp01(positionMs / (lengthMs === 0 ? 1 : lengthMs));
}

/** Where a slider value seeks to, in whole milliseconds. */
export function seekTarget(fraction: number, lengthMs: number): number {
  return Math.round(fraction * lengthMs);
}

/** The shortest decimal form with at least one digit after the point, then "x": 1 -> "1.0x". */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}
