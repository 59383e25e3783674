import type { ChangeNotifier } from './platform/state/ChangeNotifier';
import { CourseProvider } from './provider/CourseProvider';
import { UserProvider } from './provider/UserProvider';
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
// CourseViewRecordProvider (between UserProvider and CourseProvider) and SearchProvider (last)
// take their places as they land.
export const appStateHolders: StateHolderSlot[] = [
  { type: ThemeManager, create: createThemeManager },
  { type: UserProvider, create: () => new UserProvider() },
  { type: CourseProvider, create: () => new CourseProvider() },
];
