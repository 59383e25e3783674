/*
 * Runs the announcement service and its provider against a test server, with seeded lists and
 * injected faults in place of mocks. The service tests cover decoding; the provider tests follow
 * paging, failures, refreshes and disposal through its public state. The overlap tests start calls
 * without awaiting them, so the order in which calls are made is part of what they check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../server/lib/faults';
import { withTestServer } from '../services/testing';
import { AnnouncementService } from '../services/AnnouncementService';
import { AnnouncementProvider } from './AnnouncementProvider';

const env = withTestServer();

// Puts the default list back, since a test may have seeded another size. The paging tests count on
// its 45 announcements: pages of 20, 20 and 5.
beforeEach(() => seed(null));

const seed = (count: number | null) => fetch(`${env.server.origin}/__test/announcements`, { method: 'POST', body: JSON.stringify({ count }), headers: { 'content-type': 'application/json' } });
/**
 * Applies to a single list request, so the next one is answered normally; the retry tests depend
 * on that.
 */
const fault = (f: Fault) => env.server.ctx.faults.add({ path: 'announcement/getList', fault: f, times: 1 });
const ids = (p: AnnouncementProvider) => p.announcements.map((a) => a.anncId);
/**
 * Both flags are false when neither a first page nor a next page is being loaded.
 */
const idle = (p: AnnouncementProvider) => [p.isLoading, p.isLoadingMore];

describe('AnnouncementService', () => {
  it('decodes a page and the latest announcement', async () => {
    const page = await AnnouncementService.instance.getAnnouncements(2);
    expect([page.code, page.data?.pageNum, page.data?.pages, page.data?.result.length]).toEqual([0, 2, 3, 20]);
    const latest = await AnnouncementService.instance.getLatest();
    expect(latest.data?.anncTitle).toBe('系统升级维护通知');
  });

  it('turns a reply with a wrongly typed announcement into a failure', async () => {
    // The envelope reports success with code 0, but anncId is a string, so the service must answer
    // -1 without data.
    fault({ kind: 'body', body: JSON.stringify({ code: 0, msg: '', data: { pages: 1, result: [{ anncId: '1' }] } }) });
    const r = await AnnouncementService.instance.getAnnouncements(1);
    expect([r.code, r.data]).toEqual([-1, undefined]);
  });
});

describe('AnnouncementProvider', () => {
  it('pages through three pages, then asks no more', async () => {
    const p = new AnnouncementProvider();
    expect(p.hasMore).toBe(true);
    await p.loadAnnouncements();
    await p.loadMoreAnnouncements();
    expect([ids(p).length, p.currentPage, p.hasMore]).toEqual([40, 2, true]);
    await p.loadMoreAnnouncements();
    expect([ids(p).length, p.currentPage, p.hasMore]).toEqual([45, 3, false]);
    // Acts as a tripwire: a fourth request would meet this fault and leave an error text, while
    // the unchanged state below shows that none was needed.
    fault({ kind: 'status', status: 500 });
    await p.loadMoreAnnouncements();
    expect([ids(p).length, p.currentPage, p.errorMessage]).toEqual([45, 3, undefined]);
    // Distinct ids prove that no page was appended twice.
    expect(new Set(ids(p)).size).toBe(45);
  });

  it('has no next page after a single page, and shows an empty list for none', async () => {
    await seed(5);
    const p = new AnnouncementProvider();
    await p.loadAnnouncements();
    expect([ids(p).length, p.hasMore]).toEqual([5, false]);
    await seed(0);
    await p.refreshAnnouncements();
    expect([ids(p), p.hasMore, p.errorMessage]).toEqual([[], false, undefined]);
  });

  it('rolls the page back after a failed next page, and asks for it again', async () => {
    const p = new AnnouncementProvider();
    await p.loadAnnouncements();
    // The empty msg makes the provider fall back to its own text; the page returns from 2 to 1, so
    // the next call asks for page 2 again and reaches 40 rows.
    fault({ kind: 'envelope', code: 500, msg: '' });
    await p.loadMoreAnnouncements();
    expect([p.currentPage, p.errorMessage, ids(p).length]).toEqual([1, '加载更多失败', 20]);
    await p.loadMoreAnnouncements();
    expect([p.currentPage, p.errorMessage, ids(p).length]).toEqual([2, undefined, 40]);
  });

  it('keeps the failure text of a first page, and empties the list at once on refresh', async () => {
    const p = new AnnouncementProvider();
    fault({ kind: 'envelope', code: 1, msg: '服务维护中' });
    await p.loadAnnouncements();
    expect([p.errorMessage, ids(p)]).toEqual(['服务维护中', []]);
    await p.loadAnnouncements();
    await p.loadMoreAnnouncements();
    // Not awaited, so the next check sees the state that the refresh sets before any reply: an
    // empty list, page 1 and loading.
    const refreshing = p.refreshAnnouncements();
    expect([ids(p), p.currentPage, p.isLoading]).toEqual([[], 1, true]);
    await refreshing;
    expect(ids(p).length).toBe(20);
  });

  it('sends one request for calls made while a load runs', async () => {
    const p = new AnnouncementProvider();
    // The next-page call is made during the first load and must be dropped too, leaving 20 rows on
    // page 1.
    await Promise.all([p.loadAnnouncements(), p.loadAnnouncements(), p.loadMoreAnnouncements()]);
    expect([ids(p).length, p.currentPage]).toEqual([20, 1]);
    await Promise.all([p.loadMoreAnnouncements(), p.loadMoreAnnouncements()]);
    expect([ids(p).length, p.currentPage]).toEqual([40, 2]);
  });

  it.each<[string, Fault]>([
    ['a late next page', { kind: 'stallHead', ms: 150 }],
    ['a next page that fails late', { kind: 'drop' }],
  ])('drops %s once a refresh started over', async (_name, f) => {
    const p = new AnnouncementProvider();
    await p.loadAnnouncements();
    // Added after the first load and just before the next-page call, so that request is the one
    // meant to meet it, not the refresh.
    fault(f);
    const more = p.loadMoreAnnouncements();
    await p.refreshAnnouncements();
    await more;
    // Twenty distinct rows on page 1 show that the late page was not appended, and the missing
    // error text that its failure was ignored. Both flags must be down, or the next-page call
    // below would not bring the list to 40.
    expect([ids(p).length, new Set(ids(p)).size, p.currentPage, p.errorMessage, ...idle(p)]).toEqual([20, 20, 1, undefined, false, false]);
    await p.loadMoreAnnouncements();
    expect([ids(p).length, new Set(ids(p)).size, p.currentPage]).toEqual([40, 40, 2]);
  });

  it('changes nothing once disposed', async () => {
    const p = new AnnouncementProvider();
    const load = p.loadAnnouncements();
    // Disposed while the request is still out, so its reply finds a provider that must no longer
    // change.
    p.dispose();
    await load;
    expect([ids(p), p.pageInfo, ...idle(p)]).toEqual([[], undefined, false, false]);
  });
});
