/*
 * Checks the paging, refresh and transaction loading of OrderRecordProvider against a fake service
 * whose promises stay open until a test answers them. That control lets a test look at the state
 * between request and reply, and answer requests out of order. A typical test starts a load
 * without awaiting it, answers the parked request, flushes, and then compares the provider's
 * getters and the list of requests made.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import { PageInfo } from '../models/PageInfo';
import { Trade } from '../models/Trade';
import { UserAuthDto } from '../models/UserAuthDto';
import { OrderRecordProvider } from './OrderRecordProvider';

type PageReply = BaseResponse<PageInfo<UserAuthDto>>;

/** A service whose replies the test hands out one by one. */
function fake() {
  // Each request is parked with its argument and its resolver, so its index is the order in which
  // the provider asked.
  const pages: { page: number; answer: (r: PageReply) => void }[] = [];
  const trades: { id: string; answer: (r: BaseResponse<Trade>) => void }[] = [];
  const service = {
    getMyCourses: (page: number) => new Promise<PageReply>((answer) => pages.push({ page, answer })),
    getTradeDetail: (id: string) => new Promise<BaseResponse<Trade>>((answer) => trades.push({ id, answer })),
  };
  return { pages, trades, provider: new OrderRecordProvider(service) };
}

/**
 * orders(21, 2) gives the ids 21 and 22 with the codes T21 and T22.
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => UserAuthDto.fromJson({ userAuthId: from + i, authChannel: 1, authCode: `T${from + i}` }));
/**
 * The provider takes only the list from this page and judges by its length whether more follow.
 */
const page = (list: UserAuthDto[]) => new BaseResponse(0, 'ok', new PageInfo(list.length, 1, 20, 1, list));
/**
 * A timeout callback runs after the pending promise callbacks, so the provider has finished
 * handling an answer by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (p: OrderRecordProvider) => p.orders.map((o) => o.userAuthId);

describe('OrderRecordProvider', () => {
  it.each([
    [20, true],
    [19, false],
  ])('a first page of %i has more after it: %s', async (n, more) => {
    const s = fake();
    const load = s.provider.loadOrders(true);
    expect(s.provider.isLoading).toBe(true);
    s.pages[0].answer(page(orders(1, n)));
    await load;
    expect([s.provider.orders.length, s.provider.hasMore, s.provider.isLoading]).toEqual([n, more, false]);
    // Not awaited, because with 20 entries this request is never answered and the await would
    // hang.
    void s.provider.loadMoreOrders();
    expect(s.pages.map((p) => p.page)).toEqual(more ? [1, 2] : [1]);
  });

  it('appends the next page, and keeps list and page when one fails', async () => {
    const s = fake();
    void s.provider.loadOrders(true);
    s.pages[0].answer(page(orders(1, 20)));
    await flush();
    void s.provider.loadMoreOrders();
    // The first call sets isLoadingMore before it waits, so this one sends nothing.
    void s.provider.loadMoreOrders();
    expect(s.pages).toHaveLength(2);
    s.pages[1].answer(new BaseResponse(-1, '网络连接异常，请检查网络设置后重试'));
    await flush();
    expect([s.provider.orders.length, s.provider.hasMore, s.provider.isLoadingMore]).toEqual([20, true, false]);
    void s.provider.loadMoreOrders();
    // The failed reply did not advance the page number, so page 2 is asked for again.
    expect(s.pages[2].page).toBe(2);
    s.pages[2].answer(page(orders(21, 2)));
    await flush();
    expect([ids(s.provider).at(-1), s.provider.hasMore]).toEqual([22, false]);
  });

  it('drops a next page that was asked for before a refresh', async () => {
    const s = fake();
    void s.provider.loadOrders(true);
    s.pages[0].answer(page(orders(1, 20)));
    await flush();
    void s.provider.loadMoreOrders();
    void s.provider.refresh();
    expect(s.pages.map((p) => p.page)).toEqual([1, 2, 1]);
    s.pages[1].answer(page(orders(21, 20)));
    await flush();
    // The late page 2 is discarded without touching the flags: the list stays empty and the
    // refresh still counts as running.
    expect([s.provider.orders.length, s.provider.isLoading]).toEqual([0, true]);
    s.pages[2].answer(page(orders(100, 3)));
    await flush();
    expect([ids(s.provider), s.provider.isLoading]).toEqual([[100, 101, 102], false]);
    // Three entries are fewer than a full page, so hasMore is false and no fourth request goes
    // out.
    await s.provider.loadMoreOrders();
    expect(s.pages).toHaveLength(3);
  });

  it('shows the failure of a first page with the fallback text', async () => {
    const s = fake();
    void s.provider.loadOrders(true);
    s.pages[0].answer(new BaseResponse(500));
    await flush();
    expect(s.provider.errorMessage).toBe('获取订单列表失败');
  });

  it('fetches a transaction once, keeps it, and asks again after a failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = fake();
    const first = s.provider.loadOrderDetail('T1');
    // Returns at once because T1 is already being fetched; if it waited for the open request, the
    // test would stop here.
    await s.provider.loadOrderDetail('T1');
    expect(s.trades).toHaveLength(1);
    s.trades[0].answer(new BaseResponse(404, '订单不存在'));
    await first;
    expect(s.provider.getOrderDetail('T1')).toBeUndefined();
    // The refusal stored nothing and released the id, so this call sends a second request.
    const again = s.provider.loadOrderDetail('T1');
    s.trades[1].answer(new BaseResponse(0, 'ok', Trade.fromJson({ tradeId: 'T1' })));
    await again;
    await s.provider.loadOrderDetail('T1');
    expect([s.trades.length, s.provider.getOrderDetail('T1')?.tradeId]).toEqual([2, 'T1']);
  });
});
