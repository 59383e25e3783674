/*
 * Holds a paged list of announcements and notifies listeners as loads start and finish. A first
 * load or a refresh fills the list from page 1, and further pages are appended while currentPage
 * is below the page count of the last good reply. Both kinds of load note the generation before
 * their request and compare it afterwards, so an outdated reply leaves the state alone. Failed
 * replies and thrown errors both end as text in errorMessage.
 */
import type { Announcement } from '../models/Announcement';
import type { PageInfo } from '../models/PageInfo';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { AnnouncementService } from '../services/AnnouncementService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';

const TAG = 'AnnouncementProvider';

/** The paged announcement list of one announcement page. */
export class AnnouncementProvider extends ChangeNotifier {
  announcements: Announcement[] = [];
  pageInfo: PageInfo<Announcement> | undefined;
  isLoading = false;
  isLoadingMore = false;
  errorMessage: string | undefined;
  currentPage = 1;
  // Bumped whenever the list starts over (refresh, reset): a reply to an older request is dropped,
  // so a next page that was under way cannot land in the fresh list or move its page number.
  private generation = 0;

  constructor(private readonly service: Pick<AnnouncementService, 'getAnnouncements'> = AnnouncementService.instance) {
    super();
  }

  /**
   * True before the first reply, when the page count is still unknown. With 3 pages, page 2 gives
   * true and page 3 gives false.
   */
  get hasMore(): boolean {
    return this.pageInfo === undefined || this.currentPage < this.pageInfo.pages;
  }

  async loadAnnouncements({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.errorMessage = undefined;
    if (refresh) {
      this.currentPage = 1;
      this.announcements = [];
      // An outdated next page returns without clearing its flag, so it is cleared here; left set,
      // it would block further pages.
      this.isLoadingMore = false;
      this.generation++;
    }
    // Read after the bump above, or a refresh would drop its own reply.
    const gen = this.generation;
    this.notifyListeners();
    try {
      const r = await this.service.getAnnouncements(this.currentPage);
      if (gen !== this.generation) return;
      if (r.code === 0 && r.data) {
        this.pageInfo = r.data;
        this.announcements = refresh || this.currentPage === 1 ? [...r.data.result] : [...this.announcements, ...r.data.result];
      } else {
        this.errorMessage = r.msg || '获取公告列表失败';
      }
    } catch (e) {
      if (gen !== this.generation) return;
      Log.e(TAG, '加载公告列表失败', e);
      this.errorMessage = ErrorMessages.getNetworkErrorMessage(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadMoreAnnouncements(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore || this.isLoading) return;
    this.isLoadingMore = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    const gen = this.generation;
    // Raised before the request and taken back on failure: a failed page 2 returns to 1, so the
    // next call asks for 2 again.
    this.currentPage++;
    try {
      const r = await this.service.getAnnouncements(this.currentPage);
      if (gen !== this.generation) return;
      if (r.code === 0 && r.data) {
        this.pageInfo = r.data;
        this.announcements = [...this.announcements, ...r.data.result];
      } else {
        this.currentPage--;
        this.errorMessage = r.msg || '加载更多失败';
      }
    } catch (e) {
      // Must precede the rollback, because currentPage by now belongs to the list that started
      // over.
      if (gen !== this.generation) return;
      this.currentPage--;
      Log.e(TAG, '加载更多公告失败', e);
      this.errorMessage = ErrorMessages.getNetworkErrorMessage(e);
    }
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  refreshAnnouncements(): Promise<void> {
    return this.loadAnnouncements({ refresh: true });
  }

  reset(): void {
    this.generation++;
    this.announcements = [];
    this.pageInfo = undefined;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.errorMessage = undefined;
    this.currentPage = 1;
    this.notifyListeners();
  }

  /**
   * The reset makes replies still under way outdated, and runs before the base class is disposed
   * because it notifies listeners.
   */
  override dispose(): void {
    this.reset();
    super.dispose();
  }
}
