import type { CourseStudyRecord } from '../models/CourseStudyRecord';
import type { PageInfo } from '../models/PageInfo';
import { announce } from '../platform/announce';
import { errorStack } from '../platform/errors';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { PagedList } from './PagedList';
import { CourseStudyRecordService } from '../services/CourseStudyRecordService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';

const TAG = 'CourseStudyRecordProvider';

type Source = Pick<CourseStudyRecordService, 'getStudyRecords' | 'batchDeleteStudyRecords' | 'clearAllStudyRecords'>;

/** The study history kept on the server, page by page, with a selection for deleting; made with its screen. */
export class CourseStudyRecordProvider extends ChangeNotifier {
  private readonly _list: PagedList<CourseStudyRecord>;
  private readonly _selection = new Set<number>();
  private _isSelectionMode = false;

  constructor(private readonly service: Source = CourseStudyRecordService.instance) {
    super();
    this._list = new PagedList({
      fetchPage: (page) => this.service.getStudyRecords(page),
      changed: () => this.notifyListeners(),
      tag: TAG,
      firstPage: { shown: '获取学习记录失败', logged: '获取学习记录失败' },
      furtherPage: { shown: '加载更多失败', logged: '加载更多记录失败' },
    });
  }

  get records(): readonly CourseStudyRecord[] {
    return this._list.items;
  }
  get pageInfo(): PageInfo<CourseStudyRecord> | undefined {
    return this._list.pageInfo;
  }
  /** The page the list has reached; 1 before the first has answered. */
  get currentPage(): number {
    return Math.max(1, this._list.page);
  }
  get isLoading(): boolean {
    return this._list.isLoading;
  }
  get isLoadingMore(): boolean {
    return this._list.isLoadingMore;
  }
  get errorMessage(): string | undefined {
    return this._list.errorMessage;
  }
  get isSelectionMode(): boolean {
    return this._isSelectionMode;
  }
  get hasRecords(): boolean {
    return this.records.length > 0;
  }
  get selectedCount(): number {
    return this._selection.size;
  }
  get hasSelectedRecords(): boolean {
    return this._selection.size > 0;
  }
  get isAllSelected(): boolean {
    return this.records.length > 0 && this._selection.size === this.records.length;
  }
  get selectedRecordIds(): ReadonlySet<number> {
    return this._selection;
  }
  /** A further page exists. */
  get hasMore(): boolean {
    return this._list.hasMore;
  }

  isRecordSelected(id: number | undefined): boolean {
    return id !== undefined && this._selection.has(id);
  }

  /** Starts the list again from page 1; a page-1 load already running stands for the new one. */
  async loadRecords(): Promise<void> {
    await this._list.load();
  }

  async refreshRecords(): Promise<void> {
    await this.loadRecords();
  }

  /** The next page, when one exists and nothing is loading; a failed page is asked for again next time. */
  loadMoreRecords(): Promise<void> {
    return this._list.loadMore();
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
      for (const r of this.records) if (r.csRecordId !== undefined) this._selection.add(r.csRecordId);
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
        this._list.setError(reply.msg || '批量删除失败');
        return false;
      }
      const gone = new Set(ids);
      this._selection.clear();
      this._list.removeWhere((r) => r.csRecordId !== undefined && gone.has(r.csRecordId));
      this.exitSelectionMode();
      return true;
    } catch (e) {
      Log.e(TAG, '批量删除学习记录失败', e, errorStack(e));
      this._list.setError(ErrorMessages.getErrorMessage(e, { context: '批量删除', stackTrace: errorStack(e) }));
      return false;
    }
  }

  async clearAllRecords(): Promise<boolean> {
    try {
      const reply = await this.service.clearAllStudyRecords();
      if (reply.code !== 0) {
        this._list.setError(reply.msg || '清空失败');
        return false;
      }
      this._selection.clear();
      // Whatever was still loading belongs to the list that is gone.
      this._list.clear({ keepError: true });
      this.exitSelectionMode();
      return true;
    } catch (e) {
      Log.e(TAG, '清空学习记录失败', e, errorStack(e));
      this._list.setError(ErrorMessages.getErrorMessage(e, { context: '清空记录', stackTrace: errorStack(e) }));
      return false;
    }
  }

  override dispose(): void {
    super.dispose();
    this._list.clear();
    this._selection.clear();
  }
}
