import type { PageInfo } from '../models/PageInfo';
import type { UserAuthDto } from '../models/UserAuthDto';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { MyCourseService } from '../services/MyCourseService';
import { PagedList } from './PagedList';

const TAG = 'MyCourseProvider';

type Source = Pick<MyCourseService, 'getMyCourses'>;

/** The courses the user is entitled to, page by page; made with the my-courses screen. */
export class MyCourseProvider extends ChangeNotifier {
  private readonly _list: PagedList<UserAuthDto>;

  constructor(private readonly service: Source = new MyCourseService()) {
    super();
    this._list = new PagedList({
      fetchPage: (page) => this.service.getMyCourses(page),
      changed: () => this.notifyListeners(),
      tag: TAG,
      firstPage: { shown: '获取课程列表失败', logged: '加载我的课程失败' },
      furtherPage: { shown: '加载更多课程失败', logged: '加载更多我的课程失败' },
    });
  }

  get courses(): readonly UserAuthDto[] {
    return this._list.items;
  }
  get pageInfo(): PageInfo<UserAuthDto> | undefined {
    return this._list.pageInfo;
  }
  get nextPage(): number {
    return this._list.page + 1;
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
  /** The page to fetch next exists. */
  get hasMore(): boolean {
    return this._list.hasMore;
  }

  /** Starts the list again from page 1; a page-1 load already running stands for the new one. */
  async loadCourses(): Promise<void> {
    await this._list.load();
  }

  /** The next page, when it exists and nothing is loading; a failed page is asked for again next time. */
  loadMoreCourses(): Promise<void> {
    return this._list.loadMore();
  }

  reset(): void {
    this._list.clear();
  }

  override dispose(): void {
    // Comes before super.dispose because reset still notifies listeners.
    this.reset();
    super.dispose();
  }
}
