/*
 * Lists, adds and removes favourites, handing each reply or failure on as HttpClient gives it. An
 * object type goes with every request: listing and adding fix it to courses, while removal leaves
 * it to the caller.
 */
import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { Favorite, FAVORITE_COURSE } from '../models/Favorite';
import { listOf } from './CourseService';

/** The user's favourites on the server. Stateless; one shared instance. */
export class FavoriteService {
  private static _instance: FavoriteService | undefined;

  static get instance(): FavoriteService {
    return (FavoriteService._instance ??= new FavoriteService());
  }

  /** Every favourite course, not paged. */
  getFavoriteList(): Promise<BaseResponse<Favorite[]>> {
    return HttpClient.instance.get('fav/getList', listOf(Favorite.fromJson), { objectType: FAVORITE_COURSE });
  }

  createFavorite(courseId: number): Promise<BaseResponse<unknown>> {
    return HttpClient.instance.post('fav/create', { data: new Favorite(FAVORITE_COURSE, courseId).toCreateJson() });
  }

  /**
   * Takes the id of the favourite object, such as a course id, together with the type it was added
   * under.
   */
  deleteByObjectId(objectId: number, objectType: number): Promise<BaseResponse<unknown>> {
    return HttpClient.instance.post('fav/deleteByObjectId', { data: { objectType, objectId } });
  }
}
