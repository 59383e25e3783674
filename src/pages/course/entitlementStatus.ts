import type { UserAuthDto } from '../../models/UserAuthDto';

export type EntitlementStatus = 'expired' | 'expiring' | 'valid';

/** Under 8 whole days left counts as running out; without an end time it never does. */
export function entitlementStatus(auth: Pick<UserAuthDto, 'isExpired' | 'endTime' | 'remainingDays'>): EntitlementStatus {
  if (auth.isExpired) return 'expired';
  if (auth.endTime !== undefined && auth.remainingDays < 8) return 'expiring';
  return 'valid';
}
