/*
 * Runs the account requests through the real HTTP client against an in-process server, then checks
 * the decoded reply and, in many tests, the request as the server received it. Test hooks supply
 * login codes, tokens and the last SMS, and can replace a reply with a prepared body. The server
 * lives for the whole file while the client's stores are renewed before each test, so a test that
 * needs a logged-in user stores a token first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSmsPhone } from '../platform/sms';
import { DeviceInfoUtils } from '../utils/DeviceInfoUtils';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { withTestServer } from './testing';
import { UserService } from './UserService';

const env = withTestServer();
const service = new UserService();
const FORMAT_MESSAGE = '数据格式错误，请重新操作';
beforeEach(() => {
  DeviceInfoUtils._setSourceForTest({ model: async () => 'Pixel 8' });
});

/**
 * The request the server saw last, which may come from an earlier test.
 */
const fields = async () => (await env.hooks.lastRequest())!;

describe('UserService', () => {
  it('is one instance', () => {
    // The constructor returns the existing instance, so `new` gives the same object again.
    expect(new UserService()).toBe(service);
  });

  it('logs in with a WeChat code, sending the device model', async () => {
    const r = await service.wechatLogin(await env.hooks.wechatCode());
    expect(r.code).toBe(0);
    expect([r.data?.bindPhone, r.data?.user?.userId, typeof r.data?.token]).toEqual([false, 1, 'string']);
    const seen = await fields();
    expect(seen.headers['device-model']).toBe('Pixel 8');
    // The service passes only `code`; the timestamp is added below it, on the way out.
    expect(seen.params.map(([k]) => k)).toEqual(['code', 'timestamp']);
  });

  it('takes a new account through the SMS code to the binding', async () => {
    const login = await service.wechatLogin(await env.hooks.wechatCode('unbound'));
    // An unbound account gets no token or user yet, but a temporary token that goes into both the
    // SMS request and the binding.
    expect([login.data?.bindPhone, login.data?.token, login.data?.user]).toEqual([true, undefined, undefined]);
    const tmpToken = login.data!.tmpToken!;
    expect((await service.sendVerificationCode('13712345678', 'login', { tmptoken: tmpToken })).code).toBe(0);
    const sms = await fields();
    expect(sms.params.map(([k]) => k)).toEqual(['phone', 'type', 'tmptoken', 'timestamp']);
    expect(sms.headers['device-model']).toBeUndefined();
    const { code } = (await env.hooks.lastSms())!;
    const bound = await service.bindPhone('13712345678', tmpToken, code);
    expect(bound.data?.user?.phone).toBe('13712345678');
    expect((await fields()).params).toEqual([['phone', '13712345678'], ['verificationCode', code], ['tmptoken', tmpToken], ['timestamp', expect.any(String)]]);
    expect((await fields()).headers['device-model']).toBe('Pixel 8');
  });

  it('sends an empty "tmptoken" field for account deletion; the phone hears only of a code sent', async () => {
    const received: string[] = [];
    // The SMS phone is shared state, so `finally` takes this one out before later tests send
    // codes.
    setSmsPhone({ codeSent: (phone) => void received.push(phone) });
    try {
      await SharedPreferencesUtils.setUserToken(await env.hooks.token(1));
      // This number does not belong to account 1, so the reply is not code 0 and `codeSent` is not
      // called.
      expect((await service.sendVerificationCode('13800138001', 'unreg')).msg).toBe('手机号与当前账号不一致');
      expect((await service.sendVerificationCode('13800138000', 'unreg')).code).toBe(0);
      expect((await fields()).params.slice(0, 3)).toEqual([['phone', '13800138000'], ['type', 'unreg'], ['tmptoken', '']]);
      expect(received).toEqual(['13800138000']);
    } finally {
      setSmsPhone(undefined);
    }
  });

  it('logs out with no body: the timestamp in the query and the stored token still sent', async () => {
    const token = await env.hooks.token(1);
    await SharedPreferencesUtils.setUserToken(token);
    expect((await service.logout()).code).toBe(0);
    const seen = await fields();
    expect([seen.method, seen.params.map(([k]) => k), seen.headers.token, seen.userId]).toEqual(['POST', ['timestamp'], token, 1]);
    expect(seen.headers['content-type'] ?? '').not.toContain('multipart');
    // Nothing here cleared the stored token, yet the server answers 403 once the user is logged
    // out.
    expect((await service.getUser()).code).toBe(403);
  });

  it('deletes the account after an SMS code', async () => {
    // Deletes account 2, so that account 1, which other tests use, stays on the shared server.
    await SharedPreferencesUtils.setUserToken(await env.hooks.token(2));
    await service.sendVerificationCode('13900139000', 'unreg');
    const { code } = (await env.hooks.lastSms())!;
    expect((await service.unregisterAccount(code)).code).toBe(0);
    expect((await fields()).params[0]).toEqual(['code', code]);
    expect((await service.getUser()).code).toBe(403);
  });

  // A user id of the wrong type, or a list as data, fails decoding and becomes code -1 with no
  // data; a 403 reply keeps its own code.
  it.each([
    [{ code: 0, data: { userId: 7 } }, 0, 7],
    [{ code: 0, data: { userId: '7' } }, -1, undefined],
    [{ code: 0, data: [] }, -1, undefined],
    [{ code: 403, msg: '请先登录', data: null }, 403, undefined],
  ])('decodes user/get %j', async (body, code, userId) => {
    await env.hooks.fault({ path: 'user/get', fault: { kind: 'body', body: JSON.stringify(body) }, times: 1 });
    const r = await service.getUser();
    expect([r.code, r.data?.userId]).toEqual([code, userId]);
    if (code === -1) expect(r.msg).toBe(FORMAT_MESSAGE);
  });

  it('reads a login reply without "bindPhone" as false', async () => {
    await env.hooks.fault({ path: 'login/login', fault: { kind: 'body', body: JSON.stringify({ code: 0, data: { token: 't', user: { userId: 3 } } }) }, times: 1 });
    expect((await service.wechatLogin('any')).data?.bindPhone).toBe(false);
  });

  it('sends nothing when the device model cannot be read', async () => {
    const spy = vi.spyOn(DeviceInfoUtils, 'getDeviceName').mockRejectedValue(new Error('no device'));
    const before = await fields();
    await expect(service.bindPhone('13700000000', 't', '1')).rejects.toThrow('no device');
    // The device name is awaited before the request is posted, so the last request seen is
    // unchanged.
    expect(await fields()).toEqual(before);
    spy.mockRestore();
  });
});
