import type { DateTime } from '../../platform/datetime/DateTime';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of a favourite in whole days, hours or minutes; under a minute, or in the future, "刚刚". */
export function _formatTime(createdAt: DateTime | undefined, now: DateTime): string {
  if (!createdAt) return '未知';
  const diff = now.difference(createdAt);
  const days = Math.trunc(diff / DAY);
  if (days > 0) return `${days}天前`;
  const hours = Math.trunc(diff / HOUR);
  if (hours > 0) return `${hours}小时前`;
  const minutes = Math.trunc(diff / MINUTE);
  if (minutes < 1) return '刚刚';
  return `${minutes}分钟前`;
}
