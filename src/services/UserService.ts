import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { expectObject } from '../models/json';
import { LoginResponse } from '../models/LoginResponse';
import { User } from '../models/User';
import { getSmsPhone } from '../platform/sms';
import { DeviceInfoUtils } from '../utils/DeviceInfoUtils';

const decodeUser = (d: unknown) => User.fromJson(expectObject(d, '"data"'));
const decodeLogin = (d: unknown) => LoginResponse.fromJson(expectObject(d, '"data"'));

/** The account endpoints. One instance for the whole app. */
export class UserService {
  private static _instance: UserService | undefined;

  constructor() {
    if (UserService._instance) return UserService._instance;
    UserService._instance = this;
  }

  getUser(): Promise<BaseResponse<User>> {
    return HttpClient.instance.get('user/get', decodeUser);
  }

  /** Fails with the device lookup's exception, sending nothing, when the device model cannot be read. */
  async wechatLogin(code: string): Promise<BaseResponse<LoginResponse>> {
    const headers = await deviceHeader();
    return HttpClient.instance.post('login/login', { data: { code }, fromJson: decodeLogin, options: { headers } });
  }

  /** `type` is "login" for login and binding, "unreg" for account deletion. A code sent reaches the phone. */
  async sendVerificationCode(phone: string, type: string, { tmptoken = '' }: { tmptoken?: string } = {}): Promise<BaseResponse<unknown>> {
    const reply = await HttpClient.instance.post<unknown>('login/sendSms', { data: { phone, type, tmptoken } });
    if (reply.code === 0) getSmsPhone().codeSent(phone);
    return reply;
  }

  async bindPhone(phone: string, tmpToken: string, verificationCode: string): Promise<BaseResponse<LoginResponse>> {
    const headers = await deviceHeader();
    return HttpClient.instance.post('login/bindPhone', { data: { phone, verificationCode, tmptoken: tmpToken }, fromJson: decodeLogin, options: { headers } });
  }

  /** No body: the request still carries the stored token, which the caller clears afterwards. */
  logout(): Promise<BaseResponse<unknown>> {
    return HttpClient.instance.post('login/logout');
  }

  /** Code 0 means the server has deleted the account. */
  unregisterAccount(code: string): Promise<BaseResponse<unknown>> {
    return HttpClient.instance.post('login/unregister', { data: { code } });
  }
}

async function deviceHeader(): Promise<Record<string, string>> {
  return { 'Device-Model': await DeviceInfoUtils.getDeviceName() };
}
