/*
 * Holds the favourites list with its loading and error state in public fields and notifies
 * listeners as they change. A load replaces the whole list when it succeeds, while a removal asks
 * the server first and filters the local list only after code 0. Both turn a failure into an error
 * text instead of throwing.
 */
import type { Favorite } from '../models/Favorite';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { FavoriteService } from '../services/FavoriteService';

type Favorites = Pick<FavoriteService, 'getFavoriteList' | 'deleteByObjectId'>;

const NETWORK_ERROR = '网络错误，请检查网络连接';

/** The favourites page's list: loaded once per opening, edited by removals. */
export class FavoriteProvider extends ChangeNotifier {
  private readonly service: Favorites;
  favorites: Favorite[] = [];
  isLoading = false;
  hasError = false;
  errorMessage = '';

  constructor(service: Favorites = FavoriteService.instance) {
    super();
    this.service = service;
  }

  async loadFavorites(): Promise<void> {
    // A call made during a load returns at once and does not wait for that load to end.
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    this.hasError = false;
    this.errorMessage = '';
    this.notifyListeners();
    try {
      const response = await this.service.getFavoriteList();
      if (response.code === 0 && response.data) {
        this.favorites = response.data;
      } else {
        // A list shown before stays.
        this.hasError = true;
        this.errorMessage = response.msg || '加载收藏列表失败';
        this.notifyListeners();
      }
    } catch {
      this.hasError = true;
      this.errorMessage = NETWORK_ERROR;
      this.notifyListeners();
    } finally {
      // Runs on every path; if the flag stayed set, the guard at the top would refuse every later
      // load.
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  refreshFavorites(): Promise<void> {
    // Emptied first, so a failed refresh leaves an empty list, unlike a plain reload, which keeps
    // the old one.
    this.favorites = [];
    return this.loadFavorites();
  }

  /** Deletes on the server, then every entry of that course from the list; an earlier error stays. */
  async removeFavorite(favorite: Favorite): Promise<boolean> {
    try {
      const response = await this.service.deleteByObjectId(favorite.objectId, favorite.objectType);
      if (response.code !== 0) {
        this.hasError = true;
        this.errorMessage = response.msg || '取消收藏失败';
        this.notifyListeners();
        return false;
      }
      this.favorites = this.favorites.filter((f) => f.objectId !== favorite.objectId);
      this.notifyListeners();
      return true;
    } catch {
      this.hasError = true;
      this.errorMessage = NETWORK_ERROR;
      this.notifyListeners();
      return false;
    }
  }

  override dispose(): void {
    this.favorites = [];
    super.dispose();
  }
}
