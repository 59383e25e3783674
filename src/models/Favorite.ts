import { DateTime } from '../platform/datetime/DateTime';
import { FormatError, optInt, optString, reqInt, type JsonObject } from './json';

/** Object types of a favourite; the app only marks courses. */
export const FAVORITE_COURSE = 0;

/** One favourite of the user, as the server keeps it. */
export class Favorite {
  constructor(
    readonly objectType: number,
    /** The course id. */
    readonly objectId: number,
    readonly userId?: number,
    /** The course name. */
    readonly objectName?: string,
    readonly coverUrl?: string,
    readonly createdAt?: DateTime,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Favorite {
    const created = optString(json, 'createdAt');
    const createdAt = created === undefined ? undefined : DateTime.tryParse(created);
    if (createdAt === null) throw new FormatError('"createdAt" is not a date-time');
    return new Favorite(reqInt(json, 'objectType'), reqInt(json, 'objectId'), optInt(json, 'userId'), optString(json, 'objectName'), optString(json, 'coverUrl'), createdAt);
  }

  toJson(): JsonObject {
    const json: JsonObject = { objectType: this.objectType, objectId: this.objectId };
    if (this.userId !== undefined) json.userId = this.userId;
    if (this.objectName !== undefined) json.objectName = this.objectName;
    if (this.coverUrl !== undefined) json.coverUrl = this.coverUrl;
    if (this.createdAt !== undefined) json.createdAt = this.createdAt.toIso8601String();
    return json;
  }

  /** The form fields of "fav/create". */
  toCreateJson(): JsonObject {
    return { objectType: this.objectType, objectId: this.objectId };
  }
}
