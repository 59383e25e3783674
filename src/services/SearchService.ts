import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import type { Course } from '../models/Course';
import type { PageInfo } from '../models/PageInfo';
import { pageOfCourses } from './CourseService';

const PAGE_SIZE = 20;

/** Course search by keyword. Stateless; one shared instance. */
export class SearchService {
  private static _instance: SearchService | undefined;

  static get instance(): SearchService {
    return (SearchService._instance ??= new SearchService());
  }

  /** One page of the courses matching the keyword, which is sent exactly as given. */
  searchCourses(keyword: string, page: number): Promise<BaseResponse<PageInfo<Course>>> {
    return HttpClient.instance.get('course/search', pageOfCourses, { page, pageSize: PAGE_SIZE, keyword });
  }
}
