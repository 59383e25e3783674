/*
 * Maps the profile between JSON and a read-only record. Through fromJson, userId is required and
 * the other fields are optional, and the constructor stores what was read. The reverse path,
 * toJson, writes the full set of keys whether or not a value is present.
 */
import { optInt, optString, reqInt, type JsonObject } from './json';
import { initRecord, type Init } from './fields';

/** The logged-in user's profile. */
export class User {
  declare readonly userId: number;
  declare readonly phone?: string;
  declare readonly nickname?: string;
  declare readonly avatarUrl?: string;
  /** Seconds. */
  declare readonly studyTime?: number;
  declare readonly levelId?: number;
  declare readonly levelName?: string;
  declare readonly obtainAt?: string;
  declare readonly createdAt?: string;
  declare readonly lastLoginAt?: string;

  /**
   * Only userId is mandatory for the caller. The empty defaults leave the other fields undefined,
   * so "not sent" stays distinct from 0 or ''.
   */
  constructor(init: Init<User, 'userId'>) {
    initRecord(this, {}, init);
  }

  static fromJson(json: JsonObject): User {
    return new User({
      userId: reqInt(json, 'userId'),
      phone: optString(json, 'phone'),
      nickname: optString(json, 'nickname'),
      avatarUrl: optString(json, 'avatarUrl'),
      studyTime: optInt(json, 'studyTime'),
      levelId: optInt(json, 'levelId'),
      levelName: optString(json, 'levelName'),
      obtainAt: optString(json, 'obtainAt'),
      createdAt: optString(json, 'createdAt'),
      lastLoginAt: optString(json, 'lastLoginAt'),
    });
  }

  toJson(): JsonObject {
    // `??` replaces undefined but keeps 0 and '', so a studyTime of 0 is written as 0.
    return {
      userId: this.userId,
      phone: this.phone ?? null,
      nickname: this.nickname ?? null,
      avatarUrl: this.avatarUrl ?? null,
      studyTime: this.studyTime ?? null,
      levelId: this.levelId ?? null,
      levelName: this.levelName ?? null,
      obtainAt: this.obtainAt ?? null,
      createdAt: this.createdAt ?? null,
      lastLoginAt: this.lastLoginAt ?? null,
    };
  }
}
