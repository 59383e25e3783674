import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { setExitFallback } from './platform/exit';
import { startUp } from './startup';
import { appStartupSteps } from './startupSteps';
import { SharedPreferencesUtils } from './utils/SharedPreferencesUtils';

// The secure store opens its database while the local stores open theirs: the first request
// waits for the token.
void SharedPreferencesUtils.getUserToken();

void startUp({
  ...appStartupSteps,
  runApp: () => {
    const container = document.getElementById('root')!;
    const root = createRoot(container);
    setExitFallback(() => root.unmount());
    root.render(<MyApp />);
  },
});
