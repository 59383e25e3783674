// Start-up: the local stores, each in its own guard, and the preferences, then the app. A failure
// is printed and start-up goes on; the features that need what failed report it. The stores do
// not read one another, nor the preferences the stores, so all of them open together; the app
// runs once every one has finished, as it reads them from its first screen on.
import { RecordTypeId } from '../models/recordTypeIds';
import { errorText } from '../platform/errors';

/** The local box stores. */
export interface LocalStoreSteps {
  /** Also points the box database at its folder. */
  initStudyRecords(): Promise<void>;
  /** Whether the box database has an adapter for the record type id. */
  hasAdapter(typeId: number): boolean;
  registerSearchHistoryAdapter(): void;
  initCourseViewRecords(): Promise<void>;
  initLessonProgress(): Promise<void>;
}

export interface StartupSteps {
  localStores: LocalStoreSteps;
  initPreferences(): Promise<void>;
  /** Runs once the preferences are in, while the stores may still be opening: what the first screen will ask for. */
  warmUp?(): void;
  /** Starts sending the study uploads that got no accepted reply before; not waited for. */
  sendPendingUploads?(): void;
  runApp(): void;
  print(line: string): void;
}

export async function startUp(steps: StartupSteps): Promise<void> {
  // The UI binding and the general video engine need nothing in a browser: React renders into
  // the page, and media elements play without registration.
  const stores = steps.localStores;
  // Each store in its own guard: a box that cannot be read stops only itself.
  const guarded = async (step: () => Promise<void> | void) => {
    try {
      await step();
    } catch (e) {
      steps.print(`初始化本地存储服务失败: ${errorText(e)}`);
    }
  };
  const opened = Promise.all([
    guarded(() => stores.initStudyRecords()),
    guarded(() => {
      if (!stores.hasAdapter(RecordTypeId.searchHistory)) stores.registerSearchHistoryAdapter();
    }),
    guarded(() => stores.initCourseViewRecords()),
    guarded(() => stores.initLessonProgress()),
  ]);
  try {
    await steps.initPreferences();
  } catch (e) {
    steps.print(`初始化SharedPreferences失败: ${errorText(e)}`);
  }
  steps.warmUp?.();
  await opened;
  steps.sendPendingUploads?.();
  steps.runApp();
}
