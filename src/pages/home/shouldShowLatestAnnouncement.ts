import type { Announcement } from '../../models/Announcement';
import { DateTime } from '../../platform/datetime/DateTime';

const DAY_MS = 24 * 60 * 60 * 1000;
/** An announcement older than this many whole days is no longer pushed at the user. */
const MAX_AGE_DAYS = 16;
const SHEET_TYPE = 2;

/**
 * Whether the latest announcement opens in the home page's sheet: of the sheet type, fewer than
 * 16 whole days old (a creation time in the future passes) and newer than the last one shown.
 * A creation time that is no date ends the decision with no.
 */
export function shouldShowLatestAnnouncement(a: Announcement, now: DateTime, lastShownId: number): boolean {
  if (a.anncType !== SHEET_TYPE) return false;
  const created = DateTime.tryParse(a.createdAt);
  if (!created) return false;
  if (Math.trunc(now.difference(created) / DAY_MS) >= MAX_AGE_DAYS) return false;
  return a.anncId > lastShownId;
}
