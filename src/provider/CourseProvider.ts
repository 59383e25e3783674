import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import type { Course } from '../models/Course';
import { CourseCategory } from '../models/CourseCategory';
import { CourseService } from '../services/CourseService';
import { CourseCatService } from '../services/CourseCatService';

type CourseSource = Pick<CourseService, 'getCourse'> & Partial<Pick<CourseService, 'takeFirstPageIfArrived'>>;
type CategorySource = Pick<CourseCatService, 'getCourseCats'>;

/** The client's own all-courses entry; the server never sends it. */
export const ALL_COURSES_CATEGORY = new CourseCategory({ courseCatId: 0, courseCatName: '全部' });

/** The catalogue: the categories, the selected one, and its courses loaded page by page. */
export class CourseProvider extends ChangeNotifier {
  private _courses: Course[] = [];
  private _categories: CourseCategory[] = [];
  private _selectedCategory: CourseCategory | undefined;
  private _errorMessage = '';
  private _isLoading = false;
  private _currentPage = 0;
  private _totalPages = 1;

  // What the shown list really holds: its category and how far it was paged. A failed load goes
  // back to this, so the page that failed is asked for again rather than skipped.
  private _listCategoryId = 0;
  private _loadedPage = 0;
  private _loadedTotal = 1;
  /** Bumped by each load; a reply is taken only while its load is the latest. */
  private _generation = 0;

  private readonly courseService: CourseSource;
  private readonly categoryService: CategorySource;

  constructor(courseService: CourseSource = CourseService.instance, categoryService: CategorySource = new CourseCatService()) {
    super();
    this.courseService = courseService;
    this.categoryService = categoryService;
    console.log('CourseProvider constructor called');
    void this._init();
  }

  get courses(): readonly Course[] {
    return this._courses;
  }
  get categories(): readonly CourseCategory[] {
    return this._categories;
  }
  get selectedCategory(): CourseCategory | undefined {
    return this._selectedCategory;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get currentPage(): number {
    return this._currentPage;
  }
  get totalPages(): number {
    return this._totalPages;
  }

  private async _init(): Promise<void> {
    this._currentPage = 0;
    this._totalPages = 1;
    await this.getCourses({ refresh: true });
    await this.getCourseCats();
  }

  /** Loads the first page (refresh) or the next one; true when a page was added. */
  getCourses({ refresh = false }: { refresh?: boolean } = {}): Promise<boolean> {
    if (this._isLoading) return Promise.resolve(false);
    return this._load(refresh);
  }

  private async _load(refresh: boolean): Promise<boolean> {
    if (refresh) {
      this._currentPage = 0;
      this._totalPages = 1;
    }
    if (this._currentPage >= this._totalPages) return false;
    this._currentPage++;
    this._isLoading = true;
    this.notifyListeners();

    const generation = ++this._generation;
    const categoryId = this._selectedCategory?.courseCatId ?? 0;
    const page = this._currentPage;
    // A first page that came before the list existed is taken at once: the list's first build
    // already shows it.
    const arrived = categoryId === 0 && page === 1 ? this.courseService.takeFirstPageIfArrived?.() : undefined;
    const reply = arrived ?? (await this.courseService.getCourse(categoryId !== 0 ? categoryId : undefined, page));
    // A category change started a newer load meanwhile: this reply belongs to the old category.
    if (generation !== this._generation) return false;

    this._isLoading = false;
    if (reply.code === 0 && reply.data) {
      if (refresh) this._courses = [];
      this._courses = [...this._courses, ...reply.data.result];
      this._totalPages = reply.data.pages;
      this._listCategoryId = categoryId;
      this._loadedPage = page;
      this._loadedTotal = reply.data.pages;
      console.log(`getCourses: ${this._courses.length}`);
      this._errorMessage = '';
      console.log('getCourses complete');
      this.notifyListeners();
      return true;
    }

    this._errorMessage = reply.msg || '加载错误';
    if (this._listCategoryId !== categoryId) {
      // The list still holds another category's courses; showing them under this one would mislead.
      this._courses = [];
      this._listCategoryId = categoryId;
      this._loadedPage = 0;
      this._loadedTotal = 1;
    }
    this._currentPage = this._loadedPage;
    this._totalPages = this._loadedTotal;
    console.log('getCourses complete');
    this.notifyListeners();
    return false;
  }

  /**
   * Reloads the first page, as pull-to-refresh and "重新加载" do; categories that failed to load
   * are asked for again too.
   */
  async refresh(): Promise<boolean> {
    const categories = this._categories.length === 0 ? this.getCourseCats() : undefined;
    const loaded = await this.getCourses({ refresh: true });
    await categories;
    return loaded;
  }

  /** Loads the categories; a failure leaves them as they were, silently. */
  async getCourseCats(): Promise<void> {
    const reply = await this.categoryService.getCourseCats();
    if (reply.code !== 0 || !reply.data) return;
    this._categories = [ALL_COURSES_CATEGORY, ...reply.data];
    this._selectedCategory = this._categories[0];
    this.notifyListeners();
  }

  /** Selects a category and reloads from its first page, superseding a load that is running. */
  async filterCoursesByCategory(category: CourseCategory): Promise<void> {
    if (category.courseCatId === this._selectedCategory?.courseCatId) return;
    this._selectedCategory = category;
    this.notifyListeners();
    await this._load(true);
  }
}
