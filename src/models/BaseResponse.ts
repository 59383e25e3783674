import { expectObject, FormatError, optString, type JsonObject } from './json';

/** The envelope of every API reply, and the form in which the API client reports failures. */
export class BaseResponse<T> {
  constructor(
    readonly code: number,
    readonly msg?: string,
    readonly data?: T,
  ) {}

  static fromJson<T>(json: JsonObject, decode: (data: unknown) => T): BaseResponse<T> {
    expectObject(json, 'reply');
    const code = json.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new FormatError('"code" is missing or not an integer');
    const msg = optString(json, 'msg');
    const raw = json.data;
    const data = raw === undefined || raw === null ? undefined : decode(raw);
    return new BaseResponse<T>(code, msg, data);
  }
}
