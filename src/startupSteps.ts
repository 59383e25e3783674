import type { StartupSteps } from './startup';

// The real stores and preferences that start-up opens. Each joins here once it is on main; until
// then its block is left out of start-up.
export const appStartupSteps: Omit<StartupSteps, 'runApp'> = {
  localStores: undefined,
  initPreferences: undefined,
  print: (line) => console.log(line),
};
