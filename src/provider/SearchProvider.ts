import type { Course } from '../models/Course';
import type { PageInfo } from '../models/PageInfo';
import type { SearchHistory } from '../models/SearchHistory';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { SearchHistoryService } from '../services/SearchHistoryService';
import { SearchService } from '../services/SearchService';
import { PagedList } from './PagedList';
import { Log } from '../utils/Log';
import { errorStack } from '../platform/errors';

const TAG = 'SearchProvider';

type SearchSource = Pick<SearchService, 'searchCourses'>;
type HistoryStore = Pick<SearchHistoryService, 'init' | 'getSearchHistory' | 'addSearchHistory' | 'deleteSearchHistory' | 'clearAllHistory' | 'close'>;

/** The app-wide search: the results of the current keyword page by page, and the search history. */
export class SearchProvider extends ChangeNotifier {
  private readonly _results: PagedList<Course>;
  // Replaced, never changed in place, so what the getter hands out stays as it was.
  private _searchHistory: readonly SearchHistory[] = Object.freeze([]);
  private _currentKeyword = '';

  private readonly searchService: SearchSource;
  private readonly historyService: HistoryStore;

  constructor(searchService: SearchSource = SearchService.instance, historyService: HistoryStore = SearchHistoryService.instance) {
    super();
    this.searchService = searchService;
    this.historyService = historyService;
    const failure = { shown: '搜索失败', logged: '搜索课程失败' };
    this._results = new PagedList({
      fetchPage: (page) => this.searchService.searchCourses(this._currentKeyword, page),
      changed: () => this.notifyListeners(),
      tag: TAG,
      firstPage: failure,
      furtherPage: failure,
      moreBeforeFirstPage: true,
    });
  }

  get searchResults(): readonly Course[] {
    return this._results.items;
  }
  get searchHistory(): readonly SearchHistory[] {
    return this._searchHistory;
  }
  get hasSearchResults(): boolean {
    return this.searchResults.length > 0;
  }
  /** A page of results is loading, the first or a further one. */
  get isLoading(): boolean {
    return this._results.isLoading || this._results.isLoadingMore;
  }
  get hasError(): boolean {
    return this._results.errorMessage !== undefined;
  }
  get errorMessage(): string {
    return this._results.errorMessage ?? '';
  }
  get pageInfo(): PageInfo<Course> | undefined {
    return this._results.pageInfo;
  }
  get currentKeyword(): string {
    return this._currentKeyword;
  }
  /** The page to load next; the last one once none is left. */
  get currentPage(): number {
    return this.hasMore ? this._results.page + 1 : Math.max(1, this._results.page);
  }
  get hasMore(): boolean {
    return this._results.hasMore;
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
      this._clearSearchResults();
      return;
    }
    if (!isRefresh && keyword === this._currentKeyword) return this._results.loadMore();
    this._currentKeyword = keyword;
    // No guard here: a new search goes out at once and supersedes the one running.
    this._results.clear({ keepError: true });
    if (await this._results.load()) await this._recordKeyword(keyword);
  }

  /** The next page of the current keyword, unless a search is running or nothing is left. */
  async loadMoreResults(): Promise<void> {
    if (this._currentKeyword === '') return;
    await this._results.loadMore();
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
    this._currentKeyword = '';
    this._results.clear({ keepError: true });
  }

  override dispose(): void {
    this.historyService.close().catch((e) => Log.w(TAG, '关闭搜索历史失败', { error: e }));
    super.dispose();
  }
}
