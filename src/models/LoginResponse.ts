import { expectObject, optBool, optString, type JsonObject } from './json';
import { initRecord, type Init } from './fields';
import { User } from './User';

/**
 * The reply of a login or a phone binding. `bindPhone` true means the account has no phone yet:
 * the login is not complete and `tmpToken` must go with the SMS request and the binding.
 */
export class LoginResponse {
  declare readonly bindPhone: boolean;
  declare readonly tmpToken?: string;
  declare readonly user?: User;
  declare readonly token?: string;

  constructor(init: Init<LoginResponse> = {}) {
    initRecord(this, { bindPhone: false }, init);
  }

  static fromJson(json: JsonObject): LoginResponse {
    const user = json.user;
    return new LoginResponse({
      bindPhone: optBool(json, 'bindPhone'),
      tmpToken: optString(json, 'tmpToken'),
      user: user === undefined || user === null ? undefined : User.fromJson(expectObject(user, '"user"')),
      token: optString(json, 'token'),
    });
  }

  toJson(): JsonObject {
    return {
      bindPhone: this.bindPhone,
      tmpToken: this.tmpToken ?? null,
      user: this.user?.toJson() ?? null,
      token: this.token ?? null,
    };
  }
}
