/*
 * Browser entry point: it installs the platform bridges and the app channel, then runs start-up,
 * whose last step renders MyApp.
 */
import './warmUp';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { customerServiceLinks } from '../config';
import { setAppChannel } from '../platform/channel';
import { webAppChannel } from '../platform/channel/web';
import { setExitFallback } from '../platform/exit';
import { startUp } from './startup';
import { appStartupSteps } from './startupSteps';
import { installPlatformBridges } from './platformBridges';
import { prefetchCourseDetailAfterFirstCard } from './prefetchCourseDetail';

installPlatformBridges();

setAppChannel(webAppChannel(customerServiceLinks));

// The spread brings the stores, preferences and print; runApp is the one step it leaves to this
// call.
void startUp({
  ...appStartupSteps,
  runApp: () => {
    const container = document.getElementById('root')!;
    const root = createRoot(container);
    setExitFallback(() => root.unmount());
    root.render(<MyApp />);
    prefetchCourseDetailAfterFirstCard();
  },
});
