/*
 * Lets a user change the privacy consent later, from a bottom sheet over the About page. A choice
 * first closes the sheet and is then compared with the consent in force; an unchanged choice ends
 * there. Agreeing saves and shows a toast, while refusing asks for confirmation, saves the
 * withdrawal, clears the user data and exits. Two sources hold the consent, the preferences store
 * and a flag for this run, and they are written together and read as one. Work that outlives the
 * sheet uses the About page's context.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import type { Theme } from '@mui/material/styles';
import { exitApp } from '../../platform/exit';
import { showModalBottomSheet } from '../../platform/navigator/modals';
import { useRoute, type BuildContext } from '../../platform/navigator/context';
import type { Route } from '../../platform/navigator/Route';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { errorStack, errorText } from '../../platform/errors';
import { Log } from '../../utils/Log';
import { PrivacyConsentThisRun } from '../../utils/PrivacyConsentThisRun';
import { SharedPreferencesUtils } from '../../utils/SharedPreferencesUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { semanticsWindow } from '../../widgets/semanticsWindow';
import { WebViewUtils } from '../common/WebViewUtils';
import { PrivacyPolicyLink } from './PrivacyPolicyPage';

const PANEL_TEXT =
  '在您使用app的过程中，系统需要搜集您的个人信息以保证服务能正常运行。若您希望能撤回对隐私协议的同意，请点击下方拒绝按钮关闭' +
  '"同意隐私政策"' +
  '系统将不再搜集您的个人信息，但同时您也无法再使用app相关功能，除非您再次同意政策。';

/**
 * Pops only while the sheet is the top route. Without that check, a second tap during closing
 * could pop the page beneath it; a null route is ignored.
 */
const close = (sheet: Route | null) => {
  if (sheet?.isCurrent) sheet.navigator?.pop();
};

/**
 * The choice made in the sheet, for the About page (`page`). A withdrawal is stored only once the
 * user confirms it; cancelled, or with the tab closed meanwhile, the consent stands.
 */
async function handlePrivacyPolicyDecision(page: BuildContext, sheet: Route | null, choice: boolean): Promise<void> {
  // The sheet goes first, so the dialog or toast that follows appears over the About page and not
  // over a closing sheet.
  close(sheet);
  // Either source counts as consent. If an earlier save failed, the store may say false while the
  // run flag says true, and the result is true; if reading the store throws, the flag decides
  // alone.
  const stored = (() => {
    try {
      return SharedPreferencesUtils.getPrivacyPolicyAccepted() || PrivacyConsentThisRun.given;
    } catch {
      return PrivacyConsentThisRun.given;
    }
  })();
  // Agreeing twice shows no second toast, and refusing without a consent in force opens no dialog
  // and clears nothing.
  if (stored === choice) return;
  if (choice) {
    // storeConsent handles a failed save itself, so the toast below appears even then, with the
    // consent held by the run flag.
    await storeConsent(true);
    if (page.mounted) ToastUtils.showInfo(page, '已同意隐私政策');
    return;
  }
  if (!page.mounted) return;
  const confirmed = await IOSAlertDialog.show(page, '撤回隐私协议的同意，将无法使用App相关功能，确定要继续吗？', [
    IOSAlertAction.cancel('取消', { result: false }),
    IOSAlertAction.destructive('确定', { result: true }),
  ]);
  // Any result but true stops here, before anything has been written. The page is checked again
  // because it may have closed during the dialog.
  if (confirmed !== true || !page.mounted) return;
  // Each step is awaited in turn: the withdrawal is recorded, then the user data is cleared, and
  // the exit comes last so that it does not cut off either write.
  await storeConsent(false);
  await SharedPreferencesUtils.clearUserData();
  exitApp();
}

/** Stores the choice; a store that fails is logged, and the choice holds for this run. */
async function storeConsent(value: boolean): Promise<void> {
  // The flag changes before the write is tried, so the choice takes effect whatever the store
  // does. Withdrawing must reset it too: consent is read as store or flag, so a flag left set
  // would outweigh a stored false.
  if (value) PrivacyConsentThisRun.give();
  else PrivacyConsentThisRun.withdraw();
  try {
    await SharedPreferencesUtils.setPrivacyPolicyAccepted(value);
  } catch (e) {
    console.log(`保存隐私政策同意状态失败: ${errorText(e)}`);
    Log.e('PrivacySettingsSheet', '保存隐私政策同意状态失败', e, errorStack(e));
  }
}

/**
 * Theme and darkness arrive as props fixed at opening, so the sheet keeps its colours if the mode
 * changes meanwhile. Its own route, taken from the hook below, is what close needs to tell whether
 * it is still on top.
 */
function PrivacySettingsSheet({ page, theme, dark }: { page: BuildContext; theme: Theme; dark: boolean }) {
  const sheet = useRoute();
  return semanticsWindow(
    '隐私设置',
    <div
      data-sheet="PrivacySettings"
      style={{
        background: theme.app.card,
        color: theme.app.text,
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        padding: `${h(12)}px ${w(20)}px calc(${h(20)}px + env(safe-area-inset-bottom))`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: w(40), height: h(4), borderRadius: r(2), background: theme.app.divider }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(8) }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: sp(18), fontWeight: 600 }}>同意隐私政策</h2>
        <IconButton aria-label="关闭" onClick={() => close(sheet)} sx={{ color: theme.palette.action.active }}>
          <Close />
        </IconButton>
      </div>
      <div style={{ marginTop: h(12), padding: `${h(16)}px ${w(16)}px`, borderRadius: r(12), background: dark ? 'rgba(255,175,69,0.12)' : 'rgba(255,175,69,0.08)' }}>
        <div style={{ fontSize: sp(15), fontWeight: 600, marginBottom: h(8) }}>隐私政策说明：</div>
        <div style={{ fontSize: sp(14), lineHeight: 1.6, color: theme.app.textMuted }}>{PANEL_TEXT}</div>
        <PrivacyPolicyLink
          color={theme.app.primaryText}
          onClick={() => {
            // Must come before the push: with the web page on top the sheet would no longer be
            // current, close would do nothing, and the sheet would still be there on return.
            close(sheet);
            void WebViewUtils.showLocalHtml(page, 'assets/privacy_policy.html', '隐私政策');
          }}
        />
      </div>
      <div style={{ display: 'flex', gap: w(16), marginTop: h(20) }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void handlePrivacyPolicyDecision(page, sheet, false)}
          sx={{ flex: 1, height: h(44), borderRadius: r(22), backgroundColor: dark ? '#424242' : '#E0E0E0', color: dark ? '#FFFFFF' : '#424242' }}
        >
          拒绝
        </Button>
        <Button variant="contained" disableElevation onClick={() => void handlePrivacyPolicyDecision(page, sheet, true)} sx={{ flex: 1, height: h(44), borderRadius: r(22) }}>
          同意
        </Button>
      </div>
    </div>,
  );
}

/** The About page's "隐私设置" sheet: grants the consent again or withdraws it. */
export const PrivacySettings = {
  /** `page` is the About page's context; its theme is read once, as the sheet opens. */
  show(page: BuildContext, theme: Theme): Promise<unknown> {
    const dark = theme.app.isDark;
    // The returned promise does not report the choice, since close pops without a result; the
    // buttons handle the decision themselves.
    return showModalBottomSheet(page, () => <PrivacySettingsSheet page={page} theme={theme} dark={dark} />, { settings: { name: 'PrivacySettings' } });
  },
  _handlePrivacyPolicyDecision: handlePrivacyPolicyDecision,
};
