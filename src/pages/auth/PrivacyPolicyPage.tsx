/*
 * Asks for consent to the privacy policy before the app proper can be used, and acts on the
 * answer. Accepting saves the consent, or holds it in memory for this run if saving fails, and
 * then replaces the route with "/", where the initial page reads the consent again and picks what
 * to show. Declining saves nothing: it asks for confirmation and leaves the app only on a clear
 * yes, otherwise the gate stays as it was. The policy link opens the bundled document on top of
 * the gate, so closing it returns here.
 */
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { exitApp } from '../../platform/exit';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { useIsDarkMode } from '../../theme/ThemeProvider';
import { errorStack, errorText } from '../../platform/errors';
import { Log } from '../../utils/Log';
import { PrivacyConsentThisRun } from '../../utils/PrivacyConsentThisRun';
import { SharedPreferencesUtils } from '../../utils/SharedPreferencesUtils';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { semanticsWindow } from '../../widgets/semanticsWindow';
import { WebViewUtils } from '../common/WebViewUtils';

/**
 * The "\n" breaks and bullet lines show only because the element that renders this text sets
 * whiteSpace to 'pre-line'; with the default they would collapse into one paragraph.
 */
const EXPLANATION =
  '在您使用app的过程中，系统需要搜集您的个人信息以保证服务能正常运行。\n\n我们承诺：\n• 仅收集必要的个人信息\n• 严格保护您的隐私安全\n• 不会将您的信息用于其他用途\n• 您可以随时撤回同意\n\n继续使用即表示您同意我们的隐私政策。';

function viewPrivacyPolicy(context: BuildContext) {
  return WebViewUtils.showLocalHtml(context, 'assets/privacy_policy.html', '隐私政策');
}

async function handleDecision(context: BuildContext, accepted: boolean): Promise<void> {
  if (accepted) {
    try {
      // Awaited before navigating, because the page at "/" reads the consent as it is built;
      // replacing the route earlier could bring the gate up again.
      await SharedPreferencesUtils.setPrivacyPolicyAccepted(true);
    } catch (e) {
      // The gate never traps the user: without a store the consent holds for this run.
      console.log(`保存隐私政策同意状态失败: ${errorText(e)}`);
      Log.e('PrivacyPolicyPage', '保存隐私政策同意状态失败', e, errorStack(e));
      // Reached only when the write failed, so after a successful one the stored value alone
      // carries the consent.
      PrivacyConsentThisRun.give();
    }
    // Runs after success and failure alike. Replacing, rather than pushing, leaves no gate
    // underneath to go back to.
    if (context.mounted) void context.navigator.pushReplacementNamed('/');
    return;
  }
  if (!context.mounted) return;
  const leave = await IOSAlertDialog.show(context, '如果不同意隐私政策，您将无法使用App的相关功能。确定要退出吗？', [
    IOSAlertAction.cancel('取消', { result: false }),
    IOSAlertAction.destructive('确定退出', { result: true }),
  ]);
  // Only an explicit true exits: 取消 gives false, and a dialog closed with no result also fails the
  // strict comparison. The mounted check is repeated because the page may have gone while the
  // dialog was open.
  if (leave === true && context.mounted) exitApp();
}

/** The underlined link to the full policy, on the gate and in the privacy settings sheet. */
export function PrivacyPolicyLink({ color, onClick }: { color: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ marginTop: h(12), padding: 0, border: 'none', background: 'none', textAlign: 'left', textDecoration: 'underline', color, fontSize: sp(14), cursor: 'pointer' }}
    >
      隐私政策详情请查阅《Morvela隐私政策》
    </button>
  );
}

/** The consent gate shown at "/" until the privacy policy is accepted. */
export function PrivacyPolicyPage() {
  const context = useBuildContext();
  const theme = useTheme();
  const dark = useIsDarkMode();
  const primary = theme.palette.primary.main;
  // The card takes the height left over, and its text block has minHeight 0 with its own
  // scrolling, so on a short screen the explanation scrolls while the link and both buttons stay
  // visible.
  return semanticsWindow(
    '隐私政策同意',
    <div
      data-page="PrivacyPolicyPage"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${h(48)}px ${w(24)}px ${h(24)}px`,
        background: dark ? '#121212' : '#F5F5F5',
        color: theme.app.text,
      }}
    >
      <div style={{ width: w(80), height: w(80), borderRadius: r(20), background: primary, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <img src={`${import.meta.env.BASE_URL}assets/logo200.png`} alt="Morvela" style={{ width: '100%', height: '100%' }} />
      </div>
      <h1 style={{ margin: `${h(20)}px 0 ${h(24)}px`, fontSize: sp(22), fontWeight: 700 }}>欢迎使用Morvela</h1>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          padding: `${h(20)}px ${w(20)}px`,
          borderRadius: r(16),
          background: theme.app.card,
          boxShadow: `0 2px 8px rgba(0,0,0,${dark ? 0.3 : 0.08})`,
        }}
      >
        <h2 style={{ margin: `0 0 ${h(12)}px`, fontSize: sp(17), fontWeight: 600 }}>隐私政策说明</h2>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', whiteSpace: 'pre-line', fontSize: sp(14), lineHeight: 1.6, color: theme.app.textMuted }}>
          {EXPLANATION}
        </div>
        <PrivacyPolicyLink color={theme.app.primaryText} onClick={() => void viewPrivacyPolicy(context)} />
      </div>
      <div style={{ display: 'flex', gap: w(16), width: '100%', marginTop: h(24) }}>
        <Button variant="outlined" onClick={() => void handleDecision(context, false)} sx={{ flex: 1, height: h(48), borderRadius: r(24), borderColor: primary, color: theme.app.primaryText }}>
          暂不同意
        </Button>
        <Button variant="contained" onClick={() => void handleDecision(context, true)} sx={{ flex: 1, height: h(48), borderRadius: r(24) }}>
          同意并继续
        </Button>
      </div>
    </div>,
  );
}

// Hangs the module-private handlers on the component, so that code importing the page can call
// them without rendering it.
PrivacyPolicyPage._viewPrivacyPolicy = viewPrivacyPolicy;
PrivacyPolicyPage._handleDecision = handleDecision;
