/*
 * Keeps nine text fields in a frozen record, with one key list driving the type, the constructor
 * and both JSON directions.
 */
import { optString, type JsonObject } from './json';

/**
 * A key added here also needs its `declare` line in the class, or `implements` no longer compiles.
 */
const KEYS = ['creationTime', 'status', 'videoId', 'coverURL', 'duration', 'title', 'mediaType', 'danMuURL', 'storageClass'] as const;

export type VideoBaseFields = { [K in (typeof KEYS)[number]]: string };

/** The base record of a lesson's media. Only `mediaType` is read: "video" or "audio". */
export class VideoBase implements VideoBaseFields {
  declare readonly creationTime: string;
  declare readonly status: string;
  declare readonly videoId: string;
  declare readonly coverURL: string;
  declare readonly duration: string;
  declare readonly title: string;
  declare readonly mediaType: string;
  declare readonly danMuURL: string;
  declare readonly storageClass: string;

  constructor(fields: Partial<VideoBaseFields> = {}) {
    const self = this as unknown as Record<string, unknown>;
    // A missing field becomes '' here, so toJson writes '' and not null for it.
    for (const k of KEYS) self[k] = fields[k] ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VideoBase {
    return new VideoBase(Object.fromEntries(KEYS.map((k) => [k, optString(json, k)])));
  }

  toJson(): JsonObject {
    return Object.fromEntries(KEYS.map((k) => [k, this[k]]));
  }
}
