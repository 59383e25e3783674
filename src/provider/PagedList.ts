import type { BaseResponse } from '../models/BaseResponse';
import type { PageInfo } from '../models/PageInfo';
import { errorStack } from '../platform/errors';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';

/** The page size the server uses when a reply does not say. */
const DEFAULT_PAGE_SIZE = 20;

type PageReply<T> = Pick<BaseResponse<PageInfo<T>>, 'code' | 'msg' | 'data'>;

/** What a failed page shows (unless the server said why) and what the log says. */
export interface PageFailure {
  shown: string;
  logged: string;
}

export interface PagedListOptions<T> {
  /** One page of the list, counted from 1. */
  fetchPage(page: number): Promise<PageReply<T>>;
  /** Something a screen shows has changed: the owner notifies its listeners. */
  changed(): void;
  tag: string;
  firstPage: PageFailure;
  furtherPage: PageFailure;
  /** Whether a page follows the one just loaded; by default the reply's page count says. */
  morePages?(info: PageInfo<T>, page: number): boolean;
  /** What `hasMore` says while no page has answered. */
  moreBeforeFirstPage?: boolean;
}

/**
 * A list the server hands out page by page: its items so far, the page reached, whether more
 * follow, the loading flags and the error. A page that fails leaves the list and the page reached
 * as they were, so the same page is asked for next time. Every start of the list again bumps a
 * generation; a reply of an earlier generation is dropped.
 */
export class PagedList<T> {
  private _items: readonly T[] = Object.freeze([]);
  private _pageInfo: PageInfo<T> | undefined;
  /** The last page in the list; 0 before the first. */
  private _page = 0;
  private _more: boolean;
  /** Items at the head of the next page that are shown already (a removal moved them up). */
  private _skip = 0;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _errorMessage: string | undefined;
  private _generation = 0;

  constructor(private readonly options: PagedListOptions<T>) {
    this._more = options.moreBeforeFirstPage ?? false;
  }

  get items(): readonly T[] {
    return this._items;
  }
  /** The reply of the last page loaded (its total follows removals). */
  get pageInfo(): PageInfo<T> | undefined {
    return this._pageInfo;
  }
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._more;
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

  /**
   * Starts the list again from page 1; a page-1 load already running stands for the new one.
   * True when this call's page 1 arrived and is shown.
   */
  async load(): Promise<boolean> {
    this._startOver();
    this._errorMessage = undefined;
    this.options.changed();
    if (this._isLoading) return false;
    // A further page still under way belongs to the list just dropped.
    const generation = ++this._generation;
    this._isLoadingMore = false;
    this._isLoading = true;
    this.options.changed();
    try {
      return this._take(generation, 1, await this.options.fetchPage(1), this.options.firstPage, false);
    } catch (e) {
      return this._fail(generation, e, this.options.firstPage);
    } finally {
      if (generation === this._generation) {
        this._isLoading = false;
        this.options.changed();
      }
    }
  }

  /** The next page, when one follows and nothing is loading. */
  async loadMore(): Promise<void> {
    if (this._isLoadingMore || this._isLoading || !this._more) return;
    const generation = this._generation;
    const page = this._page + 1;
    this._isLoadingMore = true;
    this.options.changed();
    try {
      this._take(generation, page, await this.options.fetchPage(page), this.options.furtherPage, true);
    } catch (e) {
      this._fail(generation, e, this.options.furtherPage);
    } finally {
      if (generation === this._generation) {
        this._isLoadingMore = false;
        this.options.changed();
      }
    }
  }

  /** Back to no list; whatever is loading is dropped. The error stays when asked to. */
  clear({ keepError = false }: { keepError?: boolean } = {}): void {
    this._generation++;
    this._isLoading = false;
    this._isLoadingMore = false;
    this._startOver();
    if (!keepError) this._errorMessage = undefined;
    this.options.changed();
  }

  /** Shows an error of the owner's (a failed step on the list's items). */
  setError(message: string): void {
    this._errorMessage = message;
    this.options.changed();
  }

  /**
   * Takes out the items that the server has just deleted. Its later pages moved up by as many: the
   * next page is the one holding the first item not shown yet, and the items of it already shown
   * are left out when it arrives.
   */
  removeWhere(gone: (item: T) => boolean): void {
    const kept = this._items.filter((item) => !gone(item));
    const removed = this._items.length - kept.length;
    this._items = Object.freeze(kept);
    const info = this._pageInfo;
    const wasLoading = this._isLoading;
    if (wasLoading || this._isLoadingMore) {
      // A reply under way may or may not hold the deleted items: ask again instead.
      this._generation++;
      this._isLoading = false;
      this._isLoadingMore = false;
    }
    if (info) {
      const size = info.pageSize > 0 ? info.pageSize : DEFAULT_PAGE_SIZE;
      this._pageInfo = info.copyWith(Math.max(0, info.total - removed));
      const pageCount = Math.ceil(this._pageInfo.total / size);
      const shown = kept.length;
      // Everything left is shown already: no page to ask for.
      const all = shown >= this._pageInfo.total;
      this._page = all ? pageCount : Math.floor(shown / size);
      this._skip = all ? 0 : shown % size;
      this._more = this._page < pageCount;
    }
    this.options.changed();
    // With nothing left on screen but more on the server, the list starts again.
    if (wasLoading || (kept.length === 0 && this._more)) void this.load();
  }

  private _startOver(): void {
    this._items = Object.freeze([]);
    this._pageInfo = undefined;
    this._page = 0;
    this._skip = 0;
    this._more = this.options.moreBeforeFirstPage ?? false;
  }

  private _take(generation: number, page: number, reply: PageReply<T>, failure: PageFailure, append: boolean): boolean {
    if (generation !== this._generation) return false;
    if (reply.code !== 0 || !reply.data) {
      this.setError(reply.msg || failure.shown);
      return false;
    }
    const info = reply.data;
    this._items = Object.freeze(append ? [...this._items, ...info.result.slice(this._skip)] : [...info.result]);
    this._pageInfo = info;
    this._page = page;
    this._skip = 0;
    this._more = this.options.morePages ? this.options.morePages(info, page) : page < info.pages;
    this._errorMessage = undefined;
    this.options.changed();
    return true;
  }

  private _fail(generation: number, e: unknown, failure: PageFailure): false {
    if (generation !== this._generation) return false;
    Log.e(this.options.tag, failure.logged, e, errorStack(e));
    this.setError(ErrorMessages.getNetworkErrorMessage(e, errorStack(e)));
    return false;
  }
}
