import type { Box } from '../box/Box';
import { SearchHistory, SearchHistoryAdapter } from '../models/SearchHistory';
import { DateTime } from '../platform/datetime/DateTime';
import { RecordTypeId } from '../models/recordTypeIds';
import { availableBox, openRecordBox } from './localBox';

const MAX_KEYWORDS = 20;

/** The keywords searched last, at most 20, each once, under auto-increment keys (insertion order). */
export class SearchHistoryService {
  private static _instance: SearchHistoryService | undefined;
  /** The current time (tests set their own). */
  static clock: () => DateTime = () => DateTime.now();
  private _box: Box<SearchHistory> | null = null;

  static get instance(): SearchHistoryService {
    return (SearchHistoryService._instance ??= new SearchHistoryService());
  }

  private constructor() {}

  /** Opens the history unless it is open; the box database must have been pointed at its folder. */
  async init(): Promise<void> {
    if (this._box?.isOpen) return;
    // Start-up registers the adapter; when start-up's store block stopped early it has not.
    this._box = await openRecordBox('search_history', SearchHistory, new SearchHistoryAdapter(RecordTypeId.searchHistory));
  }

  /** Newest first; an equal time puts the later added first. Empty while the box is not open. */
  getSearchHistory(): SearchHistory[] {
    const box = this._box;
    if (!box?.isOpen) return [];
    return box.values.reverse().sort((a, b) => b.searchTime.millisecondsSinceEpoch - a.searchTime.millisecondsSinceEpoch);
  }

  /** Records a search: the trimmed keyword moves to the top, the oldest goes beyond 20. */
  async addSearchHistory(keyword: string): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === '') return;
    await this.init();
    const box = this.openBox();
    const record = new SearchHistory(trimmed, SearchHistoryService.clock());
    const at = box.values.findIndex((h) => h.keyword === trimmed);
    if (at >= 0) await box.deleteAt(at);
    await box.add(record);
    if (box.length > MAX_KEYWORDS) await box.deleteAt(0);
  }

  /** Deletes the first record, in key order, of exactly this keyword (not trimmed). */
  async deleteSearchHistory(keyword: string): Promise<void> {
    await this.init();
    const box = this.openBox();
    const at = box.values.findIndex((h) => h.keyword === keyword);
    if (at >= 0) await box.deleteAt(at);
  }

  async clearAllHistory(): Promise<void> {
    await this.init();
    await this.openBox().clear();
  }

  async close(): Promise<void> {
    const box = this._box;
    this._box = null;
    if (box?.isOpen) await box.close();
  }

  /** The box `init` opened; a close that came in between is reported, not hidden. */
  private openBox(): Box<SearchHistory> {
    return availableBox(this._box, '搜索历史未初始化或已关闭');
  }
}
