import { errorText } from '../../platform/errors';
import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { Course } from '../../models/Course';
import type { Lesson } from '../../models/Lesson';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import type { WeChatClient } from '../../platform/wechat';
import { ChangeNotifierProvider, useRead } from '../../platform/state/provider';
import { useSystemUiOverlayStyle } from '../../platform/statusbar';
import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import { isHlsUrl, loadHls } from '../../platform/vendor_player/hls';
import { CourseDetailProvider } from '../../provider/CourseDetailProvider';
import { CourseViewRecordProvider } from '../../provider/CourseViewRecordProvider';
import { LessonPlayProvider } from '../../provider/LessonPlayProvider';
import { UserProvider } from '../../provider/UserProvider';
import { navigateTo, navigateToForResult } from '../../routes/navigation';
import { CourseService } from '../../services/CourseService';
import { LocalStudyRecordService } from '../../services/LocalStudyRecordService';
import { ErrorMessages } from '../../utils/ErrorMessages';
import { Log } from '../../utils/Log';
import { ToastUtils } from '../../utils/ToastUtils';
import { whenIdle } from '../../widgets/LazyCode';
import { CourseDetailScreen, type CourseDetailActions } from './CourseDetailScreen';
import { CourseErrorView } from './CourseErrorView';
import { initWechatApi, showShareOptions } from './courseShare';
import { startLearning } from './courseStart';
import { lessonPlayCode } from './lessonPlayCode';

const TAG = 'CourseDetailPage';

/**
 * The route passes exactly one of the two shapes, and the `in` checks below tell them apart. Only
 * the `courseId` shape goes through the fetch by id.
 */
export type CourseDetailPageProps = { course: Course } | { courseId: number };

/** One course: its cover, name, price, validity, introduction, teachers, learning aids and lessons or sub-courses. */
export function CourseDetailPage(props: CourseDetailPageProps) {
  const context = useBuildContext();
  const handed = 'course' in props ? props.course : undefined;
  const id = 'courseId' in props ? props.courseId : undefined;
  const [provider] = useState(() => new CourseDetailProvider());
  const [wechat, setWechat] = useState<WeChatClient | undefined>();
  // A handed-over course is the page's course before the first build.
  const [course, setCourse] = useState<Course | undefined>(handed);
  const [isLoading, setIsLoading] = useState(handed === undefined && id !== undefined);
  const [errorMessage, setErrorMessage] = useState('');
  const history = useRead(CourseViewRecordProvider);
  const user = useRead(UserProvider);
  useSystemUiOverlayStyle({ statusBarColor: 'transparent', statusBarIconBrightness: 'light' });

  const loadCourseDetail = async (target: Course) => {
    const loadList = (parent: boolean) => (parent ? provider.getSubCourses(target.courseId) : provider.getLessons(target.courseId));
    // The list is asked for beside the info, by the kind of course the page already has; when the
    // info says the other kind, that list follows it.
    const early = target.parentFlag;
    const list = loadList(early);
    await provider.getCourseDetail(target.courseId);
    if (provider.isDisposed) return;
    const parent = provider.courseInfo?.course.parentFlag ?? target.parentFlag;
    await (parent === early ? list : loadList(parent));
  };

  const loadCourseFromId = async (courseId: number): Promise<Course | undefined> => {
    setIsLoading(true);
    setErrorMessage('');
    let loaded: Course | undefined;
    let error = '';
    try {
      const response = await CourseService.instance.getCourseById(courseId);
      if (response.code === 0 && response.data) loaded = response.data;
      else error = response.msg || '获取课程信息失败';
    } catch (e) {
      error = `网络错误：${errorText(e)}`;
    }
    if (!context.mounted) return undefined;
    setCourse(loaded);
    setErrorMessage(error);
    setIsLoading(false);
    return loaded;
  };

  const addViewRecord = (target: Course) => {
    requestAnimationFrame(() => {
      if (context.mounted) void history.addRecordFromCourse(target);
    });
  };

  /** Steps from the load by id on: the course, then its info and list, then the history record. */
  const initializeCourse = async (fromId: boolean) => {
    const target = fromId && id !== undefined ? await loadCourseFromId(id) : handed;
    if (!target || !context.mounted) return;
    const loads = loadCourseDetail(target);
    // Started with the loads, not after them: a course left before its lessons arrive was still opened.
    addViewRecord(target);
    await loads;
    if (context.mounted) prefetchLessonPlay(provider.lessons);
  };

  useEffect(() => {
    void initializeCourse(handed === undefined);
    const client = initWechatApi(context);
    setWechat(client);
    return () => {
      provider.dispose();
      client?.dispose();
    };
    // Once per page: the route's arguments do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (isLoading) return <FullScreenSpinner />;
  if (errorMessage !== '') return <CourseErrorView message={errorMessage} onRetry={() => void initializeCourse(true)} />;
  if (!course) return <CourseErrorView message="课程信息不存在" onRetry={() => void initializeCourse(true)} />;

  const actions: CourseDetailActions = {
    reload: () => void loadCourseDetail(course),
    playLesson: (lesson) => playLesson(context, course, lesson, provider.lessons),
    openSubCourse: (sub) => void navigateTo(context, '/course', { arguments: sub }),
    mainAction: () => void handleButtonAction(context, provider, () => loadCourseDetail(course)),
    toggleFavorite: () => void handleFavoriteToggle(context, provider, user),
    contactCustomerService: (contact) => void handleCustomerServiceTap(context, contact),
    share: () => showShareOptions(context, wechat, course),
  };
  return (
    <ChangeNotifierProvider type={CourseDetailProvider} value={provider}>
      <CourseDetailScreen course={course} actions={actions} />
    </ChangeNotifierProvider>
  );
}

/**
 * The play page's code while the course page is idle, and hls.js with it when a lesson streams
 * HLS, so that a tap on a lesson waits for neither.
 */
function prefetchLessonPlay(lessons: readonly Lesson[] | undefined): void {
  if (!lessons?.length) return;
  lessonPlayCode.loadWhenIdle();
  if (lessons.some((l) => isHlsUrl(l.lessonUrl))) whenIdle(() => void loadHls().catch(() => undefined));
}

/** The play info is asked for at the tap, beside the play page's build; the page takes the list shown here. */
function playLesson(context: BuildContext, course: Course, lesson: Lesson, shown: readonly Lesson[] | undefined): void {
  LessonPlayProvider.prefetchPlayInfo(lesson.lessonId);
  const lessons = shown?.some((l) => l.lessonId === lesson.lessonId) && shown.every((l) => l.courseId === course.courseId) ? shown : undefined;
  void navigateTo(context, '/lesson/play', { arguments: { lesson, courseId: course.courseId, courseName: course.courseName, lessons } });
}

/** Start or resume when bought or free; otherwise buy. */
async function handleButtonAction(context: BuildContext, provider: CourseDetailProvider, reload: () => Promise<void>): Promise<void> {
  const info = provider.courseInfo;
  if (!info) return;
  // Buying needs both conditions: a free course that was not purchased, or a purchased one that is
  // not free, goes on to `startLearning`.
  if (!info.purchased && !info.course.free) return navigateToOrderPage(context, info.course, reload);
  try {
    // The record store, the lesson loader, navigation and the error toast are passed in as
    // callbacks, so the choice of lesson is left to `startLearning`.
    await startLearning(info.course, provider.subCourses, {
      readRecord: (courseId) => LocalStudyRecordService.instance.getStudyRecord(courseId),
      loadLessons: (courseId) => provider.getLessons(courseId),
      openLesson: async (courseId, courseName, lesson) => {
        if (context.mounted) await navigateTo(context, '/lesson/play', { arguments: { lesson, courseId, courseName } });
      },
      showError: (message) => context.mounted && ToastUtils.showError(context, message),
    });
  } catch (e) {
    if (context.mounted) ToastUtils.showError(context, ErrorMessages.getCourseErrorMessage(e));
  }
}

/** Buys through the order page; a completed payment reloads the info, so the bar then offers to start. */
async function navigateToOrderPage(context: BuildContext, course: Course, reload: () => Promise<void>): Promise<void> {
  // Only result code 0 reloads; leaving the order page with any other code keeps the loaded info
  // as it is.
  const result = await navigateToForResult(context, '/order', { arguments: course.courseId });
  if (result.code === 0 && context.mounted) await reload();
}

/** Logged out, the login page comes first; the mark switches only when it hands back a login. */
async function handleFavoriteToggle(context: BuildContext, provider: CourseDetailProvider, user: UserProvider): Promise<void> {
  if (user.isLoggedIn) return toggleFavorite(context, provider);
  const result = await navigateToForResult(context, '/login');
  if (!context.mounted) return;
  // Both the result code and the user state must confirm the login before the mark is touched.
  if (result.code === 0 && user.isLoggedIn) await toggleFavorite(context, provider);
}

async function toggleFavorite(context: BuildContext, provider: CourseDetailProvider): Promise<void> {
  const info = provider.courseInfo;
  if (!info) return;
  // Read before the call, since toggling may change `info.fav`. With true here, success shows
  // "已取消收藏" and failure "取消收藏失败".
  const wasFav = info.fav;
  try {
    const ok = await provider.toggleFavorite();
    // Answered after the page closed: nothing to show.
    if (!context.mounted) return;
    if (ok) ToastUtils.showSuccess(context, wasFav ? '已取消收藏' : '收藏成功');
    else ToastUtils.showError(context, wasFav ? '取消收藏失败' : '收藏失败');
  } catch (e) {
    if (context.mounted) ToastUtils.showError(context, ErrorMessages.getErrorMessage(e, { context: '收藏操作', defaultMessage: '操作失败，请稍后重试' }));
  }
}

async function handleCustomerServiceTap(context: BuildContext, contact: string): Promise<void> {
  // `new URL` throws on text it cannot parse, which leads to the catch and its format message; a
  // link that parses but does not open gets the other message.
  try {
    // A text that is no address at all is a malformed link; one of another scheme cannot be opened.
    const url = new URL(contact).href;
    // `launchUrl` runs only after `canLaunchUrl` accepts the address, and a false from either
    // falls through to the error toast.
    if (canLaunchUrl(url) && (await launchUrl(url))) return;
    if (context.mounted) ToastUtils.showError(context, '无法打开客服链接');
  } catch (e) {
    Log.e(TAG, '打开客服链接失败', e);
    ToastUtils.showError(context, '客服链接格式错误');
  }
}

function FullScreenSpinner() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="加载中" />
    </div>
  );
}
