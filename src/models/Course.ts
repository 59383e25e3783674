import Big from 'big.js';
import { FormatError, isJsonObject, optBool, optInt, optString, reqBool, reqInt, reqString, type JsonObject } from './json';
import { initRecord, type Init } from './fields';
import { Teacher } from './Teacher';

type Required = 'courseId' | 'courseName' | 'free' | 'originalPrice' | 'discountPrice';

/** A price from a JSON number or text, read from its text form so no binary rounding slips in. */
function price(json: JsonObject, key: string): Big {
  const v = json[key];
  // An absent price reads as the text "null", which is no number: a course needs both prices.
  if (typeof v === 'object' && v !== null) throw new FormatError(`"${key}" is not a price`);
  try {
    return new Big(v === undefined || v === null ? 'null' : String(v));
  } catch {
    throw new FormatError(`"${key}" is not a price`);
  }
}

/** One course of the catalogue. */
export class Course {
  declare readonly courseId: number;
  declare readonly courseName: string;
  declare readonly courseIntro: string;
  declare readonly simpleIntro?: string;
  declare readonly coverUrl?: string;
  declare readonly orgId?: number;
  declare readonly orgName?: string;
  declare readonly courseCatId?: number;
  declare readonly courseCatName?: string;
  declare readonly published?: boolean;
  declare readonly free: boolean;
  declare readonly originalPrice: Big;
  declare readonly discountPrice: Big;
  declare readonly validDays: number;
  /** Names the parent of a sub-course. */
  declare readonly parentCourseId?: number;
  /** Marks a parent course, whose content is a set of sub-courses. */
  declare readonly parentFlag: boolean;
  declare readonly sortNo?: number;
  declare readonly viewCount?: number;
  declare readonly userCount?: number;
  /** As the server sent it. */
  declare readonly createdAt?: string;
  declare readonly updatedAt?: string;
  declare readonly paid?: boolean;
  declare readonly contact?: string;
  declare readonly teachers?: readonly Teacher[];

  constructor(init: Init<Course, Required>) {
    initRecord(this, { courseIntro: '', validDays: 0, parentFlag: false }, init);
  }

  static fromJson(json: JsonObject): Course {
    return new Course({
      courseId: reqInt(json, 'courseId'),
      courseName: reqString(json, 'courseName'),
      courseIntro: optString(json, 'courseIntro'),
      simpleIntro: optString(json, 'simpleIntro'),
      coverUrl: optString(json, 'coverUrl'),
      orgId: optInt(json, 'orgId'),
      orgName: optString(json, 'orgName'),
      courseCatId: optInt(json, 'courseCatId'),
      courseCatName: optString(json, 'courseCatName'),
      published: optBool(json, 'published'),
      free: reqBool(json, 'free'),
      originalPrice: price(json, 'originalPrice'),
      discountPrice: price(json, 'discountPrice'),
      validDays: optInt(json, 'validDays'),
      parentCourseId: optInt(json, 'parentCourseId'),
      parentFlag: optBool(json, 'parentFlag'),
      sortNo: optInt(json, 'sortNo'),
      viewCount: optInt(json, 'viewCount'),
      userCount: optInt(json, 'userCount'),
      createdAt: optString(json, 'createdAt'),
      updatedAt: optString(json, 'updatedAt'),
      paid: optBool(json, 'paid'),
      contact: optString(json, 'contact'),
      teachers: Course.getTeachers(json),
    });
  }

  /**
   * The course's teachers: none when absent, or when the list does not start with an object;
   * otherwise every element must be a teacher object.
   */
  static getTeachers(json: JsonObject): Teacher[] | undefined {
    const v = json.teachers;
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) throw new FormatError('"teachers" is not a list');
    if (v.length === 0) return [];
    if (!isJsonObject(v[0])) return undefined;
    return v.map((t, i) => {
      if (!isJsonObject(t)) throw new FormatError(`"teachers"[${i}] is not a JSON object`);
      return Teacher.fromJson(t);
    });
  }

  /** Every field but the teachers; prices as their decimal text. */
  toJson(): JsonObject {
    return {
      courseId: this.courseId,
      courseName: this.courseName,
      courseIntro: this.courseIntro,
      simpleIntro: this.simpleIntro ?? null,
      coverUrl: this.coverUrl ?? null,
      orgId: this.orgId ?? null,
      orgName: this.orgName ?? null,
      courseCatId: this.courseCatId ?? null,
      courseCatName: this.courseCatName ?? null,
      published: this.published ?? null,
      free: this.free,
      originalPrice: this.originalPrice.toFixed(),
      discountPrice: this.discountPrice.toFixed(),
      validDays: this.validDays,
      parentCourseId: this.parentCourseId ?? null,
      parentFlag: this.parentFlag,
      sortNo: this.sortNo ?? null,
      viewCount: this.viewCount ?? null,
      userCount: this.userCount ?? null,
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
      paid: this.paid ?? null,
      contact: this.contact ?? null,
    };
  }
}
