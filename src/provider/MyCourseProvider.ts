/*
 * Holds a list of courses that grows page by page and tells listeners when its state changes.
 * loadCourses empties the list and fetches page 1; loadMoreCourses appends the page named by the
 * counter, which advances only after a success. Both remember the generation they started in and
 * compare it after the await, so a reply for a list that has since been restarted or reset touches
 * neither data nor flags. A refusal or an exception ends up as an error message rather than a
 * rejected promise.
 */
import type { PageInfo } from '../models/PageInfo';
import type { UserAuthDto } from '../models/UserAuthDto';
import { errorStack } from '../platform/errors';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { MyCourseService } from '../services/MyCourseService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';

const TAG = 'MyCourseProvider';

type Source = Pick<MyCourseService, 'getMyCourses'>;

/** The courses the user is entitled to, page by page; made with the my-courses screen. */
export class MyCourseProvider extends ChangeNotifier {
  /**
   * Replaced by a new frozen array on each change, so a list handed out earlier keeps its content.
   */
  private _courses: readonly UserAuthDto[] = Object.freeze([]);
  private _pageInfo: PageInfo<UserAuthDto> | undefined;
  private _nextPage = 1;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _errorMessage: string | undefined;
  /** Bumped when the list starts again; a reply to a request of an earlier list is dropped. */
  private _generation = 0;

  constructor(private readonly service: Source = new MyCourseService()) {
    super();
  }

  get courses(): readonly UserAuthDto[] {
    return this._courses;
  }
  get pageInfo(): PageInfo<UserAuthDto> | undefined {
    return this._pageInfo;
  }
  get nextPage(): number {
    return this._nextPage;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  /** The page to fetch next exists. */
  get hasMore(): boolean {
    // False until a first page has arrived. With 3 pages, next page 3 still counts and 4 does not.
    return this._pageInfo !== undefined && this._nextPage <= this._pageInfo.pages;
  }

  /** Starts the list again from page 1; a page-1 load already running stands for the new one. */
  async loadCourses(): Promise<void> {
    // The list is emptied even when a load is already running. That load keeps its generation, so
    // its reply fills the emptied list.
    this._nextPage = 1;
    this._courses = Object.freeze([]);
    this._pageInfo = undefined;
    this._clearError();
    if (this._isLoading) return;
    // A further page still under way belongs to the list just dropped.
    const generation = ++this._generation;
    // The dropped request will not lower this flag itself, because its finally block sees another
    // generation. Left true, it would block every later loadMoreCourses.
    this._isLoadingMore = false;
    this._setLoading(true);
    try {
      const reply = await this.service.getMyCourses(1);
      // The finally block still runs after this return, which is why it repeats the check before
      // lowering the flag.
      if (generation !== this._generation) return;
      if (reply.code === 0 && reply.data) {
        this._pageInfo = reply.data;
        // Copied first, so that freezing does not touch the array inside the reply.
        this._courses = Object.freeze([...reply.data.result]);
        this._nextPage = 2;
        this._clearError();
      } else {
        // An empty message falls back to the default text too.
        this._setError(reply.msg || '获取课程列表失败');
      }
    } catch (e) {
      if (generation !== this._generation) return;
      Log.e(TAG, '加载我的课程失败', e, errorStack(e));
      this._setError(ErrorMessages.getNetworkErrorMessage(e, errorStack(e)));
    } finally {
      if (generation === this._generation) this._setLoading(false);
    }
  }

  /** The next page, when it exists and nothing is loading; a failed page is asked for again next time. */
  async loadMoreCourses(): Promise<void> {
    // These checks and the flag set below run without an await between them, so two quick calls
    // cannot both request the same page.
    if (this._isLoadingMore || this._isLoading || !this.hasMore) return;
    const generation = this._generation;
    const page = this._nextPage;
    this._setLoadingMore(true);
    try {
      const reply = await this.service.getMyCourses(page);
      if (generation !== this._generation) return;
      if (reply.code === 0 && reply.data) {
        this._courses = Object.freeze([...this._courses, ...reply.data.result]);
        // The newest reply's page count decides from here on whether there is more.
        this._pageInfo = reply.data;
        this._nextPage = page + 1;
        this._clearError();
      } else {
        this._setError(reply.msg || '加载更多课程失败');
      }
    } catch (e) {
      if (generation !== this._generation) return;
      Log.e(TAG, '加载更多我的课程失败', e, errorStack(e));
      this._setError(ErrorMessages.getNetworkErrorMessage(e, errorStack(e)));
    } finally {
      if (generation === this._generation) this._setLoadingMore(false);
    }
  }

  reset(): void {
    // Makes running requests stale. Their finally blocks then leave the flags alone, so both are
    // lowered here.
    this._generation++;
    this._courses = Object.freeze([]);
    this._pageInfo = undefined;
    this._isLoading = false;
    this._isLoadingMore = false;
    // Set directly rather than through _clearError, so the whole reset causes a single
    // notification.
    this._errorMessage = undefined;
    this._nextPage = 1;
    this.notifyListeners();
  }

  private _setLoading(value: boolean): void {
    if (this._isLoading === value) return;
    this._isLoading = value;
    this.notifyListeners();
  }

  private _setLoadingMore(value: boolean): void {
    if (this._isLoadingMore === value) return;
    this._isLoadingMore = value;
    this.notifyListeners();
  }

  private _clearError(): void {
    if (this._errorMessage === undefined) return;
    this._errorMessage = undefined;
    this.notifyListeners();
  }

  private _setError(message: string): void {
    this._errorMessage = message;
    this.notifyListeners();
  }

  override dispose(): void {
    // Comes before super.dispose because reset still notifies listeners.
    this.reset();
    super.dispose();
  }
}
