/*
 * Keeps a copy of the stored course view records in memory, together with the ids the user has
 * selected, and tells listeners when either changes. Loading and clearing run through one guard
 * that raises the loading flag, wipes the previous error and turns a throw into an error text.
 * Adding a record writes to the service and then reloads, whereas deleting drops the rows from the
 * copy without a reload. The selection is a set of course ids kept apart from the records, so a
 * reload by itself leaves it unchanged.
 */
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import type { Course } from '../models/Course';
import type { CourseViewRecord } from '../models/CourseViewRecord';
import { CourseViewRecordService } from '../services/CourseViewRecordService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';
import { errorStack, errorText } from '../platform/errors';

/**
 * Only these five methods are needed, so a plain object that has them can replace the shared
 * service.
 */
type ViewRecordStore = Pick<CourseViewRecordService, 'init' | 'getAllRecords' | 'addOrUpdateRecord' | 'deleteRecord' | 'clearAllRecords'>;

const TAG = 'CourseViewRecordProvider';
/** An error text goes away by itself after this long. */
const ERROR_LIFETIME_MS = 5000;


/** The browsing history of this device, newest first, with the list's selection mode. */
export class CourseViewRecordProvider extends ChangeNotifier {
  private readonly service: ViewRecordStore;
  private _records: CourseViewRecord[] = [];
  private _isLoading = false;
  private _errorMessage: string | undefined;
  private readonly _selectedCourseIds = new Set<number>();
  private _isSelectionMode = false;

  constructor(service?: ViewRecordStore) {
    super();
    this.service = service ?? CourseViewRecordService.instance;
  }

  get records(): readonly CourseViewRecord[] {
    // A fresh array on each read, so a caller that sorts it cannot reorder the provider's own
    // list.
    return [...this._records];
  }
  get hasRecords(): boolean {
    return this._records.length > 0;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  get selectedCourseIds(): ReadonlySet<number> {
    // This is the live set, changed in place by later selections, so comparing references will not
    // reveal a change.
    return this._selectedCourseIds;
  }
  get isSelectionMode(): boolean {
    return this._isSelectionMode;
  }
  get selectedCount(): number {
    return this._selectedCourseIds.size;
  }
  get hasSelectedRecords(): boolean {
    return this._selectedCourseIds.size > 0;
  }
  /** Every record is selected (counts compared). */
  get isAllSelected(): boolean {
    return this._records.length > 0 && this.selectedCount === this._records.length;
  }

  isRecordSelected(courseId: number): boolean {
    return this._selectedCourseIds.has(courseId);
  }

  /** Every one of the shown records is selected, and nothing else. */
  isAllSelectedOf(shown: readonly CourseViewRecord[]): boolean {
    // Equal counts alone are not enough: with 1 and 2 selected and 1 and 3 shown, both counts are
    // 2, but 3 is not selected.
    return shown.length > 0 && this.selectedCount === shown.length && shown.every((r) => this._selectedCourseIds.has(r.courseId));
  }

  init(): Promise<void> {
    console.log('CourseViewRecordProvider init');
    return this._executeWithLoading(async () => {
      await this.service.init();
      console.log('CourseViewRecordProvider init done');
      // Reads from the service directly, because a call to loadRecords here would find the loading
      // flag already set and be dropped.
      this._records = [...(await this.service.getAllRecords())];
      console.log(`CourseViewRecordProvider loadRecords done, recordCount: ${this._records.length}`);
    });
  }

  loadRecords(): Promise<void> {
    return this._executeWithLoading(async () => {
      this._records = [...(await this.service.getAllRecords())];
    });
  }

  refresh(): Promise<void> {
    return this.loadRecords();
  }

  addRecordFromCourse(course: Course): Promise<void> {
    return this.addOrUpdateRecord(course.courseId, course.courseName, course.coverUrl);
  }

  async addOrUpdateRecord(courseId: number, courseTitle: string, coverUrl?: string): Promise<void> {
    try {
      await this.service.addOrUpdateRecord(courseId, courseTitle, coverUrl);
      // Rereads the whole list, so its order comes from the service. A failed reload does not
      // reach the catch below, since the guard turns it into an error text itself.
      await this.loadRecords();
    } catch (e) {
      Log.e(TAG, '添加浏览记录失败', e);
      this._setError(ErrorMessages.getDataLoadErrorMessage(e, errorStack(e)));
    }
  }

  /** All records when the trimmed query is empty, else those whose title holds the query (case ignored, not trimmed). */
  searchRecords(query: string): readonly CourseViewRecord[] {
    if (query.trim() === '') return this._records;
    const q = query.toLowerCase();
    return this._records.filter((r) => r.courseTitle.toLowerCase().includes(q));
  }

  onRecordLongPress(courseId: number): void {
    // Only the press that opens the mode empties the old selection; later long presses add to it.
    if (!this._isSelectionMode) {
      this._isSelectionMode = true;
      this._selectedCourseIds.clear();
    }
    this._selectedCourseIds.add(courseId);
    this.notifyListeners();
  }

  toggleRecordSelection(courseId: number): void {
    // Set.delete returns true when the id was present, so one call both tests and removes. Taking
    // out the last id also ends selection mode.
    if (!this._selectedCourseIds.delete(courseId)) this._selectedCourseIds.add(courseId);
    if (this._selectedCourseIds.size === 0) this._isSelectionMode = false;
    this.notifyListeners();
  }

  /**
   * Selects all of the records the user is shown, or none when they all are. Records that a
   * search hides are never selected, so a deletion removes only what the user could see.
   */
  toggleSelectAll(shown: readonly CourseViewRecord[] = this._records): void {
    // Must be worked out before the clear, since an emptied set would make the answer false every
    // time.
    const all = this.isAllSelectedOf(shown);
    this._selectedCourseIds.clear();
    if (!all) for (const r of shown) this._selectedCourseIds.add(r.courseId);
    this.notifyListeners();
  }

  exitSelectionMode(): void {
    this._isSelectionMode = false;
    this._selectedCourseIds.clear();
    this.notifyListeners();
  }

  async deleteSelectedRecords(): Promise<boolean> {
    if (this._selectedCourseIds.size === 0) return false;
    // A snapshot, because the user can change the selection while the deletions are awaited; the
    // same ids then decide which rows leave the list.
    const ids = [...this._selectedCourseIds];
    try {
      for (const id of ids) await this.service.deleteRecord(id);
      const gone = new Set(ids);
      this._records = this._records.filter((r) => !gone.has(r.courseId));
      // Its notification also publishes the shortened list, so none is sent before it.
      this.exitSelectionMode();
      return true;
    } catch (e) {
      Log.e(TAG, '批量删除记录失败', e);
      this._setError(ErrorMessages.getErrorMessage(e, { context: '删除记录', stackTrace: errorStack(e) }));
      return false;
    }
  }

  async clearAllRecords(): Promise<boolean> {
    // The guard reports neither a dropped call nor a failure to its caller, so this flag is what
    // tells success from both.
    let cleared = false;
    await this._executeWithLoading(async () => {
      await this.service.clearAllRecords();
      this._records = [];
      cleared = true;
    });
    if (cleared) this.exitSelectionMode();
    return cleared;
  }

  /** Runs a guarded action: one at a time, and a call while one runs is dropped, not queued. */
  private async _executeWithLoading(action: () => Promise<void>): Promise<void> {
    // No await stands between this test and raising the flag, so two calls cannot both get past
    // it.
    if (this._isLoading) return;
    this._setLoading(true);
    this._clearError();
    try {
      await action();
    } catch (e) {
      this._setError(errorText(e));
    }
    // Reached after success and failure alike. Its notification is also what shows listeners the
    // records the action loaded.
    this._setLoading(false);
  }

  private _setLoading(loading: boolean): void {
    if (this._isLoading === loading) return;
    this._isLoading = loading;
    this.notifyListeners();
  }

  private _setError(text: string): void {
    this._errorMessage = text;
    this.notifyListeners();
    // Each timer removes only its own text; it is never cancelled.
    setTimeout(() => {
      // With text A set at 0 s and text B at 3 s, A's timer fires at 5 s, finds B and leaves it; B
      // goes at 8 s.
      if (this._errorMessage === text) this._clearError();
    }, ERROR_LIFETIME_MS);
  }

  private _clearError(): void {
    if (this._errorMessage === undefined) return;
    this._errorMessage = undefined;
    this.notifyListeners();
  }
}
