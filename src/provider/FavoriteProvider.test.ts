/*
 * Checks the list and error fields of the favourites provider against small in-memory services
 * with preset replies, covering removal, a failed reload and overlapping loads.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import { Favorite } from '../models/Favorite';
import { FavoriteProvider } from './FavoriteProvider';

/**
 * The id becomes the objectId, so two calls with the same id make two entries of one course.
 */
const fav = (id: number) => new Favorite(0, id, 1, `课${id}`);

/**
 * `deletes` holds the reply codes of successive delete calls; once it is used up, they succeed
 * with 0.
 */
function provider(list: Favorite[], deletes: number[]) {
  return new FavoriteProvider({
    getFavoriteList: async () => new BaseResponse(0, 'ok', list),
    deleteByObjectId: async () => new BaseResponse(deletes.shift() ?? 0),
  });
}

describe('FavoriteProvider', () => {
  it('removes every entry of the course, and keeps an earlier failure for the empty list', async () => {
    const p = provider([fav(1), fav(2), fav(2)], [500, 0, 0]);
    await p.loadFavorites();
    expect(await p.removeFavorite(fav(1))).toBe(false);
    // The 500 reply carries no message, so the provider's own fallback text appears, and all three
    // entries stay.
    expect([p.favorites.length, p.hasError, p.errorMessage]).toEqual([3, true, '取消收藏失败']);
    expect(await p.removeFavorite(fav(2))).toBe(true);
    expect(p.favorites.map((f) => f.objectId)).toEqual([1]);
    expect(await p.removeFavorite(fav(1))).toBe(true);
    // The list is empty now, and the page shows the error kept from the failed removal.
    expect([p.favorites, p.hasError]).toEqual([[], true]);
  });

  it('keeps the list shown through a failed reload', async () => {
    const replies = [new BaseResponse(0, 'ok', [fav(1)]), new BaseResponse<Favorite[]>(-1, '网络连接异常，请检查网络设置后重试')];
    const p = new FavoriteProvider({ getFavoriteList: async () => replies.shift()!, deleteByObjectId: async () => new BaseResponse(0) });
    await p.loadFavorites();
    await p.loadFavorites();
    expect([p.favorites.length, p.hasError, p.errorMessage, p.isLoading]).toEqual([1, true, '网络连接异常，请检查网络设置后重试', false]);
  });

  it('sends one list request while one runs', async () => {
    let calls = 0;
    const p = new FavoriteProvider({ getFavoriteList: async () => (calls++, new BaseResponse(0, 'ok', [])), deleteByObjectId: async () => new BaseResponse(0) });
    // The second call starts while the first still awaits its reply, so it sees the loading flag
    // and returns without a request.
    await Promise.all([p.loadFavorites(), p.loadFavorites()]);
    expect(calls).toBe(1);
  });
});
