/*
 * Binds the steps of start-up to the app's real services. Only runApp is left out, for the caller
 * to supply, so the entry can render the page while a test passes an empty function.
 */
import { BoxStore } from '../box/BoxStore';
import { SearchHistoryAdapter } from '../models/SearchHistory';
import { CourseViewRecordService } from '../services/CourseViewRecordService';
import { LessonProgressService } from '../services/LessonProgressService';
import { LocalStudyRecordService } from '../services/LocalStudyRecordService';
import { RecordTypeId } from '../models/recordTypeIds';
import type { StartupSteps } from './startup';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';

/** The real stores and preferences that start-up opens. */
export const appStartupSteps: Omit<StartupSteps, 'runApp'> = {
  localStores: {
    // Also points the box database at the documents folder for the stores after it.
    initStudyRecords: () => LocalStudyRecordService.init(),
    // The instance is looked up on each call, not when this module loads, so a store that was
    // replaced beforehand is the one asked and registered with.
    hasAdapter: (typeId) => BoxStore.instance.isAdapterRegistered(typeId),
    registerSearchHistoryAdapter: () => BoxStore.instance.registerAdapter(new SearchHistoryAdapter(RecordTypeId.searchHistory)),
    initCourseViewRecords: () => CourseViewRecordService.instance.init(),
    initLessonProgress: () => LessonProgressService.init(),
  },
  initPreferences: () => SharedPreferencesUtils.init(),
  print: (line) => console.log(line),
};
