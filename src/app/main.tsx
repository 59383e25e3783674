import './warmUp';
import { errorText } from '../platform/errors';
import { startUp } from './startup';
import { appStartupSteps } from './startupSteps';

// Asked for at once: the page preloads it, and it is evaluated while the stores open.
const app = import('./runApp');

void startUp({
  ...appStartupSteps,
  runApp: () => {
    app.then(
      (m) => m.runApp(),
      (e: unknown) => console.log(`应用加载失败: ${errorText(e)}`),
    );
  },
});
