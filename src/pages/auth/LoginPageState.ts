import { PageResult } from '../../models/PageResult';
import type { AppLifecycleSource } from '../../platform/lifecycle';
import { DialogRoute, type Route } from '../../platform/navigator/Route';
import type { BuildContext } from '../../platform/navigator/context';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { newAuthState, type WeChatClient, type WeChatResponse } from '../../platform/wechat';
import type { UserProvider } from '../../provider/UserProvider';
import { navigateTo } from '../../routes/navigation';
import { ErrorMessages } from '../../utils/ErrorMessages';
import { SharedPreferencesUtils } from '../../utils/SharedPreferencesUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { registerWeChatSdk } from '../../utils/WeChatRegistration';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { WebViewUtils } from '../common/WebViewUtils';
import type { ReactNode } from 'react';

const FAILED_AUTH_DELAY_MS = 500;
/**
 * Back from WeChat without an answer (it was closed, or the request never reached it): after this
 * long the button is offered again. A response that still comes is taken.
 */
const NO_RESPONSE_GRACE_MS = 2000;

/** The text of one input, kept by the page so that it outlives the dialog that shows it. */
export class TextEditingController extends ChangeNotifier {
  private _text = '';
  get text(): string {
    return this._text;
  }
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

export interface LoginPageDeps {
  context: BuildContext;
  userProvider: UserProvider;
  lifecycle: AppLifecycleSource;
  /** Builds the binding dialog's content; the dialog's colours follow the theme at opening. */
  buildBindingDialog: (state: LoginPageState, isDark: boolean) => ReactNode;
  isDarkMode: () => boolean;
}

/** What the login page keeps and does; the view draws it and rebuilds on its notifications. */
export class LoginPageState extends ChangeNotifier {
  readonly _phoneController = new TextEditingController();
  readonly _codeController = new TextEditingController();
  _isLoading = false;
  _isAgreed = false;
  /** The state text of the last auth request sent. */
  private _lastAuthState: string | undefined;
  /** An auth request went out and nothing has come back for it yet. */
  private _awaitingAuth = false;
  private _graceTimer: ReturnType<typeof setTimeout> | undefined;
  private _bindingDialog: Route | undefined;
  private _sendingCode = false;
  private _binding = false;
  private _wechatClient: WeChatClient | undefined;
  private _stopLifecycle: (() => void) | undefined;

  constructor(private readonly deps: LoginPageDeps) {
    super();
  }

  private get context(): BuildContext {
    return this.deps.context;
  }

  private get mounted(): boolean {
    return this.deps.context.mounted;
  }

  /**
   * Listens before registering, so that no response is missed; the registration's answer is not
   * read (a failed one shows when the request gets no answer).
   */
  _initWechatApi(client: WeChatClient): void {
    this._wechatClient = client;
    client.subscribe((r) => this._onWechatResponse(r));
    this._stopLifecycle = this.deps.lifecycle.subscribe((s) => {
      if (s === 'resumed') this._onResumed();
    });
    void registerWeChatSdk(client);
  }

  setAgreed(value: boolean): void {
    this._isAgreed = value;
    this.notifyListeners();
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    if (!value) this._awaitingAuth = false;
    this.notifyListeners();
  }

  async _handleWechatLogin(): Promise<void> {
    if (this._isLoading) return;
    if (!this._isAgreed) {
      void IOSAlertDialog.show(
        this.context,
        '请先阅读并勾选同意《用户协议》和《隐私政策》后再登录。',
        [
          IOSAlertAction.cancel('取消'),
          IOSAlertAction.defaultAction('查看《用户协议》', () => void this._openUserAgreement()),
          IOSAlertAction.defaultAction('查看《隐私政策》', () => void this._openPrivacyPolicy()),
        ],
        '提示',
      );
      return;
    }
    let accepted: boolean;
    try {
      accepted = SharedPreferencesUtils.getPrivacyPolicyAccepted();
    } catch {
      accepted = false;
    }
    if (!accepted) {
      this._showPrivacyPolicyDialog();
      return;
    }
    this._setLoading(true);
    const state = newAuthState();
    this._lastAuthState = state;
    this._awaitingAuth = true;
    let sent: boolean;
    try {
      sent = (await this._wechatClient?.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false })) ?? false;
    } catch {
      sent = false;
    }
    // WeChat missing or the request not sent: no answer will come, so this is the failed answer.
    if (!sent && this._lastAuthState === state && this._awaitingAuth) this._authFailed(-1, 'auth request not sent');
  }

  _showPrivacyPolicyDialog(): void {
    void IOSAlertDialog.show(
      this.context,
      '您尚未同意隐私政策，无法使用登录功能。请先在设置中同意隐私政策后再进行登录。',
      [IOSAlertAction.cancel('取消'), IOSAlertAction.defaultAction('去设置', () => void navigateTo(this.context, '/about'))],
      '隐私政策提醒',
    );
  }

  _openUserAgreement(): Promise<void> {
    return WebViewUtils.showLocalHtml(this.context, 'assets/terms_of_service.html', '用户服务协议');
  }

  _openPrivacyPolicy(): Promise<void> {
    return WebViewUtils.showLocalHtml(this.context, 'assets/privacy_policy.html', '隐私政策');
  }

  private _onWechatResponse(r: WeChatResponse): void {
    if (r.type !== 'auth' || r.state === undefined || r.state !== this._lastAuthState) return;
    // One answer per request: a repeated one must not start a second login.
    this._lastAuthState = undefined;
    this._awaitingAuth = false;
    clearTimeout(this._graceTimer);
    if (r.errCode === 0) void this._handleLoginByWxCode(r.code ?? '');
    else this._authFailed(r.errCode, r.errStr);
  }

  private _authFailed(errCode: number | null, errStr: string | undefined): void {
    this._awaitingAuth = false;
    console.log(`微信授权失败: errCode=${errCode}, errStr=${errStr ?? ''}`);
    setTimeout(() => {
      if (!this.mounted) return;
      this._setLoading(false);
      if (errCode === -4) ToastUtils.showInfo(this.context, '用户拒绝授权');
      else if (errCode === -2) ToastUtils.showInfo(this.context, '用户取消授权');
      else ToastUtils.showError(this.context, '微信登录失败');
    }, FAILED_AUTH_DELAY_MS);
  }

  private _onResumed(): void {
    if (!this._awaitingAuth) return;
    clearTimeout(this._graceTimer);
    this._graceTimer = setTimeout(() => {
      if (this._awaitingAuth && this.mounted) this._setLoading(false);
    }, NO_RESPONSE_GRACE_MS);
  }

  async _handleLoginByWxCode(code: string): Promise<void> {
    if (!this.mounted) return;
    this._setLoading(true);
    const users = this.deps.userProvider;
    try {
      const response = await users.wechatLogin(code);
      if (!response) {
        const message = users.errorMessage || '登录失败';
        if (this.mounted) {
          ToastUtils.showError(this.context, message);
          this._closePage(PageResult.failure(message));
        }
      } else if (response.bindPhone) {
        if (this.mounted) this._showPhoneBindingDialog();
      } else if (this.mounted) {
        this._closePage(new PageResult(0, '登录成功'));
      }
    } catch (error) {
      if (this.mounted) {
        const message = ErrorMessages.getLoginErrorMessage(error, (error as Error)?.stack);
        ToastUtils.showError(this.context, message);
        this._closePage(PageResult.failure(message));
      }
    } finally {
      if (this.mounted) this._setLoading(false);
    }
  }

  /** Not awaited by the login: the page goes on while the dialog is open. */
  _showPhoneBindingDialog(): void {
    if (this._bindingDialog?.isActive) return;
    const isDark = this.deps.isDarkMode();
    const route = new DialogRoute({
      barrierDismissible: false,
      builder: () => this.deps.buildBindingDialog(this, isDark),
      settings: { name: '绑定手机号' },
    });
    this._bindingDialog = route;
    void this.context.navigator.push(route).then(() => {
      if (this._bindingDialog === route) this._bindingDialog = undefined;
    });
  }

  /** Closes the binding dialog through its own handle, and only while it is open. */
  _closeBindingDialog(): void {
    const route = this._bindingDialog;
    if (route?.isActive) route.navigator!.removeRoute(route);
  }

  /** Closes this page through its own route (with the dialog, if still open), once. */
  private _closePage(result: PageResult): void {
    this._closeBindingDialog();
    const route = this.context.route;
    if (route?.isActive) route.navigator!.removeRoute(route, result);
  }

  async _sendVerificationCode(): Promise<void> {
    if (this._sendingCode) return;
    const phone = this._phoneController.text.trim();
    if (phone.length !== 11) {
      ToastUtils.showWarning(this.context, '请输入正确的手机号');
      return;
    }
    this._sendingCode = true;
    const users = this.deps.userProvider;
    try {
      const sent = await users.sendVerificationCode(phone);
      if (!this.mounted) return;
      if (sent) ToastUtils.showSuccess(this.context, '验证码发送成功');
      else ToastUtils.showError(this.context, users.errorMessage || '验证码发送失败');
    } catch (error) {
      if (this.mounted) ToastUtils.showError(this.context, ErrorMessages.getNetworkErrorMessage(error, (error as Error)?.stack));
    } finally {
      this._sendingCode = false;
    }
  }

  async _handleBindPhone(): Promise<void> {
    if (this._binding) return;
    const phone = this._phoneController.text.trim();
    const code = this._codeController.text.trim();
    if (phone.length !== 11) {
      ToastUtils.showWarning(this.context, '请输入正确的手机号');
      return;
    }
    if (code.length !== 6) {
      ToastUtils.showWarning(this.context, '请输入6位验证码');
      return;
    }
    this._binding = true;
    const users = this.deps.userProvider;
    try {
      if (await users.bindPhone(phone, code)) {
        this._closeBindingDialog();
        if (this.mounted) {
          ToastUtils.showSuccess(this.context, '手机号绑定成功');
          this._closePage(new PageResult(0, '登录成功'));
        }
      } else if (this.mounted) {
        // A wrong code is tried again in the open dialog; the server bounds the guesses.
        ToastUtils.showError(this.context, users.errorMessage || '绑定失败');
      }
    } catch (error) {
      if (this.mounted) {
        ToastUtils.showError(this.context, ErrorMessages.getErrorMessage(error, { context: '手机号绑定', defaultMessage: '绑定失败，请稍后重试' }));
        this._closeBindingDialog();
      }
    } finally {
      this._binding = false;
    }
  }

  override dispose(): void {
    clearTimeout(this._graceTimer);
    this._stopLifecycle?.();
    this._wechatClient?.dispose();
    this._phoneController.dispose();
    this._codeController.dispose();
    super.dispose();
  }
}
