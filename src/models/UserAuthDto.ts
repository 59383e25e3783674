/*
 * Models a course entitlement and derives its expiry state from the current clock. Lenient readers
 * fill the record through fromJson, and toJson writes it back with null for gaps. The expiry
 * getters share remainingMs, where undefined means that there is no end time and a negative number
 * that it has passed. Each getter reads the clock again, so results can change between calls on
 * the same unchanged record.
 */
import { DateTime } from '../platform/datetime/DateTime';
import { optDouble, optTruncated, type JsonObject } from './json';
import { initRecord, type Init } from './fields';
import { optLenientDate, optText } from './lenient';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** One entitlement of the user to a course, with its validity period. Decoded leniently. */
export class UserAuthDto {
  declare readonly userAuthId?: number;
  declare readonly userId?: number;
  declare readonly objectType?: number;
  declare readonly objectId?: number;
  declare readonly authChannel?: number;
  /** "0" for a grant; otherwise the transaction id of the purchase. */
  declare readonly authCode?: string;
  declare readonly startTime?: DateTime;
  declare readonly endTime?: DateTime;
  declare readonly payAmount?: number;
  declare readonly createdAt?: DateTime;
  declare readonly objectName?: string;
  declare readonly coverUrl?: string;

  constructor(init: Init<UserAuthDto> = {}) {
    initRecord(this, {}, init);
  }

  static fromJson(json: JsonObject): UserAuthDto {
    return new UserAuthDto({
      userAuthId: optTruncated(json, 'userAuthId'),
      userId: optTruncated(json, 'userId'),
      objectType: optTruncated(json, 'objectType'),
      objectId: optTruncated(json, 'objectId'),
      authChannel: optTruncated(json, 'authChannel'),
      authCode: optText(json, 'authCode'),
      startTime: optLenientDate(json, 'startTime'),
      endTime: optLenientDate(json, 'endTime'),
      payAmount: optDouble(json, 'payAmount'),
      createdAt: optLenientDate(json, 'createdAt'),
      objectName: optText(json, 'objectName'),
      coverUrl: optText(json, 'coverUrl'),
    });
  }

  toJson(): JsonObject {
    return {
      userAuthId: this.userAuthId ?? null,
      userId: this.userId ?? null,
      objectType: this.objectType ?? null,
      objectId: this.objectId ?? null,
      authChannel: this.authChannel ?? null,
      authCode: this.authCode ?? null,
      startTime: this.startTime?.toIso8601String() ?? null,
      endTime: this.endTime?.toIso8601String() ?? null,
      payAmount: this.payAmount ?? null,
      createdAt: this.createdAt?.toIso8601String() ?? null,
      objectName: this.objectName ?? null,
      coverUrl: this.coverUrl ?? null,
    };
  }

  /** End time minus now, in milliseconds. */
  private remainingMs(): number | undefined {
    // Without an end time the result is undefined, not 0, and callers must test for that before
    // comparing.
    return this.endTime?.difference(DateTime.now());
  }

  /**
   * The order of tests matters: no end time first, then expiry, then whole days, then hours. The
   * hours step is reached only below one day, so it shows 1 to 23. For example, 36 hours gives 1
   * day, 90 minutes gives 1 hour, and 30 minutes gives the "about to expire" text.
   */
  get formattedEndTime(): string {
    const ms = this.remainingMs();
    if (ms === undefined) return '永久有效';
    if (ms < 0) return '已过期';
    const days = Math.trunc(ms / DAY_MS);
    if (days > 0) return `${days}天后到期`;
    const hours = Math.trunc(ms / HOUR_MS);
    if (hours < 1) return '即将到期';
    return `${hours}小时后到期`;
  }

  /**
   * Zero has three meanings: no end time, already expired, or less than a day left. Use isExpired
   * to tell expiry from the other two.
   */
  get remainingDays(): number {
    const ms = this.remainingMs();
    if (ms === undefined || ms < 0) return 0;
    return Math.trunc(ms / DAY_MS);
  }

  /** False at the exact end instant. */
  get isExpired(): boolean {
    const ms = this.remainingMs();
    return ms !== undefined && ms < 0;
  }

  equals(other: unknown): boolean {
    // Two records that both lack an id are equal, and both hash to 0.
    return other instanceof UserAuthDto && other.userAuthId === this.userAuthId;
  }

  get hashCode(): number {
    // Reduces the id to a signed 32-bit integer; larger ids wrap, which can make different ids
    // share a hash.
    return this.userAuthId === undefined ? 0 : this.userAuthId | 0;
  }

  toString(): string {
    return `UserAuthDto(userAuthId: ${this.userAuthId ?? 'null'}, objectName: ${this.objectName ?? 'null'}, endTime: ${this.endTime?.toString() ?? 'null'})`;
  }
}
