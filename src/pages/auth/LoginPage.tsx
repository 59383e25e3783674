/*
 * Draws the login page and the phone binding dialog, while a single LoginPageState does the work
 * behind both. The page creates that state on its first render, connects it to WeChat in an effect
 * and draws again on its notifications. Taps go to methods of the state, which in turn set the
 * loading flag, show toasts and open or close routes. When a WeChat login answers that a phone is
 * needed, the state calls back into buildBindingDialog given here, so the dialog works on the same
 * state object as the page.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Chat from '@mui/icons-material/Chat';
import Close from '@mui/icons-material/Close';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type CSSProperties } from 'react';
import { appLifecycle } from '../../platform/lifecycle';
import { useBuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { useNotifier, useNotifierSelect, useRead } from '../../platform/state/provider';
import { WeChatClient } from '../../platform/wechat';
import { UserProvider } from '../../provider/UserProvider';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { PageScaffold } from '../../widgets/PageScaffold';
import { semanticsWindow } from '../../widgets/semanticsWindow';
import { LoginPageState, type TextEditingController } from './LoginPageState';

// WeChat green #07C160 a shade darker, so that its white text reads (4.5:1).
const WECHAT_GREEN = '5,135,67';

/** Log in with WeChat, binding a phone number by SMS code when the server asks for one. */
export function LoginPage() {
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  // The function form runs on the first render only. A new LoginPageState on each render would
  // lose the ticked agreement, the typed texts and the state text that a WeChat answer is matched
  // against.
  const [state] = useState(
    () =>
      new LoginPageState({
        context,
        userProvider,
        lifecycle: appLifecycle,
        // Passed as a function because it is asked when the dialog opens, so a theme switched
        // after the page's first render still counts.
        isDarkMode: () => ThemeProvider.of(context).isDarkMode,
        buildBindingDialog: (s, isDark) => <PhoneBindingDialog state={s} users={userProvider} isDark={isDark} />,
      }),
  );
  // Re-renders do not run this again, as state keeps its identity. Leaving the page disposes the
  // state, which stops the grace timer, the lifecycle subscription, the WeChat client and both
  // text controllers.
  useEffect(() => {
    state._initWechatApi(new WeChatClient());
    return () => state.dispose();
  }, [state]);
  // Redraws the page on changes such as loading or the agreement. Typing in the dialog notifies
  // the text controllers instead, so it does not redraw the page.
  useNotifier(state);
  return _buildMainContent(state);
}

/**
 * Called as a plain function, not mounted as a component, so a hook added here would count among
 * LoginPage's own hooks.
 */
function _buildMainContent(state: LoginPageState) {
  return (
    <PageScaffold title="登录/注册">
      <div data-page="LoginPage" style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(24)}px ${h(24)}px` }}>
        <LogoSection />
        <LoginSection state={state} />
      </div>
    </PageScaffold>
  );
}

function LogoSection() {
  const theme = useTheme();
  // The logo box takes w() for both sides to stay square, and the image path starts at BASE_URL so
  // that it also resolves when the app is served below a sub-path.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(48)}px 0 ${h(56)}px` }}>
      <div style={{ width: w(88), height: w(88), borderRadius: r(22), background: theme.palette.primary.main, overflow: 'hidden' }}>
        <img src={`${import.meta.env.BASE_URL}assets/logo200.png`} alt="Morvela" style={{ width: '100%', height: '100%' }} />
      </div>
      <h2 style={{ margin: `${h(20)}px 0 ${h(8)}px`, fontSize: sp(22), fontWeight: 700, color: theme.app.text }}>在线学习平台</h2>
      <p style={{ margin: 0, fontSize: sp(14), color: theme.app.textMuted }}>让学习更简单，让成长更快乐</p>
    </div>
  );
}

/**
 * The agreement text is no label of the checkbox, so opening a document never ticks it. The tick
 * lives in the page state alone and starts unset on each visit.
 */
function LoginSection({ state }: { state: LoginPageState }) {
  const theme = useTheme();
  const link: CSSProperties = { padding: 0, border: 'none', background: 'none', color: theme.app.primaryText, textDecoration: 'underline', fontSize: 'inherit', cursor: 'pointer' };
  return (
    <div>
      <MobileLoginButton state={state} />
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(16), fontSize: sp(13), color: theme.app.textMuted }}>
        <Checkbox
          size="small"
          checked={state._isAgreed}
          onChange={(e) => state.setAgreed(e.target.checked)}
          slotProps={{ input: { 'aria-label': '我已阅读并同意《用户协议》和《隐私政策》' } }}
          sx={{ p: `${w(4)}px`, ml: `-${w(4)}px` }}
        />
        <span>
          我已阅读并同意
          <button type="button" style={link} onClick={() => void state._openUserAgreement()}>
            《用户协议》
          </button>
          {' 和 '}
          <button type="button" style={link} onClick={() => void state._openPrivacyPolicy()}>
            《隐私政策》
          </button>
        </span>
      </div>
    </div>
  );
}

/**
 * Stays enabled without the agreement, because the tap is what brings up the dialog offering both
 * documents. While loading it is disabled, until the login ends, a failed authorization has waited
 * 500 ms, or 2000 ms pass after a return without an answer.
 */
function MobileLoginButton({ state }: { state: LoginPageState }) {
  const loading = state._isLoading;
  return (
    <Button
      fullWidth
      disabled={loading}
      onClick={() => void state._handleWechatLogin()}
      startIcon={loading ? <CircularProgress size={sp(16)} sx={{ color: 'inherit' }} /> : <Chat />}
      sx={{
        height: h(50),
        borderRadius: r(25),
        fontSize: sp(16),
        fontWeight: 600,
        background: `rgb(${WECHAT_GREEN})`,
        color: '#FFFFFF',
        '&:hover': { background: `rgb(${WECHAT_GREEN})` },
        '&.Mui-disabled': { background: `rgba(${WECHAT_GREEN},0.6)`, color: 'rgba(255,255,255,0.8)' },
      }}
    >
      {loading ? '正在登录...' : '微信一键登录'}
    </Button>
  );
}

/**
 * Picked by the isDark value fixed when the dialog opened, so these colours do not change under an
 * open dialog.
 */
const DIALOG_COLORS = {
  dark: { background: '#2D2D3F', fill: '#1E1E2E', text: '#FFFFFF', muted: 'rgba(255,255,255,0.7)' },
  light: { background: '#FFFFFF', fill: '#F7F8FA', text: '#1A1A1A', muted: '#666666' },
};

/**
 * A refused code leaves the dialog open for another try, whereas a thrown error closes it and
 * success closes the page too. The confirm button is not disabled during the request; the state
 * ignores further taps until it ends.
 */
function PhoneBindingDialog({ state, users, isDark }: { state: LoginPageState; users: UserProvider; isDark: boolean }) {
  const theme = useTheme();
  const c = isDark ? DIALOG_COLORS.dark : DIALOG_COLORS.light;
  const label: CSSProperties = { display: 'block', margin: `${h(16)}px 0 ${h(8)}px`, fontSize: sp(14), fontWeight: 500, color: c.text };
  return semanticsWindow(
    '绑定手机号',
    <div style={{ width: w(312), boxSizing: 'border-box', padding: `${h(20)}px ${w(20)}px`, borderRadius: r(16), background: c.background, color: c.text }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: sp(18), fontWeight: 600 }}>绑定手机号</h2>
        <IconButton aria-label="关闭" size="small" onClick={() => state._closeBindingDialog()} sx={{ color: c.muted }}>
          <Close fontSize="small" />
        </IconButton>
      </div>
      <p style={{ margin: `${h(8)}px 0 0`, fontSize: sp(13), color: c.muted }}>为了您的账号安全，请绑定手机号</p>
      <label style={label}>
        手机号
        <DialogInput controller={state._phoneController} hint="请输入手机号" inputMode="tel" type="tel" maxLength={11} fill={c.fill} color={c.text} />
      </label>
      <label style={label}>验证码</label>
      <div style={{ display: 'flex', gap: w(12), alignItems: 'center' }}>
        <DialogInput controller={state._codeController} hint="请输入验证码" inputMode="numeric" maxLength={6} fill={c.fill} color={c.text} ariaLabel="验证码" />
        <SendCodeButton state={state} users={users} />
      </div>
      <Button
        fullWidth
        variant="contained"
        onClick={() => void state._handleBindPhone()}
        sx={{ mt: `${h(24)}px`, height: h(46), borderRadius: r(23), fontSize: sp(16), background: theme.palette.primary.main }}
      >
        确认绑定
      </Button>
    </div>,
  );
}

/**
 * The text lives in the controller, so closing and reopening the dialog keeps what was typed. The
 * maxLength values, 11 and 6, equal the lengths the state demands after trimming: ten digits and a
 * space fit the field but are refused.
 */
function DialogInput(props: {
  controller: TextEditingController;
  hint: string;
  inputMode: 'tel' | 'numeric';
  type?: string;
  maxLength: number;
  fill: string;
  color: string;
  /**
   * Needed for the code field, whose visible label does not wrap the input; the phone field gets
   * its name from the label around it.
   */
  ariaLabel?: string;
}) {
  // Setting text notifies this subscription, which redraws the input with the new value; without
  // it the controlled input would not follow the typing.
  useNotifier(props.controller);
  return (
    <input
      value={props.controller.text}
      onChange={(e) => (props.controller.text = e.target.value)}
      placeholder={props.hint}
      inputMode={props.inputMode}
      type={props.type ?? 'text'}
      maxLength={props.maxLength}
      aria-label={props.ariaLabel}
      autoComplete="off"
      style={{
        display: 'block',
        flex: 1,
        minWidth: 0,
        width: '100%',
        boxSizing: 'border-box',
        marginTop: h(8),
        height: h(44),
        padding: `0 ${w(12)}px`,
        border: 'none',
        borderRadius: r(8),
        background: props.fill,
        color: props.color,
        fontSize: sp(15),
        outline: 'none',
      }}
    />
  );
}

function SendCodeButton({ state, users }: { state: LoginPageState; users: UserProvider }) {
  const theme = useTheme();
  const countdown = useNotifierSelect(users, (u) => u.countdown);
  // At 0 the button offers sending; at 59 it is disabled and reads "59秒". A request still under
  // way does not disable it, so the state itself drops a second tap.
  const enabled = countdown < 1;
  return (
    <ButtonBase
      disabled={!enabled}
      aria-label={enabled ? '发送验证码' : `${countdown}秒 已停用`}
      onClick={() => void state._sendVerificationCode()}
      sx={{
        flex: 'none',
        mt: `${h(8)}px`,
        height: h(44),
        px: `${w(12)}px`,
        borderRadius: r(8),
        fontSize: sp(14),
        color: enabled ? theme.app.primaryText : theme.app.textMuted,
        border: `1px solid ${enabled ? theme.palette.primary.main : theme.app.divider}`,
      }}
    >
      {enabled ? '发送验证码' : `${countdown}秒`}
    </ButtonBase>
  );
}
