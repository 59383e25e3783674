import type { ChangeNotifier } from './platform/state/ChangeNotifier';
import { ThemeManager } from './theme/ThemeManager';
import { ThemeProvider } from './theme/ThemeProvider';

export interface StateHolderSlot {
  type: abstract new (...args: never[]) => ChangeNotifier;
  create: () => ChangeNotifier;
}

function createThemeManager(): ThemeManager {
  const manager = new ThemeManager();
  ThemeProvider.register(manager);
  // Not awaited: the first frame is drawn in system mode and the stored mode follows.
  manager.initialize().catch((e) => console.log(`ThemeManager: ${e}`));
  return manager;
}

// The app-wide state holders, outermost first; each is created when something first reads it.
// UserProvider, CourseViewRecordProvider, CourseProvider and SearchProvider follow ThemeManager
// in that order as they land.
export const appStateHolders: StateHolderSlot[] = [{ type: ThemeManager, create: createThemeManager }];
