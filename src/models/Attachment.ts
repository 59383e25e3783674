import { DateTime } from '../platform/datetime/DateTime';
import { formatDateTimeSeconds } from '../utils/DateFormat';
import { initRecord, type Init } from './fields';
import { optInt, optString, type JsonObject } from './json';

/**
 * "yyyy-MM-dd HH:mm:ss" from the parsed value's own fields; a text that is no date stays as it
 * came, unlike the lesson dates, which drop it.
 */
function attachmentDate(json: JsonObject, key: string): string | undefined {
  const text = optString(json, key);
  if (text === undefined) return undefined;
  const d = DateTime.tryParse(text);
  return d ? formatDateTimeSeconds(d) : text;
}

/** One downloadable file of a course. */
export class Attachment {
  declare readonly attachmentId: number;
  declare readonly courseId: number;
  declare readonly attachmentName: string;
  declare readonly attachmentIntro?: string;
  /** Not used to download: every download asks for a fresh link. */
  declare readonly attachmentUrl: string;
  /** A file type such as "pdf". */
  declare readonly attachmentType: string;
  declare readonly createdAt?: string;
  declare readonly updatedAt?: string;

  constructor(init: Init<Attachment> = {}) {
    initRecord(this, { attachmentId: 0, courseId: 0, attachmentName: '', attachmentUrl: '', attachmentType: '' }, init);
  }

  static fromJson(json: JsonObject): Attachment {
    return new Attachment({
      attachmentId: optInt(json, 'attachmentId'),
      courseId: optInt(json, 'courseId'),
      attachmentName: optString(json, 'attachmentName'),
      attachmentIntro: optString(json, 'attachmentIntro'),
      attachmentUrl: optString(json, 'attachmentUrl'),
      attachmentType: optString(json, 'attachmentType'),
      createdAt: attachmentDate(json, 'createdAt'),
      updatedAt: attachmentDate(json, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      attachmentId: this.attachmentId,
      courseId: this.courseId,
      attachmentName: this.attachmentName,
      attachmentIntro: this.attachmentIntro ?? null,
      attachmentUrl: this.attachmentUrl,
      attachmentType: this.attachmentType,
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
    };
  }
}
