/*
 * Renders the app from the outside in: a frame sized by the screen metrics, one provider per state
 * holder, then the themed navigator. MyApp builds the AppRoot element itself, but React renders it
 * beneath the providers, so the holders are in reach of the pages the navigator shows. Deep links
 * are listened to beside this tree, for as long as MyApp is mounted.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { appStateHolders, type StateHolderSlot } from './appStateHolders';
import { initDeepLinks } from './deepLinks';
import type { DeepLinkSource } from '../platform/deeplink';
import { webDeepLinks } from '../platform/deeplink/web';
import { Navigator, createNavigatorKey, type NavigatorKey } from '../platform/navigator';
import type { RouteErrorView, RouteFactory } from '../platform/navigator';
import { ScreenErrorView } from '../pages/common/ScreenErrorView';
import { useScreenMetrics } from '../platform/screen/ScreenUtil';
import { ChangeNotifierProvider } from '../platform/state/provider';
import { AppRouter } from '../routes/AppRouter';
import { AppTheme } from '../theme/AppTheme';
import { useIsDarkMode } from '../theme/ThemeProvider';

export interface MyAppProps {
  deepLinks?: DeepLinkSource;
  /** The route table; the app's own unless a test page brings one. */
  resolveRoute?: RouteFactory;
  /**
   * Outermost first; an empty list leaves the navigator without any provider around it.
   */
  holders?: StateHolderSlot[];
  navigatorKey?: NavigatorKey;
}

/** The root: screen adaptation, the app-wide state holders, then the themed navigator. */
export function MyApp({ deepLinks = webDeepLinks, resolveRoute = AppRouter.resolve, holders = appStateHolders, ...props }: MyAppProps) {
  // Kept in state so that re-renders go on using one key; it is created even when the caller
  // passes its own.
  const [ownKey] = useState(createNavigatorKey);
  const navigatorKey = props.navigatorKey ?? ownKey;
  // A changed source has its old subscription cancelled before the new one starts, so a caller
  // should pass a stable object: one built on each render would subscribe again each time.
  useEffect(() => {
    const sub = initDeepLinks(deepLinks, (line) => console.log(line));
    return () => sub.cancel();
  }, [deepLinks]);
  // This is the seed of the fold below, which wraps from the last slot to the first: holders [A,
  // B] give A around B around root.
  const root = <AppRoot navigatorKey={navigatorKey} resolveRoute={resolveRoute} />;
  return (
    <ScreenFrame>
      {holders.reduceRight<ReactNode>(
        (child, slot) => (
          <ChangeNotifierProvider type={slot.type} create={slot.create}>
            {child}
          </ChangeNotifierProvider>
        ),
        root,
      )}
    </ScreenFrame>
  );
}

/** The screen the design units are measured against: the viewport, or a phone-sized frame. */
function ScreenFrame({ children }: { children: ReactNode }) {
  const { width, height } = useScreenMetrics();
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#3a3a3a' }}>
      <div className="mv-screen" style={{ position: 'relative', width, height, overflow: 'hidden' }}>
        {children}
      </div>
    </div>
  );
}

const routeErrorView: RouteErrorView = (error, retry) => <ScreenErrorView error={error} onRetry={retry} />;

function AppRoot({ navigatorKey, resolveRoute }: { navigatorKey: NavigatorKey; resolveRoute: RouteFactory }) {
  const dark = useIsDarkMode();
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  // The title and the html element lie outside the React root, so they are written in an effect
  // instead of rendered.
  useEffect(() => {
    document.title = 'Morvela';
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  }, [dark]);
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <div style={{ position: 'absolute', inset: 0, ['--mv-page-background' as string]: theme.app.pageBackground, transition: 'background-color 200ms' }}>
        <Navigator navigatorKey={navigatorKey} resolveRoute={resolveRoute} initialRoute="/" handleBrowserBack routeErrorView={routeErrorView} />
      </div>
    </MuiThemeProvider>
  );
}
