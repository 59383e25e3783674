import type { Course } from '../models/Course';
import type { CourseInfo } from '../models/CourseInfo';
import { FAVORITE_COURSE } from '../models/Favorite';
import type { Lesson } from '../models/Lesson';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { CourseService } from '../services/CourseService';
import { FavoriteService } from '../services/FavoriteService';
import { LessonService } from '../services/LessonService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';

const TAG = 'CourseDetailProvider';
const LOAD_ERROR = '加载错误';

type Courses = Pick<CourseService, 'getCourseBy' | 'getSubCourse'>;
type Favorites = Pick<FavoriteService, 'createFavorite' | 'deleteByObjectId'>;
type Lessons = Pick<LessonService, 'getLessons'>;

/** What one course detail page shows: the course info, and the lessons or sub-courses of the course last asked for. */
export class CourseDetailProvider extends ChangeNotifier {
  private readonly courseService: Courses;
  private readonly favoriteService: Favorites;
  private readonly newLessonService: () => Lessons;

  courseInfo: CourseInfo | undefined;
  isLoading = false;
  errorMessage = '';
  lessons: Lesson[] | undefined;
  isLoadingLessons = false;
  lessonsError = '';
  subCourses: Course[] | undefined;
  isLoadingSubCourses = false;
  subCoursesError = '';

  constructor(services: { courses?: Courses; favorites?: Favorites; lessons?: () => Lessons } = {}) {
    super();
    this.courseService = services.courses ?? CourseService.instance;
    this.favoriteService = services.favorites ?? FavoriteService.instance;
    this.newLessonService = services.lessons ?? (() => new LessonService());
    Log.d(TAG, 'CourseDetailProvider constructor called');
  }

  /** True on success; false when it failed or when a load was already running (nothing is sent then). */
  async getCourseDetail(courseId: number): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const response = await this.courseService.getCourseBy(courseId);
      if (response.code === 0) {
        this.courseInfo = response.data;
        this.errorMessage = '';
        return true;
      }
      // A failed reload keeps what was loaded before.
      this.errorMessage = response.msg || LOAD_ERROR;
      return false;
    } catch (e) {
      Log.e(TAG, '获取课程详情失败', e);
      this.errorMessage = ErrorMessages.getNetworkErrorMessage(e);
      return false;
    } finally {
      this.isLoading = false;
      Log.d(TAG, 'getCourseDetail complete');
      this.notifyListeners();
    }
  }

  /**
   * Loads the lessons of a course into `lessons`, and gives the list of this very load (undefined
   * when it failed or had no data): a caller about to open a lesson must not take the list that an
   * earlier load of another course left behind.
   */
  async getLessons(courseId: number): Promise<Lesson[] | undefined> {
    this.isLoadingLessons = true;
    this.lessonsError = '';
    this.notifyListeners();
    let loaded: Lesson[] | undefined;
    try {
      const response = await this.newLessonService().getLessons(courseId);
      if (response.code === 0) {
        this.lessons = loaded = response.data;
      } else {
        this.lessonsError = response.msg || LOAD_ERROR;
      }
    } catch (e) {
      Log.e(TAG, '获取课程列表失败', e);
      this.lessonsError = ErrorMessages.getDataLoadErrorMessage(e);
    }
    this.isLoadingLessons = false;
    this.notifyListeners();
    return loaded;
  }

  async getSubCourses(courseId: number): Promise<void> {
    this.isLoadingSubCourses = true;
    this.subCoursesError = '';
    this.notifyListeners();
    try {
      const response = await this.courseService.getSubCourse(courseId);
      if (response.code === 0) this.subCourses = response.data;
      else this.subCoursesError = response.msg || LOAD_ERROR;
    } catch (e) {
      Log.e(TAG, '获取子课程列表失败', e);
      this.subCoursesError = ErrorMessages.getDataLoadErrorMessage(e);
    }
    this.isLoadingSubCourses = false;
    this.notifyListeners();
  }

  /** Switches the loaded course's favourite mark on the server; true on success. */
  async toggleFavorite(): Promise<boolean> {
    const info = this.courseInfo;
    if (!info) return false;
    const courseId = info.course.courseId;
    try {
      if (info.fav) {
        const response = await this.favoriteService.deleteByObjectId(courseId, FAVORITE_COURSE);
        if (response.code !== 0) return false;
        this.updateFavoriteStatus(false);
      } else {
        const response = await this.favoriteService.createFavorite(courseId);
        if (response.code !== 0) return false;
        this.updateFavoriteStatus(true);
      }
      return true;
    } catch (e) {
      Log.e(TAG, '切换收藏状态失败', e);
      return false;
    }
  }

  updateFavoriteStatus(fav: boolean): void {
    if (!this.courseInfo) return;
    this.courseInfo = this.courseInfo.withFav(fav);
    this.notifyListeners();
  }
}
