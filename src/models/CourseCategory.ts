import { optInt, optString, type JsonObject } from './json';
import { initRecord, type Init } from './fields';

/** One course category. */
export class CourseCategory {
  declare readonly courseCatId?: number;
  declare readonly courseCatName: string;
  /** Address of a small icon picture. */
  declare readonly courseCatIconUrl?: string;
  declare readonly sortNo: number;
  declare readonly courseCount: number;
  /** As the server sent it. */
  declare readonly createdAt: string;
  declare readonly updatedAt: string;

  constructor(init: Init<CourseCategory> = {}) {
    initRecord(this, { courseCatName: '', sortNo: 0, courseCount: 0, createdAt: '', updatedAt: '' }, init);
  }

  /** Strict: a present value of another JSON type fails, and with it the whole category list. */
  static fromJson(json: JsonObject): CourseCategory {
    return new CourseCategory({
      courseCatId: optInt(json, 'courseCatId'),
      courseCatName: optString(json, 'courseCatName'),
      courseCatIconUrl: optString(json, 'courseCatIconUrl'),
      sortNo: optInt(json, 'sortNo'),
      courseCount: optInt(json, 'courseCount'),
      createdAt: optString(json, 'createdAt'),
      updatedAt: optString(json, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      courseCatId: this.courseCatId ?? null,
      courseCatName: this.courseCatName,
      courseCatIconUrl: this.courseCatIconUrl ?? null,
      sortNo: this.sortNo,
      courseCount: this.courseCount,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
