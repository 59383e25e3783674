// The app itself: everything the entry does not need before the stores are open. It comes as a
// chunk of its own, fetched and evaluated while the stores open.
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { customerServiceLinks } from '../config';
import { setAppChannel } from '../platform/channel';
import { webAppChannel } from '../platform/channel/web';
import { setAppExit } from '../platform/exit';
import { createWebExit } from '../platform/exit/web';
import { installBrowserPlatform } from './browserPlatform';
import { installPlatformBridges } from './platformBridges';
import { prefetchCourseDetailAfterFirstCard } from './prefetchCourseDetail';

export function runApp(): void {
  installBrowserPlatform();
  installPlatformBridges();
  setAppChannel(webAppChannel(customerServiceLinks));
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  setAppExit(createWebExit(() => root.unmount()));
  root.render(<MyApp />);
  prefetchCourseDetailAfterFirstCard();
}
