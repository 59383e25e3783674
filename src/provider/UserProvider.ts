/*
 * Holds the login state in memory, keeps it in step with the stored login and tells listeners
 * about changes. The constructor schedules a restore from storage after the first frame.
 * wechatLogin then either completes a login or leaves a temporary token, which bindPhone trades
 * for one; both finish in _logIn, which stores the token before the state changes. The logout
 * generation ties the asynchronous paths together: wechatLogin, bindPhone and getUser note it
 * before their request and ignore the reply if a logout has raised it since.
 */
import { MASK } from '../http/mask';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import type { LoginResponse } from '../models/LoginResponse';
import type { User } from '../models/User';
import { UserService } from '../services/UserService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { errorStack } from '../platform/errors';

const TAG = 'UserProvider';
const COUNTDOWN_SECONDS = 60;

/**
 * Picking the methods lets a test pass a plain object; the whole class type would also demand its
 * other members.
 */
type UserApi = Pick<UserService, 'getUser' | 'wechatLogin' | 'sendVerificationCode' | 'bindPhone' | 'logout'>;

/** What tests replace: the account endpoints, the clock of the countdown and the first-frame hook. */
export interface UserProviderDeps {
  userService?: UserApi;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
  /** Runs fn once the next frame has been drawn. */
  afterNextFrame?: (fn: () => void) => void;
}

function afterNextFrame(fn: () => void): void {
  // An animation frame callback runs before the browser paints, so the zero timeout moves fn
  // behind that paint. Where there are no animation frames, the timeout alone has to do.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** The app-wide login state. */
export class UserProvider extends ChangeNotifier {
  private _isInitialized = false;
  private _user: User | undefined;
  private _isLoggedIn = false;
  private _errorMessage = '';
  /**
   * Set by a login that asks for a phone binding, cleared by a successful binding or a logout.
   * While undefined, bindPhone refuses to run.
   */
  private _tmpToken: string | undefined;
  private _countdown = 0;
  /**
   * Undefined while no countdown runs.
   */
  private _countdownTimer: unknown;
  private readonly _userService: UserApi;
  private readonly _setInterval: NonNullable<UserProviderDeps['setInterval']>;
  private readonly _clearInterval: NonNullable<UserProviderDeps['clearInterval']>;
  /** Bumped by every logout, so replies to requests sent before it are dropped. */
  private _logoutGeneration = 0;

  constructor(deps: UserProviderDeps = {}) {
    super();
    this._userService = deps.userService ?? new UserService();
    // Wrapped in a function because browsers reject setInterval when it is called as a method of
    // another object, as this._setInterval(...) would do.
    this._setInterval = deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
    this._clearInterval = deps.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>));
    console.log('UserProvider constructor called');
    // The promise can be left alone: the restore catches storage errors itself.
    (deps.afterNextFrame ?? afterNextFrame)(() => void this._loadUserFromStorage());
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get user(): User | undefined {
    return this._user;
  }
  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  get tmpToken(): string | undefined {
    return this._tmpToken;
  }
  get countdown(): number {
    return this._countdown;
  }

  /** Brings back the login flag from storage, without asking the server. */
  private async _loadUserFromStorage(): Promise<void> {
    try {
      const flag = SharedPreferencesUtils.getIsLoggedIn();
      const token = await SharedPreferencesUtils.getUserToken();
      // Either one alone is not enough: a flag without a token would claim a login that no request
      // could prove.
      if (flag && token !== '') {
        this._isLoggedIn = true;
        const userId = SharedPreferencesUtils.getUserId();
        const nickname = SharedPreferencesUtils.getUserNickname();
        if (userId !== '') console.log(`从本地存储恢复用户登录状态: ${nickname}`);
      }
    } catch (error) {
      Log.w(TAG, '从本地存储加载用户信息失败', { error, stackTrace: errorStack(error) });
    }
    // Placed after the try so that a failed read also ends the waiting state, logged out.
    this._isInitialized = true;
    this.notifyListeners();
  }

  /**
   * Resolves to the reply data both for a finished login and for one that still needs a binding,
   * so the caller has to look at bindPhone. Undefined means failed or overtaken by a logout.
   */
  async wechatLogin(code: string): Promise<LoginResponse | undefined> {
    this.notifyListeners();
    this._clearError();
    // Must be read before the first await; read later, it would already include a logout that came
    // in between.
    const generation = this._logoutGeneration;
    let result: LoginResponse | undefined;
    try {
      const response = await this._userService.wechatLogin(code);
      const data = response.data;
      if (this._loggedOutSince(generation)) {
        // A logout started meanwhile: this reply must not log the user back in.
      } else if (response.code === 0 && data) {
        if (data.bindPhone) {
          this._tmpToken = data.tmpToken;
          console.log(`需要绑定手机号，临时token: ${MASK}`);
          this.notifyListeners();
          result = data;
        } else if (await this._logIn(data, generation, '用户token已保存到本地存储')) {
          console.log(`登录成功，用户: ${data.user?.nickname}`);
          this.notifyListeners();
          result = data;
        }
      } else {
        // With || an empty message falls back to the fixed text too, not just a missing one.
        this._setError(response.msg || '登录失败');
      }
    } catch (error) {
      this._setError(ErrorMessages.getLoginErrorMessage(error, errorStack(error)));
      Log.e(TAG, '微信登录失败', error, errorStack(error));
    }
    this.notifyListeners();
    return result;
  }

  async sendVerificationCode(phone: string): Promise<boolean> {
    this.notifyListeners();
    this._clearError();
    let sent = false;
    try {
      // The temporary token goes along during a binding; without one an empty string is sent.
      const response = await this._userService.sendVerificationCode(phone, 'login', { tmptoken: this._tmpToken ?? '' });
      if (response.code === 0) {
        console.log('验证码发送成功');
        // Started only on an accepted request, so a refused one leaves the countdown as it was.
        this._startCountdown();
        sent = true;
      } else {
        this._setError(response.msg || '验证码发送失败');
      }
    } catch (error) {
      this._setError(ErrorMessages.getNetworkErrorMessage(error, errorStack(error)));
      Log.e(TAG, '发送验证码失败', error, errorStack(error));
    }
    this.notifyListeners();
    return sent;
  }

  async bindPhone(phone: string, verificationCode: string): Promise<boolean> {
    // The token is held locally, so the request uses the value that passed the check below.
    const tmpToken = this._tmpToken;
    if (tmpToken === undefined) {
      this._setError('临时token不存在，请重新登录');
      return false;
    }
    this.notifyListeners();
    this._clearError();
    const generation = this._logoutGeneration;
    let bound = false;
    try {
      const response = await this._userService.bindPhone(phone, tmpToken, verificationCode);
      if (this._loggedOutSince(generation)) {
        // Dropped, as in wechatLogin.
      } else if (response.code === 0) {
        if (await this._logIn(response.data, generation, '绑定成功，用户token已保存到本地存储')) {
          // Reached only after the login is stored. A failure on the way keeps the token, so the
          // user can try again.
          this._tmpToken = undefined;
          console.log('手机号绑定成功');
          this.notifyListeners();
          bound = true;
        }
      } else {
        this._setError(response.msg || '绑定失败');
      }
    } catch (error) {
      this._setError(ErrorMessages.getNetworkErrorMessage(error, errorStack(error)));
      Log.e(TAG, '绑定手机号失败', error, errorStack(error));
    }
    this.notifyListeners();
    return bound;
  }

  /**
   * Refreshes the current user. A server refusal logs out in memory only; a transport failure
   * (code -1) keeps the login restored from storage, so an offline start stays usable.
   */
  async getUser(): Promise<boolean> {
    this.notifyListeners();
    this._clearError();
    const generation = this._logoutGeneration;
    let loaded = false;
    try {
      const response = await this._userService.getUser();
      if (this._loggedOutSince(generation)) {
        // A reply to a request sent before a logout changes nothing.
      } else if (response.code === 0) {
        this._user = response.data;
        this._isLoggedIn = true;
        console.log('用户信息获取成功');
        this.notifyListeners();
        loaded = true;
      } else {
        this._setError(response.msg || '用户信息获取失败');
        // For example, code 403 ends the login here, while -1 leaves it standing. Exceptions do
        // not touch the flag either.
        if (response.code !== -1) this._isLoggedIn = false;
      }
    } catch (error) {
      this._setError(ErrorMessages.getNetworkErrorMessage(error, errorStack(error)));
      Log.e(TAG, '获取用户信息失败', error, errorStack(error));
    }
    this.notifyListeners();
    return loaded;
  }

  /** Always ends logged out with one notification, even when the server or the store fails. */
  async logout(): Promise<void> {
    // Raised before any await. A request that noted 0 then finds 1 and drops its reply, even if
    // the logout itself is still waiting for the server.
    this._logoutGeneration++;
    this._user = undefined;
    this._tmpToken = undefined;
    this._isLoggedIn = false;
    this._clearError();
    try {
      // Goes before the clearing below, while the stored token still exists. A failure is only
      // logged, so the local logout goes on.
      await this._userService.logout();
    } catch (error) {
      Log.w(TAG, '退出登录请求失败', { error, stackTrace: errorStack(error) });
    }
    try {
      await SharedPreferencesUtils.clearUserData();
      console.log('用户已退出登录，本地数据已清除');
    } catch (error) {
      Log.e(TAG, '清除本地登录数据失败', error, errorStack(error));
    } finally {
      // The only notification of a logout: clearing the error above is silent, so listeners hear
      // of it once the store has been dealt with.
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // Stopped first, so no later tick can notify through a disposed provider.
    this._stopCountdown();
    super.dispose();
  }

  private _loggedOutSince(generation: number): boolean {
    return this._logoutGeneration !== generation;
  }

  /**
   * Stores the reply's token, then takes the user as logged in. A reply without a token, or a
   * failed store, fails the login, so the state never claims a login that requests would not
   * carry. False when a logout began while storing: the stored login is then cleared again.
   */
  private async _logIn(data: LoginResponse | undefined, generation: number, savedText: string): Promise<boolean> {
    // Catches missing data, a missing token and an empty one alike.
    if (!data?.token) {
      this._setError('登录失败');
      return false;
    }
    // A rejected save leaves through here to the caller's catch, before user or flag has changed.
    await SharedPreferencesUtils.saveUserInfo({
      token: data.token,
      userId: data.user === undefined ? undefined : String(data.user.userId),
      nickname: data.user?.nickname,
    });
    // The caller's check came before the save. A logout during the save may have cleared the store
    // too early, so what was just written is removed again.
    if (this._loggedOutSince(generation)) {
      await SharedPreferencesUtils.clearUserData();
      return false;
    }
    console.log(savedText);
    this._user = data.user;
    this._isLoggedIn = true;
    return true;
  }

  private _startCountdown(): void {
    this._countdown = COUNTDOWN_SECONDS;
    // Without this a second code would leave two intervals running, and the count would drop by 2
    // a second.
    this._stopCountdown();
    this._countdownTimer = this._setInterval(() => {
      // Ticks 1 to 60 lower the count from 60 to 0 with a notification each; tick 61 lands here
      // and only stops the timer.
      if (this._countdown < 1) {
        this._stopCountdown();
        return;
      }
      this._countdown--;
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  private _stopCountdown(): void {
    // Compared with undefined, not tested for truth, because an injected clock may use 0 as a
    // handle.
    if (this._countdownTimer !== undefined) this._clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
  }

  private _setError(message: string): void {
    this._errorMessage = message;
    this.notifyListeners();
  }

  private _clearError(): void {
    // Silent, unlike _setError. Operations notify before calling it, so listeners may still see
    // the old error in that first notification.
    this._errorMessage = '';
  }
}
