import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../platform/navigator/context';
import { useSystemUiOverlayStyle } from '../platform/statusbar';
import { h } from '../platform/screen/ScreenUtil';
import type { AppTextStyle } from '../theme/AppTheme';

export interface PageScaffoldProps {
  title: ReactNode;
  titleStyle?: AppTextStyle;
  elevation?: number;
  actions?: ReactNode;
  children?: ReactNode;
  /** The page is exactly the screen's height, so that a list inside it scrolls on its own. */
  fill?: boolean;
}

/**
 * A page with an app bar: a back button while there is a route below, the title, and the status
 * bar in the card colour (dark icons in the light theme, light in the dark).
 */
export function PageScaffold({ title, titleStyle = 'titleLarge', elevation, actions, children, fill = false }: PageScaffoldProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  useSystemUiOverlayStyle({ statusBarColor: theme.app.card, statusBarIconBrightness: theme.app.isDark ? 'light' : 'dark' });
  const canGoBack = route !== null && navigator.routes.indexOf(route) > 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', ...(fill ? { height: '100%' } : { minHeight: '100%' }), background: theme.app.pageBackground }}>
      <AppBar position="sticky" elevation={elevation}>
        <Toolbar sx={{ minHeight: h(56) }}>
          {canGoBack && (
            <IconButton edge="start" color="inherit" aria-label="返回" onClick={() => void navigator.maybePop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant={titleStyle} component="h1" sx={{ flex: 1, color: 'inherit' }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: fill ? 0 : undefined }}>{children}</div>
    </div>
  );
}
