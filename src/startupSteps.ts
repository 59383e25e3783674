import type { StartupSteps } from './startup';
import { SharedPreferencesUtils } from './utils/SharedPreferencesUtils';

// The real stores and preferences that start-up opens. The local box stores join here once
// they are on main; until then their block is left out of start-up.
export const appStartupSteps: Omit<StartupSteps, 'runApp'> = {
  localStores: undefined,
  initPreferences: () => SharedPreferencesUtils.init(),
  print: (line) => console.log(line),
};
