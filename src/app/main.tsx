import './warmUp';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { setExitFallback } from '../platform/exit';
import { startUp } from './startup';
import { appStartupSteps } from './startupSteps';
import { installPlatformBridges } from './platformBridges';

installPlatformBridges();

void startUp({
  ...appStartupSteps,
  runApp: () => {
    const container = document.getElementById('root')!;
    const root = createRoot(container);
    setExitFallback(() => root.unmount());
    root.render(<MyApp />);
  },
});
