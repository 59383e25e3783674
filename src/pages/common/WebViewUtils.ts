import { PageRoute } from '../../platform/navigator/Route';
import type { BuildContext } from '../../platform/navigator/context';
import { WebViewPage } from './WebViewPage';

export const WebViewUtils = {
  /** Pushes the web view page with one of the app's local documents; completes when it is closed. */
  async showLocalHtml(context: BuildContext, assetPath: string, title: string): Promise<void> {
    await context.navigator.push(new PageRoute({ builder: () => WebViewPage.fromAsset(assetPath, title), settings: { name: 'WebViewPage' } }));
  },
};
