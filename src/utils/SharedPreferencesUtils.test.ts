/*
 * Exercises the preference and login token wrapper against in-memory stores. The class under test
 * keeps its preferences and its secure store in static fields, so both are replaced before each
 * test, or values would leak from one test into the next. Tests act through the static methods,
 * then look at what the getters return or at the raw contents of the two stores. Failures are
 * produced by swapping chosen store operations for rejecting ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesBackend } from '../platform/prefs';
import { createMemoryPreferences } from '../platform/prefs/memory';
import type { SecureStore } from '../platform/secure';
import { createMemorySecureStore } from '../platform/secure/memory';
import { SharedPreferencesUtils as P, TokenStoreError } from './SharedPreferencesUtils';

const NOT_INITIALISED = 'SharedPreferences未初始化，请先调用init()方法';

/** A secure store whose chosen operations fail. */
function failing(ops: (keyof SecureStore)[], inner = createMemorySecureStore()) {
  // Async, so the failure arrives as a rejected promise and not as a synchronous throw.
  const fail = async () => {
    throw new Error('keystore unavailable');
  };
  // This changes inner itself and returns it, so the operations not named keep working and
  // `stored` can still be inspected on the result.
  return Object.assign(inner, Object.fromEntries(ops.map((op) => [op, fail])));
}

let backend: ReturnType<typeof createMemoryPreferences>;
let secure: ReturnType<typeof createMemorySecureStore>;

beforeEach(async () => {
  backend = createMemoryPreferences();
  secure = createMemorySecureStore();
  // Set on its own because init replaces only the preferences; without it the token of an earlier
  // test would still be found.
  P._setSecureStoreForTest(secure);
  await P.init(backend);
});

describe('SharedPreferencesUtils before init', () => {
  // Runs after the outer beforeEach and undoes its init. Only the preferences are dropped; the
  // injected secure store stays, which the token test below relies on.
  beforeEach(() => P._resetForTest());

  it('getters throw and setters reject with the not-initialised failure', async () => {
    // Getters are synchronous, so the call is wrapped in a function to catch the throw, while the
    // setters further down are checked through their promise.
    expect(() => P.getBool('privacy_policy_accepted')).toThrow(NOT_INITIALISED);
    expect(() => P.getUserId()).toThrow(NOT_INITIALISED);
    expect(() => P.prefs).toThrow(NOT_INITIALISED);
    await expect(P.setBool('x', true)).rejects.toThrow(NOT_INITIALISED);
    await expect(P.setLastShowAnnouncementId(3)).rejects.toThrow(NOT_INITIALISED);
  });

  it('keeps the token operations usable', async () => {
    expect(await P.setUserToken('t')).toBe(true);
    expect(await P.getUserToken()).toBe('t');
  });

  it('stays uninitialised when loading fails', async () => {
    // Only load is replaced. init assigns the preferences after load has resolved, so a rejection
    // leaves the field undefined.
    const broken: PreferencesBackend = { ...createMemoryPreferences(), load: () => Promise.reject(new Error('disabled')) };
    await expect(P.init(broken)).rejects.toThrow('disabled');
    expect(() => P.getBool('x')).toThrow(NOT_INITIALISED);
  });
});

describe('SharedPreferencesUtils values', () => {
  it('gives the defaults when nothing is stored', () => {
    expect([
      P.getPrivacyPolicyAccepted(),
      P.getIsLoggedIn(),
      P.getUserId(),
      P.getUserNickname(),
      P.getMediaTypePreference(),
      P.getInt('last_show_announcement_id'),
      P.getString('x', { defaultValue: 'd' }),
    ]).toEqual([false, false, '', '', 'audio', 0, 'd']);
  });

  it('writes through to the store under the key names', async () => {
    expect(await P.setPrivacyPolicyAccepted(true)).toBe(true);
    await P.setMediaTypePreference('video');
    await P.setLastShowAnnouncementId(12);
    expect([...backend.stored]).toEqual([
      ['privacy_policy_accepted', true],
      ['media_type_preference', 'video'],
      ['last_show_announcement_id', 12],
    ]);
    // Loading the same backend again shows that the values come from the store and not from what
    // the earlier instance held in memory.
    await P.init(backend);
    expect([P.getPrivacyPolicyAccepted(), P.getMediaTypePreference(), P.getInt('last_show_announcement_id')]).toEqual([true, 'video', 12]);
  });

  it('reads a value of another type as absent', async () => {
    // 2.5 is a number but not an integer, so getInt falls back to 0; the number 7 is not a string,
    // so the user id reads as "".
    await P.init(createMemoryPreferences([['is_logged_in', 'yes'], ['last_show_announcement_id', 2.5], ['user_id', 7]]));
    expect([P.getIsLoggedIn(), P.getInt('last_show_announcement_id'), P.getUserId()]).toEqual([false, 0, '']);
  });

  it('reports a failed write and keeps the old value', async () => {
    await P.setUserId('1');
    // Swapped in after the first write has succeeded, so "1" is stored when the second write and
    // the removal fail.
    backend.write = () => Promise.reject(new Error('quota'));
    backend.remove = () => Promise.reject(new Error('quota'));
    expect(await P.setUserId('2')).toBe(false);
    expect(await P.remove('user_id')).toBe(false);
    expect(P.getUserId()).toBe('1');
  });
});

describe('SharedPreferencesUtils login', () => {
  it('saveUserInfo with only a token leaves id and nickname as they were', async () => {
    await P.setUserId('9');
    await P.setUserNickname('老王');
    await P.saveUserInfo({ token: 'tok' });
    expect([await P.getUserToken(), P.getIsLoggedIn(), P.getUserId(), P.getUserNickname()]).toEqual(['tok', true, '9', '老王']);
    await P.saveUserInfo({ token: 'tok2', userId: '10', nickname: '小李' });
    expect([await P.getUserToken(), P.getUserId(), P.getUserNickname()]).toEqual(['tok2', '10', '小李']);
  });

  it('saveUserInfo fails and does not log in when the token cannot be stored', async () => {
    // The token is written before anything else, so its failure stops the login before the flag or
    // the user id is touched.
    P._setSecureStoreForTest(failing(['write']));
    await expect(P.saveUserInfo({ token: 'tok', userId: '1' })).rejects.toBeInstanceOf(TokenStoreError);
    expect([P.getIsLoggedIn(), P.getUserId()]).toEqual([false, '']);
  });

  it('saveUserInfo before init fails and takes the token back', async () => {
    P._resetForTest();
    await expect(P.saveUserInfo({ token: 'tok' })).rejects.toThrow(NOT_INITIALISED);
    // The token write succeeded and the login flag then failed, so the token has to be gone from
    // the store itself, not merely read as empty.
    expect([secure.stored.has('user_token'), await P.getUserToken()]).toEqual([false, '']);
  });

  it('clearUserData forgets the login and keeps the other preferences', async () => {
    await P.setPrivacyPolicyAccepted(true);
    await P.setMediaTypePreference('video');
    await P.setLastShowAnnouncementId(5);
    // Written through the raw preferences under a key the class has no accessor for, to show that
    // clearing removes named keys and does not empty the store.
    await P.prefs.setString('app_theme_mode', 'dark');
    await P.saveUserInfo({ token: 'tok', userId: '1', nickname: 'n' });
    await P.clearUserData();
    expect([await P.getUserToken(), P.getIsLoggedIn(), P.getUserId(), P.getUserNickname()]).toEqual(['', false, '', '']);
    expect([P.getPrivacyPolicyAccepted(), P.getMediaTypePreference(), P.getInt('last_show_announcement_id'), P.prefs.getString('app_theme_mode')]).toEqual([true, 'video', 5, 'dark']);
    expect(secure.stored.has('user_token')).toBe(false);
  });

  it('clearUserData overwrites a token it cannot delete, and says so when that fails too', async () => {
    const store = failing(['delete']);
    P._setSecureStoreForTest(store);
    await P.saveUserInfo({ token: 'tok' });
    await P.clearUserData();
    // The entry still exists but holds "", which getUserToken returns just as it does for a
    // missing token.
    expect(store.stored.get('user_token')).toBe('');

    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    P._setSecureStoreForTest(failing(['delete', 'write']));
    await P.clearUserData();
    expect(print).toHaveBeenCalledWith(expect.stringContaining('清除登录凭证失败'));
    // The failed token cleanup only prints, so the steps after it still run and the flag is
    // cleared.
    expect(P.getIsLoggedIn()).toBe(false);
    print.mockRestore();
  });

  it('never lets a secure store failure escape', async () => {
    P._setSecureStoreForTest(failing(['read', 'write', 'delete']));
    expect([await P.getUserToken(), await P.setUserToken('t'), await P.removeUserToken()]).toEqual(['', false, false]);
  });
});
