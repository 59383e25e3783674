import type { CourseStudyRecord } from '../models/CourseStudyRecord';
import type { PageInfo } from '../models/PageInfo';
import { announce } from '../platform/announce';
import { errorStack } from '../platform/errors';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { CourseStudyRecordService } from '../services/CourseStudyRecordService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';

const TAG = 'CourseStudyRecordProvider';
const PAGE_SIZE = 20;

type Source = Pick<CourseStudyRecordService, 'getStudyRecords' | 'batchDeleteStudyRecords' | 'clearAllStudyRecords'>;

/** The study history kept on the server, page by page, with a selection for deleting; made with its screen. */
export class CourseStudyRecordProvider extends ChangeNotifier {
  private _records: readonly CourseStudyRecord[] = Object.freeze([]);
  private _pageInfo: PageInfo<CourseStudyRecord> | undefined;
  private _currentPage = 1;
  /** Pages the server now holds; the last page's count, or worked out again after a deletion. */
  private _pageCount = 0;
  /** Records at the head of the next page that are already shown (deletions moved them up). */
  private _skip = 0;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _errorMessage: string | undefined;
  private readonly _selection = new Set<number>();
  private _isSelectionMode = false;
  /** Bumped when the list starts again or changes under a request; that request's reply is dropped. */
  private _generation = 0;

  constructor(private readonly service: Source = CourseStudyRecordService.instance) {
    super();
  }

  get records(): readonly CourseStudyRecord[] {
    return this._records;
  }
  get pageInfo(): PageInfo<CourseStudyRecord> | undefined {
    return this._pageInfo;
  }
  get currentPage(): number {
    return this._currentPage;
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
  get isSelectionMode(): boolean {
    return this._isSelectionMode;
  }
  get hasRecords(): boolean {
    return this._records.length > 0;
  }
  get selectedCount(): number {
    return this._selection.size;
  }
  get hasSelectedRecords(): boolean {
    return this._selection.size > 0;
  }
  get isAllSelected(): boolean {
    return this._records.length > 0 && this._selection.size === this._records.length;
  }
  get selectedRecordIds(): ReadonlySet<number> {
    return this._selection;
  }
  /** A further page exists. */
  get hasMore(): boolean {
    return this._pageInfo !== undefined && this._currentPage < this._pageCount;
  }

  isRecordSelected(id: number | undefined): boolean {
    return id !== undefined && this._selection.has(id);
  }

  /** Starts the list again from page 1; a page-1 load already running stands for the new one. */
  async loadRecords(): Promise<void> {
    this._currentPage = 1;
    this._skip = 0;
    this._records = Object.freeze([]);
    this._pageInfo = undefined;
    this._clearError();
    if (this._isLoading) return;
    // A further page still under way belongs to the list just dropped.
    const generation = ++this._generation;
    this._isLoadingMore = false;
    this._setLoading(true);
    try {
      const reply = await this.service.getStudyRecords(1);
      if (generation !== this._generation) return;
      if (reply.code === 0 && reply.data) {
        this._pageInfo = reply.data;
        this._pageCount = reply.data.pages;
        this._records = Object.freeze([...reply.data.result]);
        this._clearError();
      } else {
        this._setError(reply.msg || '获取学习记录失败');
      }
    } catch (e) {
      if (generation !== this._generation) return;
      Log.e(TAG, '获取学习记录失败', e, errorStack(e));
      this._setError(ErrorMessages.getNetworkErrorMessage(e, errorStack(e)));
    } finally {
      if (generation === this._generation) this._setLoading(false);
    }
  }

  async refreshRecords(): Promise<void> {
    await this.loadRecords();
  }

  /** The next page, when one exists and nothing is loading; a failed page is asked for again next time. */
  async loadMoreRecords(): Promise<void> {
    if (this._isLoadingMore || this._isLoading || !this.hasMore) return;
    const generation = this._generation;
    const page = this._currentPage + 1;
    this._setLoadingMore(true);
    try {
      const reply = await this.service.getStudyRecords(page);
      if (generation !== this._generation) return;
      if (reply.code === 0 && reply.data) {
        this._pageInfo = reply.data;
        this._pageCount = reply.data.pages;
        this._records = Object.freeze([...this._records, ...reply.data.result.slice(this._skip)]);
        this._currentPage = page;
        this._skip = 0;
        this._clearError();
      } else {
        this._setError(reply.msg || '加载更多失败');
      }
    } catch (e) {
      if (generation !== this._generation) return;
      Log.e(TAG, '加载更多记录失败', e, errorStack(e));
      this._setError(ErrorMessages.getNetworkErrorMessage(e, errorStack(e)));
    } finally {
      if (generation === this._generation) this._setLoadingMore(false);
    }
  }

  onRecordLongPress(id: number): void {
    if (!this._isSelectionMode) this.enterSelectionMode();
    if (!this._selection.has(id)) {
      this._selection.add(id);
      this.notifyListeners();
    }
  }

  enterSelectionMode(): void {
    this._isSelectionMode = true;
    this.notifyListeners();
  }

  /** Selection mode stays on when the last selected record is deselected. */
  toggleRecordSelection(id: number): void {
    if (!this._selection.delete(id)) this._selection.add(id);
    this.notifyListeners();
  }

  /** All records that have an id, or none; said aloud either way. */
  toggleSelectAll(): void {
    if (this.isAllSelected) {
      this._selection.clear();
      announce('已取消', 'assertive');
    } else {
      this._selection.clear();
      for (const r of this._records) if (r.csRecordId !== undefined) this._selection.add(r.csRecordId);
      announce('已全选', 'assertive');
    }
    this.notifyListeners();
  }

  exitSelectionMode(): void {
    this._isSelectionMode = false;
    this._selection.clear();
    this.notifyListeners();
  }

  /** Deletes the selected records on the server; the next page then starts after what is left. */
  async deleteSelectedRecords(): Promise<boolean> {
    if (this._selection.size === 0) return false;
    const ids = [...this._selection];
    try {
      const reply = await this.service.batchDeleteStudyRecords(ids);
      if (reply.code !== 0) {
        this._setError(reply.msg || '批量删除失败');
        return false;
      }
      const gone = new Set(ids);
      const kept = this._records.filter((r) => r.csRecordId === undefined || !gone.has(r.csRecordId));
      const removed = this._records.length - kept.length;
      this._records = Object.freeze(kept);
      this._selection.clear();
      this._afterRemoval(removed);
      this.exitSelectionMode();
      return true;
    } catch (e) {
      Log.e(TAG, '批量删除学习记录失败', e, errorStack(e));
      this._setError(ErrorMessages.getErrorMessage(e, { context: '批量删除', stackTrace: errorStack(e) }));
      return false;
    }
  }

  async clearAllRecords(): Promise<boolean> {
    try {
      const reply = await this.service.clearAllStudyRecords();
      if (reply.code !== 0) {
        this._setError(reply.msg || '清空失败');
        return false;
      }
      // Whatever was still loading belongs to the list that is gone.
      this._generation++;
      this._isLoading = false;
      this._isLoadingMore = false;
      this._records = Object.freeze([]);
      this._selection.clear();
      this._pageInfo = undefined;
      this._currentPage = 1;
      this._pageCount = 0;
      this._skip = 0;
      this.exitSelectionMode();
      return true;
    } catch (e) {
      Log.e(TAG, '清空学习记录失败', e, errorStack(e));
      this._setError(ErrorMessages.getErrorMessage(e, { context: '清空记录', stackTrace: errorStack(e) }));
      return false;
    }
  }

  /**
   * The server's pages moved up by the records deleted: the next page is the one holding the first
   * record not shown yet, and the records of it already shown are left out when it arrives.
   */
  private _afterRemoval(removed: number): void {
    const info = this._pageInfo;
    const wasLoading = this._isLoading;
    if (wasLoading || this._isLoadingMore) {
      // A reply under way may or may not hold the deleted records: ask again instead.
      this._generation++;
      this._isLoading = false;
      this._isLoadingMore = false;
    }
    if (info) {
      const size = info.pageSize > 0 ? info.pageSize : PAGE_SIZE;
      this._pageInfo = info.copyWith(Math.max(0, info.total - removed));
      this._pageCount = Math.ceil(this._pageInfo.total / size);
      const shown = this._records.length;
      // Everything left is shown already: no page to ask for.
      this._currentPage = shown >= this._pageInfo.total ? this._pageCount : Math.floor(shown / size);
      this._skip = shown >= this._pageInfo.total ? 0 : shown % size;
    }
    // With nothing left on screen but more on the server, the list starts again.
    if (wasLoading || (this._records.length === 0 && this.hasMore)) void this.loadRecords();
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  private _setLoadingMore(value: boolean): void {
    this._isLoadingMore = value;
    this.notifyListeners();
  }

  private _clearError(): void {
    this._errorMessage = undefined;
    this.notifyListeners();
  }

  private _setError(message: string): void {
    this._errorMessage = message;
    this.notifyListeners();
  }

  override dispose(): void {
    this._generation++;
    this._records = Object.freeze([]);
    this._selection.clear();
    super.dispose();
  }
}
