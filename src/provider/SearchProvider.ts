import type { Course } from '../models/Course';
import type { PageInfo } from '../models/PageInfo';
import type { SearchHistory } from '../models/SearchHistory';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { SearchHistoryService } from '../services/SearchHistoryService';
import { SearchService } from '../services/SearchService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';
import { errorStack } from '../platform/errors';

const TAG = 'SearchProvider';

type SearchSource = Pick<SearchService, 'searchCourses'>;
type HistoryStore = Pick<SearchHistoryService, 'init' | 'getSearchHistory' | 'addSearchHistory' | 'deleteSearchHistory' | 'clearAllHistory' | 'close'>;

const NO_COURSES: readonly Course[] = Object.freeze([]);

/** The app-wide search: the results of the current keyword page by page, and the search history. */
export class SearchProvider extends ChangeNotifier {
  // Both lists are replaced, never changed in place, so what the getters hand out stays as it was.
  private _searchResults: readonly Course[] = NO_COURSES;
  private _searchHistory: readonly SearchHistory[] = Object.freeze([]);
  private _isLoading = false;
  private _hasError = false;
  private _errorMessage = '';
  private _pageInfo: PageInfo<Course> | undefined;
  private _currentKeyword = '';
  private _currentPage = 1;
  private _hasMore = true;
  /** Bumped by each search; a reply is applied only while its search is the latest. */
  private _generation = 0;

  private readonly searchService: SearchSource;
  private readonly historyService: HistoryStore;

  constructor(searchService: SearchSource = SearchService.instance, historyService: HistoryStore = SearchHistoryService.instance) {
    super();
    this.searchService = searchService;
    this.historyService = historyService;
  }

  get searchResults(): readonly Course[] {
    return this._searchResults;
  }
  get searchHistory(): readonly SearchHistory[] {
    return this._searchHistory;
  }
  get hasSearchResults(): boolean {
    return this._searchResults.length > 0;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasError(): boolean {
    return this._hasError;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  get pageInfo(): PageInfo<Course> | undefined {
    return this._pageInfo;
  }
  get currentKeyword(): string {
    return this._currentKeyword;
  }
  get currentPage(): number {
    return this._currentPage;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }

  /** Opens the history and shows it; the page starts this without waiting, so it never rejects. */
  async init(): Promise<void> {
    try {
      await this.historyService.init();
    } catch (e) {
      Log.w(TAG, '加载搜索历史失败', { error: e, stackTrace: errorStack(e) });
      return;
    }
    await this.loadSearchHistory();
  }

  async loadSearchHistory(): Promise<void> {
    try {
      this._searchHistory = Object.freeze(this.historyService.getSearchHistory());
      this.notifyListeners();
    } catch (e) {
      Log.w(TAG, '加载搜索历史失败', { error: e, stackTrace: errorStack(e) });
    }
  }

  /** One page of a search: page 1 of a new keyword or a refresh, else the next page of the same one. */
  async searchCourses(keyword: string, { isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    if (keyword.trim() === '') {
      // It supersedes a search under way: that reply is dropped and records nothing.
      this._generation++;
      this._isLoading = false;
      this._clearSearchResults();
      return;
    }
    if (isRefresh || keyword !== this._currentKeyword) {
      this._currentPage = 1;
      this._currentKeyword = keyword;
      this._searchResults = NO_COURSES;
      this._hasMore = true;
    }
    // No guard here: a new search goes out at once and supersedes the one running.
    const generation = ++this._generation;
    const page = this._currentPage;
    const isLatest = () => generation === this._generation;
    this._setLoading(true);
    this._clearError();
    try {
      const reply = await this.searchService.searchCourses(keyword, page);
      if (!isLatest()) return;
      if (reply.code !== 0 || !reply.data) {
        this._setError(reply.msg || '搜索失败');
        return;
      }
      const data = reply.data;
      this._pageInfo = data;
      this._searchResults = Object.freeze(page === 1 ? [...data.result] : [...this._searchResults, ...data.result]);
      this._hasMore = page < data.pages;
      if (this._hasMore) this._currentPage = page + 1;
      if (page === 1) await this._recordKeyword(keyword);
    } catch (e) {
      if (!isLatest()) return;
      Log.e(TAG, '搜索课程失败', e);
      this._setError(ErrorMessages.getNetworkErrorMessage(e, errorStack(e)));
    } finally {
      if (isLatest()) this._setLoading(false);
    }
  }

  /** The next page of the current keyword, unless a search is running or nothing is left. */
  async loadMoreResults(): Promise<void> {
    if (!this._hasMore || this._isLoading || this._currentKeyword === '') return;
    await this.searchCourses(this._currentKeyword, { isRefresh: false });
  }

  async deleteSearchHistory(keyword: string): Promise<void> {
    try {
      await this.historyService.deleteSearchHistory(keyword);
      await this.loadSearchHistory();
    } catch (e) {
      Log.w(TAG, '删除搜索历史失败', { error: e, stackTrace: errorStack(e) });
    }
  }

  /** True once the history is empty; false (and the list as it was) when the store failed. */
  async clearAllHistory(): Promise<boolean> {
    try {
      await this.historyService.clearAllHistory();
      await this.loadSearchHistory();
      return true;
    } catch (e) {
      Log.w(TAG, '清空搜索历史失败', { error: e, stackTrace: errorStack(e) });
      return false;
    }
  }

  // A store failure here is the history's alone: the results are good and stay shown.
  private async _recordKeyword(keyword: string): Promise<void> {
    try {
      await this.historyService.addSearchHistory(keyword);
    } catch (e) {
      Log.w(TAG, '保存搜索历史失败', { error: e, stackTrace: errorStack(e) });
    }
    await this.loadSearchHistory();
  }

  /** Back to no results; an error of the last search stays until the next one starts. */
  _clearSearchResults(): void {
    this._searchResults = NO_COURSES;
    this._currentKeyword = '';
    this._currentPage = 1;
    this._hasMore = true;
    this._pageInfo = undefined;
    this.notifyListeners();
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  private _clearError(): void {
    this._hasError = false;
    this._errorMessage = '';
    this.notifyListeners();
  }

  private _setError(message: string): void {
    this._hasError = true;
    this._errorMessage = message;
    this.notifyListeners();
  }

  override dispose(): void {
    this.historyService.close().catch((e) => Log.w(TAG, '关闭搜索历史失败', { error: e }));
    super.dispose();
  }
}
