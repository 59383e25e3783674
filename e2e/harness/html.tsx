// Server HTML, its media and the local web view inside the app shell. "/" shows the content given
// by ?content= (with "{origin}" standing for this server), and with ?privacy a button that opens
// the privacy settings sheet as the About page does; every other name goes through the app's own
// route table.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/MyApp';
import { useTheme } from '@mui/material/styles';
import { createNavigatorKey, PageRoute, useBuildContext, type RouteSettings } from '../../src/platform/navigator';
import { PrivacySettings } from '../../src/pages/auth/PrivacySettingsSheet';
import { WebViewUtils } from '../../src/pages/common/WebViewUtils';
import { AppRouter } from '../../src/routes/AppRouter';
import { SharedPreferencesUtils } from '../../src/utils/SharedPreferencesUtils';
import { HtmlContentWidget } from '../../src/widgets/HtmlContentWidget';
import { PageScaffold } from '../../src/widgets/PageScaffold';
import { setAppFiles } from '../../src/platform/files';
import { webAppFiles } from '../../src/platform/files/web';
import { installPlatformBridges } from '../../src/app/platformBridges';
import { installBrowserPlatform } from '../../src/app/browserPlatform';

setAppFiles(webAppFiles());
installBrowserPlatform();
installPlatformBridges();

const navigatorKey = createNavigatorKey();
const params = new URLSearchParams(location.search);
const content = (params.get('content') ?? '').replaceAll('{origin}', location.origin);

function ContentPage() {
  const ctx = useBuildContext();
  const theme = useTheme();
  return (
    <PageScaffold title="内容">
      <div style={{ padding: 16 }}>
        {params.has('privacy') && <button onClick={() => void PrivacySettings.show(ctx, theme)}>打开隐私设置</button>}
        <HtmlContentWidget content={content} />
      </div>
    </PageScaffold>
  );
}

function resolve(settings: RouteSettings) {
  if (settings.name === '/') return new PageRoute({ settings, builder: () => <ContentPage /> });
  return AppRouter.resolve(settings);
}

const context = () => ({ navigator: navigatorKey.current!, route: null, mounted: true });

void SharedPreferencesUtils.init().then(() => {
  createRoot(document.getElementById('root')!).render(<MyApp navigatorKey={navigatorKey} resolveRoute={resolve} />);
  document.body.dataset.ready = 'true';
});

Object.assign(window, {
  harness: {
    open: (name: string) => void navigatorKey.current!.pushNamed(name),
    webView: (path: string, title: string) => void WebViewUtils.showLocalHtml(context(), path, title),
  },
});
