import { Preferences, type PreferencesBackend } from '../platform/prefs';
import { createWebPreferences } from '../platform/prefs/web';
import type { SecureStore } from '../platform/secure';
import { createWebSecureStore } from '../platform/secure/web';

const NOT_INITIALISED = 'SharedPreferences未初始化，请先调用init()方法';

const KEY_PRIVACY_POLICY_ACCEPTED = 'privacy_policy_accepted';
const KEY_IS_LOGGED_IN = 'is_logged_in';
const KEY_USER_ID = 'user_id';
const KEY_USER_NICKNAME = 'user_nickname';
const KEY_MEDIA_TYPE_PREFERENCE = 'media_type_preference';
const KEY_LAST_SHOW_ANNOUNCEMENT_ID = 'last_show_announcement_id';
const KEY_USER_TOKEN = 'user_token';

/** The login token could not be stored, so the login must not count as done. */
export class TokenStoreError extends Error {
  override name = 'TokenStoreError';
}

/** Typed access to the preferences and to the login token in the secure store. */
export class SharedPreferencesUtils {
  private static _prefs: Preferences | undefined;
  private static _secure: SecureStore | undefined;
  /** The token as last read or written, for a request that cannot wait for the store (one sent as the page goes). */
  private static _token: string | undefined;
  /** Bumped by every write, so a read that a write overtook does not set the token in memory. */
  private static _tokenWrites = 0;

  private constructor() {}

  static async init(backend: PreferencesBackend = createWebPreferences()): Promise<void> {
    SharedPreferencesUtils._prefs = await Preferences.load(backend);
  }

  static get prefs(): Preferences {
    const p = SharedPreferencesUtils._prefs;
    if (!p) throw new Error(NOT_INITIALISED);
    return p;
  }

  private static get secure(): SecureStore {
    return (SharedPreferencesUtils._secure ??= createWebSecureStore());
  }

  /** Setters deliver the not-initialised failure through their promise. */
  private static async write(op: (p: Preferences) => Promise<boolean>): Promise<boolean> {
    return op(SharedPreferencesUtils.prefs);
  }

  static getBool(key: string): boolean {
    return SharedPreferencesUtils.prefs.getBool(key) ?? false;
  }
  static setBool(key: string, value: boolean): Promise<boolean> {
    return SharedPreferencesUtils.write((p) => p.setBool(key, value));
  }
  static getString(key: string, { defaultValue = '' }: { defaultValue?: string } = {}): string {
    return SharedPreferencesUtils.prefs.getString(key) ?? defaultValue;
  }
  static setString(key: string, value: string): Promise<boolean> {
    return SharedPreferencesUtils.write((p) => p.setString(key, value));
  }
  static getInt(key: string): number {
    return SharedPreferencesUtils.prefs.getInt(key) ?? 0;
  }
  static setInt(key: string, value: number): Promise<boolean> {
    return SharedPreferencesUtils.write((p) => p.setInt(key, value));
  }
  static remove(key: string): Promise<boolean> {
    return SharedPreferencesUtils.write((p) => p.remove(key));
  }

  static getPrivacyPolicyAccepted(): boolean {
    return SharedPreferencesUtils.getBool(KEY_PRIVACY_POLICY_ACCEPTED);
  }
  static setPrivacyPolicyAccepted(value: boolean): Promise<boolean> {
    return SharedPreferencesUtils.setBool(KEY_PRIVACY_POLICY_ACCEPTED, value);
  }
  static setIsLoggedIn(value: boolean): Promise<boolean> {
    return SharedPreferencesUtils.setBool(KEY_IS_LOGGED_IN, value);
  }
  static getIsLoggedIn(): boolean {
    return SharedPreferencesUtils.getBool(KEY_IS_LOGGED_IN);
  }
  static setUserId(value: string): Promise<boolean> {
    return SharedPreferencesUtils.setString(KEY_USER_ID, value);
  }
  static getUserId(): string {
    return SharedPreferencesUtils.getString(KEY_USER_ID);
  }
  static setUserNickname(value: string): Promise<boolean> {
    return SharedPreferencesUtils.setString(KEY_USER_NICKNAME, value);
  }
  static getUserNickname(): string {
    return SharedPreferencesUtils.getString(KEY_USER_NICKNAME);
  }
  static getMediaTypePreference(): string {
    return SharedPreferencesUtils.getString(KEY_MEDIA_TYPE_PREFERENCE, { defaultValue: 'audio' });
  }
  static setMediaTypePreference(value: string): Promise<boolean> {
    return SharedPreferencesUtils.setString(KEY_MEDIA_TYPE_PREFERENCE, value);
  }
  static setLastShowAnnouncementId(value: number): Promise<boolean> {
    return SharedPreferencesUtils.setInt(KEY_LAST_SHOW_ANNOUNCEMENT_ID, value);
  }

  /** The stored token, or "" when none is stored or the store fails. */
  static async getUserToken(): Promise<string> {
    const writes = SharedPreferencesUtils._tokenWrites;
    let token = '';
    try {
      token = (await SharedPreferencesUtils.secure.read(KEY_USER_TOKEN)) ?? '';
    } catch {
      // sent as none
    }
    if (writes === SharedPreferencesUtils._tokenWrites) SharedPreferencesUtils._token = token;
    return token;
  }

  /** The token as last read from the store or written to it; none before either. Never stored in the clear. */
  static get userTokenInMemory(): string | undefined {
    return SharedPreferencesUtils._token;
  }

  static async setUserToken(token: string): Promise<boolean> {
    SharedPreferencesUtils._tokenWrites++;
    try {
      await SharedPreferencesUtils.secure.write(KEY_USER_TOKEN, token);
      SharedPreferencesUtils._token = token;
      return true;
    } catch {
      SharedPreferencesUtils._token = undefined;
      return false;
    }
  }

  static async removeUserToken(): Promise<boolean> {
    SharedPreferencesUtils._tokenWrites++;
    try {
      await SharedPreferencesUtils.secure.delete(KEY_USER_TOKEN);
      SharedPreferencesUtils._token = '';
      return true;
    } catch {
      SharedPreferencesUtils._token = undefined;
      return false;
    }
  }

  /**
   * Stores a login. When the token cannot be stored it fails with `TokenStoreError` and does not
   * mark the user as logged in: requests would otherwise go out without the token. When the login
   * cannot be marked, the token is taken back, so a failed login leaves none to be sent.
   */
  static async saveUserInfo({ token, userId, nickname }: { token: string; userId?: string; nickname?: string }): Promise<void> {
    if (!(await SharedPreferencesUtils.setUserToken(token))) throw new TokenStoreError('the login token could not be stored');
    try {
      await SharedPreferencesUtils.setIsLoggedIn(true);
    } catch (e) {
      await SharedPreferencesUtils.forgetToken();
      throw e;
    }
    if (userId !== undefined) await SharedPreferencesUtils.setUserId(userId);
    if (nickname !== undefined) await SharedPreferencesUtils.setUserNickname(nickname);
  }

  /** Forgets the login; the other preferences stay. */
  static async clearUserData(): Promise<void> {
    await SharedPreferencesUtils.forgetToken();
    await SharedPreferencesUtils.remove(KEY_USER_ID);
    await SharedPreferencesUtils.remove(KEY_USER_NICKNAME);
    await SharedPreferencesUtils.setIsLoggedIn(false);
  }

  /**
   * The token interceptor sends whatever token is stored, so a token that cannot be deleted is
   * overwritten with "" instead; if even that fails, it is printed.
   */
  private static async forgetToken(): Promise<void> {
    if (!(await SharedPreferencesUtils.removeUserToken()) && !(await SharedPreferencesUtils.setUserToken(''))) {
      console.log('清除登录凭证失败: the stored token could neither be deleted nor overwritten');
    }
  }

  /** Tests only: back to "not initialised". */
  static _resetForTest(): void {
    SharedPreferencesUtils._prefs = undefined;
  }

  /** Tests only: another secure store in place of the browser's. */
  static _setSecureStoreForTest(store: SecureStore): void {
    SharedPreferencesUtils._secure = store;
    SharedPreferencesUtils._token = undefined;
  }
}
