/*
 * Loads a user's entitlements page by page and keeps the trades fetched for single entries. A
 * refresh empties the list and starts again at page 1, while loading more appends to it; both go
 * through the same method, which tells listeners before and after the request. A generation number
 * ties each reply to the list it was asked for. Trades are kept by id apart from the list, so a
 * refresh does not drop them.
 */
import type { Trade } from '../models/Trade';
import type { UserAuthDto } from '../models/UserAuthDto';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { MyCourseService } from '../services/MyCourseService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';
import { errorStack } from '../platform/errors';

const TAG = 'OrderRecordProvider';
/**
 * A page with fewer entries than this is taken as the last one.
 */
const PAGE_SIZE = 20;

type OrderSource = Pick<MyCourseService, 'getMyCourses' | 'getTradeDetail'>;

/** The user's entitlements page by page, and the payments behind them once fetched. */
export class OrderRecordProvider extends ChangeNotifier {
  private readonly _myCourseService: OrderSource;
  private _orders: UserAuthDto[] = [];
  private _isLoading = false;
  private _isLoadingMore = false;
  private _errorMessage: string | undefined;
  private _currentPage = 1;
  private _hasMore = true;
  private readonly _tradeDetails = new Map<string, Trade>();
  /**
   * Ids with a request under way, which keeps a second call for the same trade from sending
   * another.
   */
  private readonly _loadingTradeIds = new Set<string>();
  /** Bumped by every refresh: a next page asked for before it belongs to the old list. */
  private _generation = 0;

  constructor(service: OrderSource = new MyCourseService()) {
    super();
    this._myCourseService = service;
  }

  get orders(): readonly UserAuthDto[] {
    return this._orders;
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
  get hasMore(): boolean {
    return this._hasMore;
  }

  async loadOrders(refresh: boolean): Promise<void> {
    if (refresh) {
      this._currentPage = 1;
      this._hasMore = true;
      this._orders = [];
      this._errorMessage = undefined;
    }
    if (this._isLoading || (!this._hasMore && !refresh)) return;
    if (refresh) this._generation++;
    // Captured before the wait, so it can be compared with the field once the reply is in.
    const generation = this._generation;
    // Just one of the two flags is on. A refresh that overtakes a next page also turns
    // isLoadingMore off here, since the overtaken reply will not do it.
    this._isLoading = refresh;
    this._isLoadingMore = !refresh;
    this.notifyListeners();
    try {
      const reply = await this._myCourseService.getMyCourses(this._currentPage);
      // Leaves the flags alone, because by now they describe the newer refresh.
      if (generation !== this._generation) return;
      if (reply.code === 0 && reply.data) {
        const items = reply.data.result;
        this._orders = refresh ? [...items] : [...this._orders, ...items];
        // Moves on only after success, so a failed page is asked for again by the next call.
        this._currentPage++;
        // With exactly 40 entries, page 2 is full and hasMore stays true; page 3 then comes back
        // empty and ends the paging.
        this._hasMore = items.length >= PAGE_SIZE;
        this._errorMessage = undefined;
      } else {
        this._errorMessage = reply.msg || '获取订单列表失败';
      }
    } catch (e) {
      // A failure of an overtaken request must not put its error on the new list.
      if (generation !== this._generation) return;
      Log.e(TAG, '加载订单列表失败', e, errorStack(e));
      this._errorMessage = ErrorMessages.getNetworkErrorMessage(e);
    }
    this._isLoading = false;
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  async loadMoreOrders(): Promise<void> {
    // A first page still loading is not checked here; loadOrders itself returns in that case.
    if (this._hasMore && !this._isLoadingMore) await this.loadOrders(false);
  }

  refresh(): Promise<void> {
    return this.loadOrders(true);
  }

  async loadOrderDetail(tradeId: string): Promise<void> {
    if (this._tradeDetails.has(tradeId) || this._loadingTradeIds.has(tradeId)) return;
    this._loadingTradeIds.add(tradeId);
    this.notifyListeners();
    try {
      const reply = await this._myCourseService.getTradeDetail(tradeId);
      // A refusal stores nothing, so a later call for this id asks again.
      if (reply.code === 0 && reply.data) this._tradeDetails.set(tradeId, reply.data);
      else Log.w(TAG, `获取订单详情失败: ${reply.msg ?? ''}`);
    } catch (e) {
      Log.e(TAG, '加载订单详情失败', e, errorStack(e));
    }
    // Reached after success, refusal and exception alike; an id left in the set would block
    // further attempts.
    this._loadingTradeIds.delete(tradeId);
    this.notifyListeners();
  }

  getOrderDetail(tradeId: string): Trade | undefined {
    return this._tradeDetails.get(tradeId);
  }

  override dispose(): void {
    this._orders = [];
    this._tradeDetails.clear();
    this._loadingTradeIds.clear();
    super.dispose();
  }
}
