import { DateTime } from '../platform/datetime/DateTime';

// Durations are whole milliseconds throughout the app; fractions of a second are dropped.

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A duration as the formats take it: what is no length of time (not a number, infinite,
 * negative, or beyond whole milliseconds) counts as none, so a hostile value reads 00:00.
 */
export function plausibleDurationMs(durationMs: number): number {
  return Number.isFinite(durationMs) && durationMs >= 0 && durationMs <= Number.MAX_SAFE_INTEGER ? durationMs : 0;
}

function fields(durationMs: number): { h: number; m: number; s: number } {
  const totalS = Math.trunc(plausibleDurationMs(durationMs) / 1000);
  const totalM = Math.trunc(totalS / 60);
  const h = Math.trunc(totalM / 60);
  return { h, m: totalM - 60 * h, s: totalS - 60 * totalM };
}

const DAY_MS = 86_400_000;

export const FormatUtils = {
  /** Player time: MM:SS under an hour, else HH:MM:SS. */
  formatDuration(durationMs: number): string {
    const { h, m, s } = fields(durationMs);
    return h < 1 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
  },

  formatDurationSeconds(seconds: number): string {
    return FormatUtils.formatDuration(seconds * 1000);
  },

  /** Spoken-style length: 0分45秒, 1小时2分5秒. */
  formatDurationDesc(durationMs: number): string {
    const { h, m, s } = fields(durationMs);
    return h < 1 ? `${m}分${s}秒` : `${h}小时${m}分${s}秒`;
  },

  /** How long ago the time was, by the device's clock; a time ahead of the clock is 刚刚. */
  formatRelativeTime(time: DateTime, now: DateTime = DateTime.now()): string {
    const diff = now.difference(time);
    if (Math.trunc(diff / 1000) < 60) return '刚刚';
    const minutes = Math.trunc(diff / 60_000);
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.trunc(diff / 3_600_000);
    if (hours < 24) return `${hours}小时前`;
    const d = Math.trunc(diff / DAY_MS);
    if (d < 7) return `${d}天前`;
    if (d < 30) return `${Math.floor(d / 7)}周前`;
    if (d < 365) return `${Math.floor(d / 30)}个月前`;
    return `${Math.floor(d / 365)}年前`;
  },

  /**
   * Exactly two decimals, never an exponent; 0.00 for what is no number. toFixed rounds the exact binary value, so 1.005 (stored just below)
   * gives 1.00 and 0.125 (exact) rounds away from zero to 0.13.
   */
  formatPrice(price: number): string {
    if (!Number.isFinite(price)) return '0.00';
    // From 1e21 on toFixed writes an exponent; a double that large is a whole number.
    if (Math.abs(price) >= 1e21) return `${BigInt(price)}.00`;
    const text = price.toFixed(2);
    // -0 and values that round to zero print without a sign.
    return /^-0\.00$/.test(text) ? '0.00' : text;
  },
};
