/*
 * Lets a user delete the account in two stages: request an SMS code for the phone on record, then
 * enter it and confirm in a dialog. Once the server accepts the code, the page logs out, clears
 * the account's data on the device and navigates away, in that order. Sending and deleting each
 * pair a flag in a ref, which blocks repeated calls at once, with a state value that drives the
 * button's look. After each wait the handlers check that the page is still mounted before touching
 * its UI.
 */
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Phone from '@mui/icons-material/Phone';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { useBuildContext, useNavigator, useRoute } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { useRead, useWatch } from '../../platform/state/provider';
import { CourseViewRecordProvider } from '../../provider/CourseViewRecordProvider';
import { SearchProvider } from '../../provider/SearchProvider';
import { UserProvider } from '../../provider/UserProvider';
import { navigateAndRemoveUntil } from '../../routes/navigation';
import { UserService } from '../../services/UserService';
import { ToastUtils } from '../../utils/ToastUtils';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { semanticsWindow } from '../../widgets/semanticsWindow';
import { clearAccountDataOnDevice, codeProblem, maskPhoneNumber } from './accountDeletion';

// Shades of red 600 (#E53935): under white text and on the light warning card; on the dark card.
const RED_600 = '#D31F1B';
const RED_600_ON_DARK = '#EB6966';
/**
 * Each line also serves as its React key in the list, so no two may be equal.
 */
const WARNINGS = ['• 所有学习记录和进度', '• 已购买的课程和订单信息', '• 收藏的课程和内容', '• 错题集和练习记录', '• 个人资料和设置信息'];

/**
 * Resolves after the given number of milliseconds and cannot be cancelled, so callers must check
 * afterwards whether their page still exists.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Deletes the logged-in account after an SMS code to its phone and one more confirmation. */
export function AccountDeletionPage() {
  const theme = useTheme();
  const context = useBuildContext();
  const navigator = useNavigator();
  const route = useRoute();
  // Watched rather than just read, since the masked phone number is drawn from it.
  const users = useWatch(UserProvider);
  const views = useRead(CourseViewRecordProvider);
  const search = useRead(SearchProvider);
  // Holds at most six characters, because the field's change handler cuts longer input.
  const [code, setCode] = useState('');
  const [isDeleting, setDeleting] = useState(false);
  const [isSending, setSending] = useState(false);
  // Seconds left before another code may be requested; 0 means no wait.
  const [countdown, setCountdown] = useState(0);
  // State updates land after the handler: two taps in one tick would both pass a state check.
  const busy = useRef({ sending: false, deleting: false });
  const dark = theme.palette.mode === 'dark';
  const primary = theme.palette.primary.main;

  // Counts in the local variable, as the countdown state captured by this closure would never
  // change. It sets 60 at once, then 59 after a second, and so on down to 0, when the loop ends.
  // Leaving the page stops it at the next tick.
  const _startCountdown = async () => {
    let left = 60;
    setCountdown(left);
    while (left > 0) {
      await sleep(1000);
      if (!context.mounted) return;
      setCountdown(--left);
    }
  };

  const _sendVerificationCode = async () => {
    if (busy.current.sending) return;
    // A missing or empty phone returns before the busy flag is set, so there is nothing to
    // release.
    const phone = users.user?.phone;
    if (!phone) {
      ToastUtils.showError(context, '获取手机号失败，请重新登录');
      return;
    }
    busy.current.sending = true;
    setSending(true);
    try {
      const reply = await new UserService().sendVerificationCode(phone, 'unreg');
      if (context.mounted) {
        // Code 0 means success. An empty message from the server falls back to the fixed text.
        if (reply.code !== 0) ToastUtils.showError(context, reply.msg || '发送验证码失败');
        else {
          ToastUtils.showSuccess(context, '验证码已发送');
          // Not awaited: waiting would hold the busy flag and the spinner for the whole minute.
          // The call still sets the countdown to 60 before it first pauses, so the button has no
          // enabled gap when isSending is reset below.
          void _startCountdown();
        }
      }
    } catch {
      if (context.mounted) ToastUtils.showError(context, '发送验证码失败，请稍后重试');
    } finally {
      // The ref is released whether or not the page is mounted; only the state update depends on
      // that.
      busy.current.sending = false;
      if (context.mounted) setSending(false);
    }
  };

  // Runs after the dialog is confirmed. The early returns inside the try still pass through
  // finally, so a rejected code or missing user leaves the button usable again.
  const _deleteAccount = async () => {
    if (busy.current.deleting) return;
    busy.current.deleting = true;
    setDeleting(true);
    try {
      const user = users.user;
      // The phone is only checked for presence here; the request itself carries just the code.
      if (!user?.phone) {
        ToastUtils.showError(context, '获取用户信息失败');
        return;
      }
      // The server goes first: when it answers with a non-zero code, the function returns with the
      // login and local data untouched, and the user can try another code.
      const reply = await new UserService().unregisterAccount(code.trim());
      if (reply.code !== 0) {
        if (context.mounted) ToastUtils.showError(context, reply.msg || '注销失败，请稍后重试');
        return;
      }
      // No mounted check stands before these two steps, so the logout and cleanup go ahead even if
      // the user has left the page during the request.
      await users.logout();
      await clearAccountDataOnDevice(views, search);
      if (context.mounted) {
        ToastUtils.showSuccess(context, '账号注销成功');
        void navigateAndRemoveUntil(context);
      }
    } catch {
      if (context.mounted) ToastUtils.showError(context, '注销失败，请稍后重试');
    } finally {
      busy.current.deleting = false;
      if (context.mounted) setDeleting(false);
    }
  };

  // Checks the code before opening the dialog, so a malformed one costs neither a confirmation nor
  // a request. Nothing is marked busy until the user confirms, which makes cancelling free of side
  // effects. The confirm action belongs to the same render as this check, so the code sent is the
  // one checked here, trimmed.
  const _showFinalConfirmationDialog = () => {
    const problem = codeProblem(code);
    if (problem) {
      ToastUtils.showError(context, problem);
      return;
    }
    void IOSAlertDialog.show(
      context,
      '您即将永久注销账号，此操作不可恢复。\n\n确定要继续吗？',
      [IOSAlertAction.cancel('取消'), IOSAlertAction.destructive('确认注销', { onPressed: () => void _deleteAccount() })],
      '确认注销账号',
    );
  };

  // Matches the button's label: at countdown 1 it is disabled and shows 1秒, at 0 it is enabled and
  // offers a new code.
  const codeDisabled = isSending || countdown >= 1;
  // Common look of the phone and code sections; the warning section has its own colours and
  // border.
  const card = { background: theme.app.card, borderRadius: r(12), padding: `${h(16)}px ${w(16)}px`, marginTop: h(16) };
  // The back arrow needs a route index above 0, so it is absent on the bottom route (0) and for a
  // route not in the list (-1). Without a phone, the mask function receives an empty string. The
  // delete button overrides the disabled style to stay red at 0.7 opacity, which keeps its white
  // spinner visible while deleting.
  return semanticsWindow(
    '账号注销',
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.app.pageBackground, color: theme.app.text }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ minHeight: h(56) }}>
          {route !== null && navigator.routes.indexOf(route) > 0 && (
            <IconButton edge="start" color="inherit" aria-label="返回" onClick={() => void navigator.maybePop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, color: 'inherit' }}>
            账号注销
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px`, paddingTop: 0 }}>
        <section
          style={{
            marginTop: h(16),
            borderRadius: r(12),
            border: `1px solid ${dark ? '#D32F2F' : '#EF9A9A'}`,
            background: dark ? 'rgba(183,28,28,0.2)' : '#FFEBEE',
            padding: `${h(16)}px ${w(16)}px`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8), color: dark ? RED_600_ON_DARK : RED_600 }}>
            <WarningRounded />
            <span style={{ fontSize: sp(16), fontWeight: 600 }}>重要提醒</span>
          </div>
          <p style={{ fontSize: sp(14), margin: `${h(12)}px 0 ${h(8)}px` }}>账号注销后，以下数据将被永久删除且无法恢复：</p>
          {WARNINGS.map((line) => (
            <div key={line} style={{ fontSize: sp(13), lineHeight: 1.8, color: theme.app.textMuted }}>
              {line}
            </div>
          ))}
        </section>
        <section style={card}>
          <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600 }}>验证手机号</h2>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(12) }}>
            <Phone sx={{ color: primary }} />
            <span style={{ fontSize: sp(16) }} data-testid="masked-phone">
              {maskPhoneNumber(users.user?.phone ?? '')}
            </span>
          </div>
          <p style={{ fontSize: sp(12), color: theme.app.textMuted, margin: `${h(8)}px 0 0` }}>我们将向此手机号发送验证码以确认您的身份</p>
        </section>
        <section style={card}>
          <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600 }}>短信验证码</h2>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(12), marginTop: h(12) }}>
            <TextField
              value={code}
              onChange={(e) => setCode(e.target.value.slice(0, 6))}
              placeholder="请输入6位验证码"
              slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'aria-label': '短信验证码' } }}
              sx={{ flex: 1 }}
              size="small"
            />
            <Button
              variant="contained"
              disableElevation
              disabled={codeDisabled}
              onClick={() => void _sendVerificationCode()}
              sx={{ height: h(48), minWidth: w(104), color: '#FFFFFF', background: theme.app.primaryDeep }}
            >
              {isSending ? <CircularProgress size={r(18)} sx={{ color: '#FFFFFF' }} aria-label="发送中" /> : countdown < 1 ? '获取验证码' : `${countdown}秒`}
            </Button>
          </div>
        </section>
      </div>
      <div style={{ flexShrink: 0, background: theme.app.card, boxShadow: `0 -${h(2)}px ${r(8)}px rgba(0,0,0,${dark ? 0.3 : 0.08})`, padding: `${h(12)}px ${w(16)}px calc(${h(12)}px + env(safe-area-inset-bottom))` }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={isDeleting}
          onClick={_showFinalConfirmationDialog}
          sx={{ height: h(48), borderRadius: `${r(12)}px`, background: RED_600, color: '#FFFFFF', fontWeight: 600, '&.Mui-disabled': { background: RED_600, color: '#FFFFFF', opacity: 0.7 } }}
        >
          {isDeleting ? <CircularProgress size={r(18)} sx={{ color: '#FFFFFF' }} aria-label="注销中" /> : '注销账号'}
        </Button>
      </div>
    </div>,
  );
}

