/*
 * Carries one bank between its JSON form and a read-only record. On the way in, fromJson reads
 * each value by its key and passes the set to the constructor, which gives initRecord the defaults
 * along with them. On the way out, toJson writes the same nine keys, with the dates in their
 * reformatted form.
 */
import { optBool, optInt, optString, type JsonObject } from './json';
import { initRecord, type Init } from './fields';
import { reformattedDate } from './reformat';

/** One question bank of a course. */
export class QuestionBank {
  declare readonly bankId: number;
  declare readonly courseId: number;
  declare readonly bankName: string;
  declare readonly bankIntro: string;
  declare readonly published: boolean;
  declare readonly sortNo: number;
  declare readonly practiceCount: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  declare readonly createdAt?: string;
  declare readonly updatedAt?: string;

  constructor(init: Init<QuestionBank> = {}) {
    // The two dates have no default here, so they can stay undefined, and toJson has to turn them
    // into null to keep their keys in the output.
    initRecord(this, { bankId: 0, courseId: 0, bankName: '', bankIntro: '', published: false, sortNo: 0, practiceCount: 0 }, init);
  }

  static fromJson(json: JsonObject): QuestionBank {
    return new QuestionBank({
      bankId: optInt(json, 'bankId'),
      courseId: optInt(json, 'courseId'),
      bankName: optString(json, 'bankName'),
      bankIntro: optString(json, 'bankIntro'),
      published: optBool(json, 'published'),
      sortNo: optInt(json, 'sortNo'),
      practiceCount: optInt(json, 'practiceCount'),
      createdAt: reformattedDate(json, 'createdAt'),
      updatedAt: reformattedDate(json, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      bankId: this.bankId,
      courseId: this.courseId,
      bankName: this.bankName,
      bankIntro: this.bankIntro,
      published: this.published,
      sortNo: this.sortNo,
      practiceCount: this.practiceCount,
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
    };
  }
}
