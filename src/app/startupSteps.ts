import { BoxStore } from '../box/BoxStore';
import { SearchHistoryAdapter } from '../models/SearchHistory';
import { CourseService } from '../services/CourseService';
import { CourseViewRecordService } from '../services/CourseViewRecordService';
import { LessonProgressService } from '../services/LessonProgressService';
import { LocalStudyRecordService } from '../services/LocalStudyRecordService';
import { initBoxDatabase } from '../services/localBox';
import { PendingStudyUploadService } from '../services/PendingStudyUploadService';
import { RecordTypeId } from '../models/recordTypeIds';
import type { StartupSteps } from './startup';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';

/** The real stores and preferences that start-up opens. */
export const appStartupSteps: Omit<StartupSteps, 'runApp'> = {
  localStores: {
    // Also points the box database at the documents folder.
    initStudyRecords: () => LocalStudyRecordService.init(),
    hasAdapter: (typeId) => BoxStore.instance.isAdapterRegistered(typeId),
    registerSearchHistoryAdapter: () => BoxStore.instance.registerAdapter(new SearchHistoryAdapter(RecordTypeId.searchHistory)),
    // Opened beside the study records, so it points the database at its folder itself.
    initCourseViewRecords: async () => {
      await initBoxDatabase();
      await CourseViewRecordService.instance.init();
    },
    initLessonProgress: () => LessonProgressService.init(),
  },
  initPreferences: () => SharedPreferencesUtils.init(),
  // With consent given, the first screen is the course list: its first page is asked for now,
  // while the stores open and the app's code comes in. Without it nothing is sent before consent.
  warmUp: () => {
    try {
      if (SharedPreferencesUtils.getPrivacyPolicyAccepted()) CourseService.instance.prefetchFirstPage();
    } catch {
      // Preferences that did not open: the consent page comes first.
    }
  },
  sendPendingUploads: () => void PendingStudyUploadService.instance.flush(),
  print: (line) => console.log(line),
};
