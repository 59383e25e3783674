import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import MenuBook from '@mui/icons-material/MenuBook';
import Person from '@mui/icons-material/Person';
import Settings from '@mui/icons-material/Settings';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { navigateTo } from '../../routes/navigation';
import { useIsDarkMode } from '../../theme/ThemeProvider';
import { navigateToSettings } from './profileActions';

// The login page's result is not read: a login changes the login state, and the home page then
// shows the logged-in profile instead of this one.
const _handleLogin = (context: BuildContext) => void navigateTo(context, '/login');

/** The "我的" tab of a guest: an invitation to log in. */
export function ProfileNotLoggedPage() {
  const theme = useTheme();
  const dark = useIsDarkMode();
  const context = useBuildContext();
  // The band is the primary colour itself, with the primary's dark text; the white pill's text the primary's deep shade.
  const primary = theme.app.primaryDeep;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.app.pageBackground }} data-page="ProfileNotLoggedPage">
      <header
        style={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          background: theme.palette.primary.main,
          color: theme.app.scheme.onPrimary,
          borderRadius: `0 0 ${r(24)}px ${r(24)}px`,
          padding: `calc(env(safe-area-inset-top) + ${h(24)}px) ${w(16)}px ${h(24)}px`,
        }}
      >
        <span style={{ width: r(64), height: r(64), flexShrink: 0, borderRadius: '50%', background: 'rgba(255,255,255,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Person sx={{ fontSize: r(36) }} />
        </span>
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(16) }}>
          {/* Sizes in sx as pixel texts: bare numbers there are multiples of the theme's spacing and radius. */}
          <Button variant="contained" disableElevation onClick={() => _handleLogin(context)} sx={{ borderRadius: `${r(20)}px`, background: '#FFFFFF', color: primary, fontSize: sp(15), px: `${w(16)}px` }}>
            登录 / 注册
          </Button>
          <div style={{ fontSize: sp(12), marginTop: h(8), opacity: 0.9 }}>登录后享受更多学习功能</div>
        </div>
        <IconButton aria-label="设置" onClick={() => navigateToSettings(context)} sx={{ color: '#FFFFFF', flexShrink: 0 }}>
          <Settings />
        </IconButton>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(24)}px ${w(16)}px` }}>
        <section
          style={{
            background: theme.app.card,
            borderRadius: r(16),
            padding: `${h(32)}px ${w(24)}px`,
            textAlign: 'center',
            color: theme.app.text,
            boxShadow: `0 ${h(2)}px ${r(10)}px rgba(0,0,0,${dark ? 0.3 : 0.06})`,
          }}
        >
          <MenuBook sx={{ fontSize: r(56), color: primary }} />
          <h2 style={{ fontSize: sp(17), fontWeight: 600, margin: `${h(12)}px 0 ${h(8)}px` }}>登录后可查看您的学习记录</h2>
          <p style={{ fontSize: sp(14), lineHeight: 1.6, color: theme.app.textMuted, margin: 0 }}>登录后可以同步您的学习进度、收藏课程、查看学习历史，让学习更加高效</p>
          <Button variant="contained" disableElevation onClick={() => _handleLogin(context)} sx={{ mt: `${h(20)}px`, borderRadius: `${r(22)}px`, height: h(44), px: `${w(40)}px`, fontSize: sp(15) }}>
            立即登录
          </Button>
        </section>
      </div>
    </div>
  );
}
