/*
 * Decodes one stream description from JSON, fills the gaps with defaults and writes it back in the
 * order of the reply. Two key lists, one for texts and one for integers, drive the types, the
 * decoding and the constructor, so a key's list decides how it is checked and what it defaults to.
 * A third list sets the order of the output.
 */
import { optInt, optString, type JsonObject } from './json';

/**
 * `bitrate`, `fps` and `duration` stand here because the reply carries them as text; a JSON number
 * under one of them fails the decoding.
 */
const TEXT_KEYS = [
  'creationTime',
  'status',
  'specification',
  'narrowBandType',
  'bitrate',
  'modificationTime',
  'watermarkId',
  'definition',
  'encryptType',
  'encryptMode',
  'streamType',
  'jobId',
  'fps',
  'duration',
  'playURL',
  'format',
  'hDRType',
  'jobExt',
  'codecName',
] as const;
const INT_KEYS = ['height', 'encrypt', 'size', 'width', 'bitDepth', 'jobType'] as const;

/** Every key in the order of the reply. */
const KEY_ORDER = [
  'creationTime',
  'status',
  'specification',
  'narrowBandType',
  'height',
  'bitrate',
  'modificationTime',
  'watermarkId',
  'encrypt',
  'definition',
  'encryptType',
  'encryptMode',
  'streamType',
  'jobId',
  'size',
  'width',
  'fps',
  'duration',
  'playURL',
  'format',
  'hDRType',
  'bitDepth',
  'jobType',
  'jobExt',
  'codecName',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];
type IntKey = (typeof INT_KEYS)[number];
/**
 * The class implements this type, so a key added to a list above must also be declared there to
 * compile. A key missing from `KEY_ORDER` raises no such error and is simply not written.
 */
export type PlayInfoFields = { [K in TextKey]: string } & { [K in IntKey]: number };

/**
 * One playable stream of a lesson. The client reads `specification` ("Audio" marks the audio-only
 * stream), `width` (1 or more: a stream with a picture) and `playURL`.
 */
export class PlayInfo implements PlayInfoFields {
  /**
   * With `declare` no property is created here; the constructor loops assign them all.
   */
  declare readonly creationTime: string;
  declare readonly status: string;
  declare readonly specification: string;
  declare readonly narrowBandType: string;
  declare readonly height: number;
  declare readonly bitrate: string;
  declare readonly modificationTime: string;
  declare readonly watermarkId: string;
  declare readonly encrypt: number;
  declare readonly definition: string;
  declare readonly encryptType: string;
  declare readonly encryptMode: string;
  declare readonly streamType: string;
  declare readonly jobId: string;
  declare readonly size: number;
  declare readonly width: number;
  declare readonly fps: string;
  declare readonly duration: string;
  declare readonly playURL: string;
  declare readonly format: string;
  declare readonly hDRType: string;
  declare readonly bitDepth: number;
  declare readonly jobType: number;
  declare readonly jobExt: string;
  declare readonly codecName: string;

  constructor(fields: Partial<PlayInfoFields> = {}) {
    // The fields are read-only and assigned by computed key, which the compiler accepts only
    // through this looser view of the same object.
    const self = this as unknown as Record<string, unknown>;
    for (const k of TEXT_KEYS) self[k] = fields[k] ?? '';
    // A stream without a width gets 0, which is below the 1 that marks a picture.
    for (const k of INT_KEYS) self[k] = fields[k] ?? 0;
    // Must come after both loops, as assigning to a frozen object throws in a module.
    Object.freeze(this);
  }

  /** Strict about types: a text holding a number, or an integer holding text or a fraction, fails. */
  static fromJson(json: JsonObject): PlayInfo {
    const fields: Partial<Record<string, string | number>> = {};
    // Absent and null keys are stored as undefined and get their defaults in the constructor.
    for (const k of TEXT_KEYS) fields[k] = optString(json, k);
    for (const k of INT_KEYS) fields[k] = optInt(json, k);
    return new PlayInfo(fields as Partial<PlayInfoFields>);
  }

  toJson(): JsonObject {
    // The fields were assigned texts first, then integers, so the object's own key order differs
    // from the reply; building from `KEY_ORDER` restores it.
    return Object.fromEntries(KEY_ORDER.map((k) => [k, this[k]]));
  }
}
