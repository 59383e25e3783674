/*
 * Renders the settings screen as titled sections of rows and opens the dialogs for choosing a
 * theme and confirming logout. The page watches the theme manager and the user provider, then
 * hands them to plain functions that show a dialog. A chosen theme goes to the manager and comes
 * back as the watched mode, which drives both the row's subtitle and the marked option. Logout
 * runs only from the dialog's confirm button.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Info from '@mui/icons-material/Info';
import Logout from '@mui/icons-material/Logout';
import Palette from '@mui/icons-material/Palette';
import PersonRemove from '@mui/icons-material/PersonRemove';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { showDialog } from '../../platform/navigator/modals';
import { useBuildContext, useRoute, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { useWatch } from '../../platform/state/provider';
import { UserProvider } from '../../provider/UserProvider';
import { navigateTo } from '../../routes/navigation';
import { ThemeMode, type ThemeManager } from '../../theme/ThemeManager';
import { useThemeWatch } from '../../theme/ThemeProvider';
import { Log } from '../../utils/Log';
import { ToastUtils } from '../../utils/ToastUtils';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { PageScaffold } from '../../widgets/PageScaffold';
import { semanticsWindow } from '../../widgets/semanticsWindow';
import { SettingsSection, type SettingsRow } from './SettingsSection';

/**
 * Typed as a Record over ThemeMode, so a new mode without a name here fails to compile.
 */
const MODE_NAMES: Record<ThemeMode, string> = { system: '跟随系统', light: '亮色主题', dark: '暗色主题' };

/**
 * Listed in display order. The compiler does not demand an entry per mode here, so a new mode must
 * be added by hand to be selectable.
 */
const THEME_OPTIONS: { mode: ThemeMode; title: string; subtitle: string }[] = [
  { mode: ThemeMode.system, title: '跟随系统', subtitle: '根据系统设置自动切换' },
  { mode: ThemeMode.light, title: '亮色主题', subtitle: '始终使用亮色主题' },
  { mode: ThemeMode.dark, title: '暗色主题', subtitle: '始终使用暗色主题' },
];

/** Theme, account and About. */
export function SettingsPage() {
  const theme = useTheme();
  const themeManager = useThemeWatch();
  const users = useWatch(UserProvider);
  const context = useBuildContext();
  const red = theme.palette.error.main;
  // Built on every render but shown only while isLoggedIn is true. Deletion opens its own page,
  // while logout asks first in a dialog.
  const account: SettingsRow[] = [
    { icon: PersonRemove, title: '账号注销', subtitle: '永久删除账号及所有数据', color: red, onTap: () => void navigateTo(context, '/account-deletion') },
    { icon: Logout, title: '退出登录', subtitle: '退出当前账号', onTap: () => void _showLogoutDialog(context, users) },
  ];
  return (
    <PageScaffold title="设置" elevation={0}>
      <SettingsSection
        title="外观设置"
        rows={[{ icon: Palette, title: '主题设置', subtitle: MODE_NAMES[themeManager.themeMode], onTap: () => void _showThemeDialog(context, themeManager) }]}
      />
      {users.isLoggedIn && <SettingsSection title="账号设置" rows={account} />}
      <SettingsSection title="其他" rows={[{ icon: Info, title: '关于', subtitle: '版本信息、服务协议等', onTap: () => void navigateTo(context, '/about') }]} />
    </PageScaffold>
  );
}

/**
 * Dismissing through the barrier leaves the mode as it was, since only a tap on an option calls
 * setThemeMode.
 */
function _showThemeDialog(context: BuildContext, manager: ThemeManager): Promise<unknown> {
  return showDialog(context, () => <ThemeSelectionDialog manager={manager} />, { barrierDismissible: true, settings: { name: 'ThemeSelectionDialog' } });
}

function ThemeSelectionDialog({ manager }: { manager: ThemeManager }) {
  const theme = useTheme();
  const route = useRoute();
  const watched = useThemeWatch();
  // Checking isCurrent first keeps a second tap, made while the dialog is already leaving, from
  // popping the page beneath it. Without a route this does nothing.
  const close = () => route?.isCurrent && route.navigator?.pop();
  return semanticsWindow(
    '选择主题',
    <div style={{ width: w(300), background: theme.app.card, color: theme.app.text, borderRadius: r(16), padding: `${h(20)}px 0 ${h(8)}px` }}>
      <h2 style={{ margin: `0 ${w(24)}px ${h(12)}px`, fontSize: sp(18), fontWeight: 600 }}>选择主题</h2>
      <div role="radiogroup" aria-label="选择主题">
        {THEME_OPTIONS.map((o) => {
          // The watched mode decides the mark, not local state: with themeMode dark, only the dark
          // row gets aria-checked true and the filled circle.
          const selected = watched.themeMode === o.mode;
          return (
            <ButtonBase
              key={o.mode}
              role="radio"
              aria-checked={selected}
              aria-label={o.title}
              onClick={() => {
                // Not awaited, so the dialog closes without waiting for the change to finish.
                void manager.setThemeMode(o.mode);
                close();
              }}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', padding: `${h(10)}px ${w(24)}px` }}
            >
              <span aria-hidden style={{ flex: 1 }}>
                <span style={{ display: 'block', fontSize: sp(15) }}>{o.title}</span>
                <span style={{ display: 'block', fontSize: sp(12), color: theme.app.textMuted, marginTop: h(2) }}>{o.subtitle}</span>
              </span>
              {selected ? <CheckCircle sx={{ color: theme.palette.primary.main }} /> : <RadioButtonUnchecked sx={{ color: theme.app.textMuted }} />}
            </ButtonBase>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${h(4)}px ${w(16)}px 0` }}>
        <Button onClick={close}>取消</Button>
      </div>
    </div>,
  );
}

async function _showLogoutDialog(context: BuildContext, users: UserProvider): Promise<void> {
  await IOSAlertDialog.show(
    context,
    '确定要退出登录吗？',
    [
      IOSAlertAction.cancel('取消'),
      IOSAlertAction.destructive('退出登录', {
        onPressed: () => {
          // The async work sits in its own function so that onPressed itself returns at once,
          // without a promise.
          void (async () => {
            try {
              await users.logout();
            } catch (e) {
              // Caught here because nothing awaits this promise; a failed logout would otherwise
              // surface as an unhandled rejection.
              Log.e('SettingsPage', '退出登录失败', e);
            }
            // The page can be gone by the time logout settles, so the context is used only while
            // still mounted.
            if (context.mounted) ToastUtils.showInfo(context, '退出登录成功');
          })();
        },
      }),
    ],
    '退出登录',
  );
}
