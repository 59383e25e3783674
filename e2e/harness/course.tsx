// The whole app, started as at "/", with a hook that opens a named route: the browsing history
// and the study records are reached from screens that are not built yet.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/MyApp';
import { customerServiceLinks } from '../../src/config';
import { setAppChannel } from '../../src/platform/channel';
import { webAppChannel } from '../../src/platform/channel/web';
import { CourseStudyRecord } from '../../src/models/CourseStudyRecord';
import { Lesson } from '../../src/models/Lesson';
import { PageResult } from '../../src/models/PageResult';
import { QuestionBank } from '../../src/models/QuestionBank';
import { DateTime } from '../../src/platform/datetime/DateTime';
import { createNavigatorKey } from '../../src/platform/navigator';
import { LocalStudyRecordService } from '../../src/services/LocalStudyRecordService';
import { LessonProgressService } from '../../src/services/LessonProgressService';
import { LessonProgressRecord } from '../../src/models/LessonProgressRecord';
import { startUp } from '../../src/app/startup';
import { appStartupSteps } from '../../src/app/startupSteps';
import { installPlatformBridges } from '../../src/app/platformBridges';
import { installBrowserPlatform } from '../../src/app/browserPlatform';
import { SharedPreferencesUtils } from '../../src/utils/SharedPreferencesUtils';
import { showQuestionBankDialog } from '../../src/widgets/QuestionBankDialog';
import { setAppFiles } from '../../src/platform/files';
import { registeredSessionActions, runSessionAction } from '../../src/platform/media_session/web';
import { webAppFiles } from '../../src/platform/files/web';

setAppFiles(webAppFiles());

const navigatorKey = createNavigatorKey();

interface StudyRecordInit {
  courseId?: number;
  lastLessonId?: number;
  courseName?: string;
  lessonName?: string;
  updatedAt?: string;
}

Object.assign(window, {
  harness: {
    open: (name: string, args?: unknown) => void navigatorKey.current?.pushNamed(name, args),
    /** Opens the question-bank sheet over the top screen, as a course's page does. */
    showQuestionBanks: (banks: Record<string, unknown>[]) => {
      const navigator = navigatorKey.current!;
      showQuestionBankDialog({ navigator, route: navigator.current ?? null, mounted: true }, banks.map((b) => QuestionBank.fromJson(b)));
    },
    /** The name and arguments of the route on top; a lesson among them as its id, course and name. */
    topRoute: () => {
      const { name, arguments: args } = navigatorKey.current!.current!.settings;
      const plain = (v: unknown) => (v instanceof Lesson ? { lessonId: v.lessonId, courseId: v.courseId, lessonName: v.lessonName } : v);
      return { name, args: args && typeof args === 'object' ? Object.fromEntries(Object.entries(args).map(([k, v]) => [k, plain(v) ?? null])) : (args ?? null) };
    },
    /** Closes the login page as a successful login does: the login stored, a success result handed back. */
    finishLogin: async (token: string, userId: number) => {
      await SharedPreferencesUtils.saveUserInfo({ token, userId: String(userId), nickname: '学员' });
      navigatorKey.current!.pop(new PageResult(0, '登录成功'));
    },
    /** Stores a login as the login page does, with a token the server issued for the user. */
    storeLogin: (token: string, userId: number) => SharedPreferencesUtils.saveUserInfo({ token, userId: String(userId), nickname: '学员' }),
    /** Stores a lesson's play position the way the play page does. */
    saveLessonProgress: (lessonId: number, seconds: number) => LessonProgressService.instance.saveProgressRecord(new LessonProgressRecord(lessonId, seconds)),
    /** Stores a study record the way the play page does. */
    saveStudyRecord: async (r: StudyRecordInit) => {
      const { updatedAt, ...rest } = r;
      await LocalStudyRecordService.instance.saveStudyRecord(new CourseStudyRecord({ ...rest, updatedAt: updatedAt ? DateTime.parse(updatedAt) : undefined }));
    },
    /** The media session's requests the page accepts, and one of them sent as the lock screen or a headset would. */
    sessionActions: registeredSessionActions,
    runSessionAction,
  },
});

setAppChannel(webAppChannel(customerServiceLinks));

// As the app's entry does: the WeChat sandbox behind the local server.
installBrowserPlatform();
installPlatformBridges();

void startUp({
  ...appStartupSteps,
  runApp: () => {
    createRoot(document.getElementById('root')!).render(<MyApp navigatorKey={navigatorKey} />);
    document.body.dataset.ready = 'true';
  },
});
