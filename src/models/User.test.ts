/*
 * Covers decoding and encoding of the user profile and of the login response that may contain one.
 * Unlike the trade model, both reject a value of the wrong type with a FormatError, and the tests
 * separate that from absent values, which are accepted except for userId.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponse } from './LoginResponse';
import { User } from './User';
import { FormatError } from './json';

describe('User.fromJson', () => {
  it('needs only an integer userId', () => {
    const u = User.fromJson({ userId: 7 });
    expect(u.userId).toBe(7);
    // Filtering out the nulls leaves just the id, which shows that absent fields get no made-up
    // default such as 0 or ''.
    expect(Object.values(u.toJson()).filter((v) => v !== null)).toEqual([7]);
  });

  // The first four rows break the required integer; the last two have a valid id but a wrongly
  // typed optional field.
  it.each([[{}], [{ userId: null }], [{ userId: '7' }], [{ userId: 7.5 }], [{ userId: 7, nickname: 3 }], [{ userId: 7, studyTime: '60' }]])(
    'fails on %j',
    (json) => {
      expect(() => User.fromJson(json)).toThrow(FormatError);
    },
  );

  it('writes every field back under its key', () => {
    // The empty avatarUrl must survive, since the export replaces only null or undefined.
    const json = { userId: 1, phone: '13800000000', nickname: '小明', avatarUrl: '', studyTime: 60, levelId: 2, levelName: '白银', obtainAt: 'a', createdAt: 'b', lastLoginAt: 'c' };
    expect(User.fromJson(json).toJson()).toEqual(json);
  });
});

describe('LoginResponse.fromJson', () => {
  it.each([
    ['a binding request', { bindPhone: true, tmpToken: 't1' }, [true, 't1', undefined, undefined]],
    ['a direct login', { token: 'tok', user: { userId: 3 } }, [false, undefined, 3, 'tok']],
    ['a null bindPhone', { bindPhone: null }, [false, undefined, undefined, undefined]],
  ])('%s', (_, json, [bindPhone, tmpToken, userId, token]) => {
    const r = LoginResponse.fromJson(json);
    expect([r.bindPhone, r.tmpToken, r.user?.userId, r.token]).toEqual([bindPhone, tmpToken, userId, token]);
  });

  // An empty user object fails through the nested profile's missing userId.
  it.each([[{ user: 'x' }], [{ user: {} }], [{ bindPhone: 'true' }], [{ token: 5 }]])('fails on %j', (json) => {
    expect(() => LoginResponse.fromJson(json)).toThrow(FormatError);
  });

  it('writes the user through its own toJson, or null', () => {
    expect(LoginResponse.fromJson({ token: 't', user: { userId: 3 } }).toJson()).toMatchObject({ bindPhone: false, tmpToken: null, token: 't', user: { userId: 3, phone: null } });
    expect(new LoginResponse().toJson().user).toBeNull();
  });
});
