/*
 * Converts a teacher between JSON and a read-only record. Decoding goes through fromJson into the
 * constructor, with the id and name read by the required readers and the rest by the optional
 * ones. Encoding builds the object in two steps, so that some keys can be absent.
 */
import { optInt, optString, reqInt, reqString, type JsonObject } from './json';
import { initRecord, type Init } from './fields';

/** One teacher of a course. */
export class Teacher {
  declare readonly teacherId: number;
  declare readonly teacherName: string;
  declare readonly teacherIntro: string;
  declare readonly teacherAvatarUrl?: string;
  declare readonly orgId?: number;
  /** As the server sent it. */
  declare readonly createdAt?: string;
  declare readonly updatedAt?: string;

  /**
   * The type makes callers supply the id and name; only the intro has a default.
   */
  constructor(init: Init<Teacher, 'teacherId' | 'teacherName'>) {
    initRecord(this, { teacherIntro: '' }, init);
  }

  static fromJson(json: JsonObject): Teacher {
    return new Teacher({
      teacherId: reqInt(json, 'teacherId'),
      teacherName: reqString(json, 'teacherName'),
      teacherIntro: optString(json, 'teacherIntro'),
      teacherAvatarUrl: optString(json, 'teacherAvatarUrl'),
      orgId: optInt(json, 'orgId'),
      createdAt: optString(json, 'createdAt'),
      updatedAt: optString(json, 'updatedAt'),
    });
  }

  /** The optional texts are left out when empty. */
  toJson(): JsonObject {
    const json: JsonObject = {
      teacherId: this.teacherId,
      teacherName: this.teacherName,
      teacherIntro: this.teacherIntro,
      orgId: this.orgId ?? null,
    };
    // The truth test skips undefined as well as ''. By contrast, orgId keeps its key and becomes
    // null when unset.
    if (this.teacherAvatarUrl) json.teacherAvatarUrl = this.teacherAvatarUrl;
    if (this.createdAt) json.createdAt = this.createdAt;
    if (this.updatedAt) json.updatedAt = this.updatedAt;
    return json;
  }
}
