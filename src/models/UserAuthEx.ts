/*
 * Carries one immutable record between JSON and an object. Decoding reads every key through a
 * strict reader and passes the results to the constructor, where initRecord drops the undefined
 * ones and freezes the instance. Encoding writes an absent field as null, which the readers take
 * as absent again.
 */
import type { DateTime } from '../platform/datetime/DateTime';
import { optDouble, optInt, optString, type JsonObject } from './json';
import { initRecord, type Init } from './fields';
import { optStrictDate } from './lenient';

/** A paid entitlement with course and organisation names. Decoded strictly: a wrong type or a bad date fails. */
export class UserAuthEx {
  /**
   * `declare` emits no property, so a field that was not given is not even an own key of the
   * record; reading it still yields undefined.
   */
  declare readonly userAuthId?: number;
  declare readonly userId?: number;
  declare readonly orgId?: number;
  declare readonly objectType?: number;
  declare readonly objectId?: number;
  declare readonly authChannel?: number;
  declare readonly authCode?: string;
  declare readonly startTime?: DateTime;
  declare readonly endTime?: DateTime;
  declare readonly payAmount?: number;
  declare readonly phone?: string;
  declare readonly courseName?: string;
  declare readonly courseId?: number;
  declare readonly orgName?: string;

  constructor(init: Init<UserAuthEx> = {}) {
    initRecord(this, {}, init);
  }

  static fromJson(json: JsonObject): UserAuthEx {
    // All readers run before the constructor, so the first bad key throws and no half-filled
    // record exists. For example, 9.5 is accepted for payAmount but fails for userId, which must
    // be an integer.
    return new UserAuthEx({
      userAuthId: optInt(json, 'userAuthId'),
      userId: optInt(json, 'userId'),
      orgId: optInt(json, 'orgId'),
      objectType: optInt(json, 'objectType'),
      objectId: optInt(json, 'objectId'),
      authChannel: optInt(json, 'authChannel'),
      authCode: optString(json, 'authCode'),
      startTime: optStrictDate(json, 'startTime'),
      endTime: optStrictDate(json, 'endTime'),
      payAmount: optDouble(json, 'payAmount'),
      phone: optString(json, 'phone'),
      courseName: optString(json, 'courseName'),
      courseId: optInt(json, 'courseId'),
      orgName: optString(json, 'orgName'),
    });
  }

  toJson(): JsonObject {
    return {
      userAuthId: this.userAuthId ?? null,
      userId: this.userId ?? null,
      orgId: this.orgId ?? null,
      objectType: this.objectType ?? null,
      objectId: this.objectId ?? null,
      authChannel: this.authChannel ?? null,
      authCode: this.authCode ?? null,
      startTime: this.startTime?.toIso8601String() ?? null,
      endTime: this.endTime?.toIso8601String() ?? null,
      payAmount: this.payAmount ?? null,
      phone: this.phone ?? null,
      courseName: this.courseName ?? null,
      courseId: this.courseId ?? null,
      orgName: this.orgName ?? null,
    };
  }
}
