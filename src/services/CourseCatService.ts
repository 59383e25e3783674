import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { CourseCategory } from '../models/CourseCategory';
import { listOf } from './CourseService';

/** The course categories, in the server's order. Stateless; each user makes its own. */
export class CourseCatService {
  getCourseCats(): Promise<BaseResponse<CourseCategory[]>> {
    return HttpClient.instance.get('courseCat/getList', listOf(CourseCategory.fromJson));
  }
}
