/*
 * Feeds an order list from two sources: a paged list of entitlements and a map of payment details
 * keyed by trade id. Paging state, loading flags and the list error live in the PagedList, whose
 * change callback is passed on to this notifier's listeners. Details are fetched one trade at a
 * time and read back synchronously, so a caller starts the load and reads after a notification.
 */
import type { Trade } from '../models/Trade';
import type { UserAuthDto } from '../models/UserAuthDto';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { MyCourseService } from '../services/MyCourseService';
import { PagedList } from './PagedList';
import { Log } from '../utils/Log';
import { errorStack } from '../platform/errors';

const TAG = 'OrderRecordProvider';
/**
 * A page of 20 keeps hasMore true and one of 19 ends the list; with exactly 40 entries, an empty
 * third page is what ends it.
 */
const PAGE_SIZE = 20;

type OrderSource = Pick<MyCourseService, 'getMyCourses' | 'getTradeDetail'>;

/** The user's entitlements page by page, and the payments behind them once fetched. */
export class OrderRecordProvider extends ChangeNotifier {
  private readonly _myCourseService: OrderSource;
  private readonly _list: PagedList<UserAuthDto>;
  private readonly _tradeDetails = new Map<string, Trade>();
  private readonly _loadingTradeIds = new Set<string>();

  constructor(service: OrderSource = new MyCourseService()) {
    super();
    this._myCourseService = service;
    const failure = { shown: '获取订单列表失败', logged: '加载订单列表失败' };
    this._list = new PagedList({
      fetchPage: (page) => this._myCourseService.getMyCourses(page),
      changed: () => this.notifyListeners(),
      tag: TAG,
      firstPage: failure,
      furtherPage: failure,
      // A full page says more may follow; the page count is not looked at.
      morePages: (info) => info.result.length >= PAGE_SIZE,
      moreBeforeFirstPage: true,
    });
  }

  get orders(): readonly UserAuthDto[] {
    return this._list.items;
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
  get hasMore(): boolean {
    return this._list.hasMore;
  }

  /** Page 1 again (refresh), else the next page. */
  async loadOrders(refresh: boolean): Promise<void> {
    // Without a refresh this can still fetch page 1, because hasMore starts true and the page
    // reached starts at 0.
    if (refresh) await this._list.load();
    else await this._list.loadMore();
  }

  loadMoreOrders(): Promise<void> {
    return this._list.loadMore();
  }

  refresh(): Promise<void> {
    return this.loadOrders(true);
  }

  async loadOrderDetail(tradeId: string): Promise<void> {
    if (this._tradeDetails.has(tradeId) || this._loadingTradeIds.has(tradeId)) return;
    // Recorded before the await, so a second call for the same trade returns early instead of
    // sending another request.
    this._loadingTradeIds.add(tradeId);
    this.notifyListeners();
    try {
      const reply = await this._myCourseService.getTradeDetail(tradeId);
      // Only an accepted reply with data is kept; after a refusal or an exception the trade can be
      // requested again.
      if (reply.code === 0 && reply.data) this._tradeDetails.set(tradeId, reply.data);
      else Log.w(TAG, `获取订单详情失败: ${reply.msg ?? ''}`);
    } catch (e) {
      Log.e(TAG, '加载订单详情失败', e, errorStack(e));
    }
    this._loadingTradeIds.delete(tradeId);
    this.notifyListeners();
  }

  getOrderDetail(tradeId: string): Trade | undefined {
    return this._tradeDetails.get(tradeId);
  }

  override dispose(): void {
    super.dispose();
    this._list.clear();
    this._tradeDetails.clear();
    this._loadingTradeIds.clear();
  }
}
