/*
 * Decodes the play info reply into a frozen object and writes it back. `decode` checks the outer
 * value and passes it to `fromJson`, which hands the nested parts to their own classes and fills
 * in defaults.
 */
import { expectObject, FormatError, optList, optString, type JsonObject } from './json';
import { PlayInfo } from './PlayInfo';
import { VideoBase } from './VideoBase';

/** The play info of a lesson: its media's base record and its playable streams. */
export class GetPlayInfoResponse {
  constructor(
    readonly requestId: string = '',
    readonly videoBase: VideoBase = new VideoBase(),
    readonly playInfoList: readonly PlayInfo[] = [],
  ) {
    // Freezing is shallow: it fixes the three fields, not the contents of the list.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GetPlayInfoResponse {
    const base = json.videoBase;
    // Null and arrays also have `typeof` "object": null is let through and later becomes {}, while
    // an array must be refused by name.
    if (base !== undefined && base !== null && (typeof base !== 'object' || Array.isArray(base))) throw new FormatError('"videoBase" is not a JSON object');
    return new GetPlayInfoResponse(
      optString(json, 'requestId') ?? '',
      VideoBase.fromJson((base as JsonObject | null | undefined) ?? {}),
      optList(json, 'playInfoList', PlayInfo.fromJson) ?? [],
    );
  }

  /** The reply's "data": it must be an object. */
  static decode(data: unknown): GetPlayInfoResponse {
    return GetPlayInfoResponse.fromJson(expectObject(data, '"data"'));
  }

  toJson(): JsonObject {
    return {
      requestId: this.requestId,
      videoBase: this.videoBase.toJson(),
      playInfoList: this.playInfoList.map((p) => p.toJson()),
    };
  }
}
