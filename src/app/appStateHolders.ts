import type { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { CourseProvider } from '../provider/CourseProvider';
import { CourseViewRecordProvider } from '../provider/CourseViewRecordProvider';
import { SearchProvider } from '../provider/SearchProvider';
import { UserProvider } from '../provider/UserProvider';
import { ThemeManager } from '../theme/ThemeManager';
import { ThemeProvider } from '../theme/ThemeProvider';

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

function createCourseViewRecordProvider(): CourseViewRecordProvider {
  const provider = new CourseViewRecordProvider();
  // Not awaited: the history opens its store while the first screen is drawn.
  void provider.init();
  return provider;
}

// The app-wide state holders, outermost first; each is created when something first reads it.
export const appStateHolders: StateHolderSlot[] = [
  { type: ThemeManager, create: createThemeManager },
  { type: UserProvider, create: () => new UserProvider() },
  { type: CourseViewRecordProvider, create: createCourseViewRecordProvider },
  { type: CourseProvider, create: () => new CourseProvider() },
  // The search page opens its history each time it opens; creating it does nothing more.
  { type: SearchProvider, create: () => new SearchProvider() },
];
