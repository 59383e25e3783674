/*
 * Decodes a lesson from server JSON into read-only fields and writes it back. `fromJson` reads the
 * keys one by one and passes the results to the constructor, where `initRecord` combines them with
 * the defaults. The two dates take a separate path that rewrites them as text in one fixed format,
 * so they stay strings throughout.
 */
import { optBool, optInt, optString, type JsonObject } from './json';
import { initRecord, type Init } from './fields';
import { reformattedDate } from './reformat';

/** One lesson of a course. A lesson with neither a video nor an audio URL carries only its id and name. */
export class Lesson {
  /**
   * `declare` states the type and creates no property; the values are put on the object by
   * `initRecord`.
   */
  declare readonly lessonId: number;
  declare readonly courseId: number;
  declare readonly lessonName: string;
  declare readonly lessonUrl: string;
  declare readonly audioUrl: string;
  /** Seconds. */
  declare readonly duration: number;
  declare readonly freePreview: boolean;
  declare readonly published: boolean;
  declare readonly sortNo: number;
  declare readonly playCount: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  declare readonly createdAt?: string;
  declare readonly updatedAt?: string;

  /**
   * The dates have no default and stay undefined when missing. A missing lesson id becomes -1,
   * unlike the other numbers, which become 0.
   */
  constructor(init: Init<Lesson> = {}) {
    initRecord(
      this,
      { lessonId: -1, courseId: 0, lessonName: '', lessonUrl: '', audioUrl: '', duration: 0, freePreview: false, published: false, sortNo: 0, playCount: 0 },
      init,
    );
  }

  static fromJson(json: JsonObject): Lesson {
    return new Lesson({
      lessonId: optInt(json, 'lessonId'),
      courseId: optInt(json, 'courseId'),
      lessonName: optString(json, 'lessonName'),
      lessonUrl: optString(json, 'lessonUrl'),
      audioUrl: optString(json, 'audioUrl'),
      duration: optInt(json, 'duration'),
      freePreview: optBool(json, 'freePreview'),
      published: optBool(json, 'published'),
      sortNo: optInt(json, 'sortNo'),
      playCount: optInt(json, 'playCount'),
      createdAt: reformattedDate(json, 'createdAt'),
      updatedAt: reformattedDate(json, 'updatedAt'),
    });
  }

  /** Every field but the audio URL. */
  toJson(): JsonObject {
    // A missing date is written as null, so its key is still present. Reading this result back
    // gives a lesson with an empty audio URL.
    return {
      lessonId: this.lessonId,
      courseId: this.courseId,
      lessonName: this.lessonName,
      lessonUrl: this.lessonUrl,
      duration: this.duration,
      freePreview: this.freePreview,
      published: this.published,
      sortNo: this.sortNo,
      playCount: this.playCount,
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
    };
  }
}
