import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { Course } from '../models/Course';
import { CourseInfo } from '../models/CourseInfo';
import { expectObject, FormatError, type JsonObject } from '../models/json';
import { PageInfo } from '../models/PageInfo';

/** Course lists come in two sizes: the catalogue pages and an organisation's pages. */
const PAGE_SIZE = 20;
const ORG_PAGE_SIZE = 10;

/** A reply's data that must be a JSON array of objects, decoded in order. */
export function listOf<T>(decode: (json: JsonObject) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new FormatError('data is not a list');
    return data.map((item, i) => decode(expectObject(item, `data[${i}]`)));
  };
}

/** A reply's data that must be one page of courses. */
export const pageOfCourses = (data: unknown) => PageInfo.fromJson(expectObject(data, 'data'), Course.fromJson);
const oneCourse = (data: unknown) => Course.fromJson(expectObject(data, 'data'));
const courseInfo = (data: unknown) => CourseInfo.fromJson(expectObject(data, 'data'));

/** The catalogue's API calls; one shared instance, which keeps nothing but the first page asked for ahead of the list. */
export class CourseService {
  private static _instance: CourseService | undefined;

  static get instance(): CourseService {
    return (CourseService._instance ??= new CourseService());
  }

  /** The first page of all courses, asked for before anything asks for it; taken once. */
  private _firstPage: Promise<BaseResponse<PageInfo<Course>>> | undefined;
  /** Its reply, once it has come. */
  private _firstPageReply: BaseResponse<PageInfo<Course>> | undefined;

  /** Asks for the first page of all courses now; the first load of that page takes its reply. */
  prefetchFirstPage(): void {
    if (this._firstPage) return;
    const early = this.requestCourses(undefined, 1);
    this._firstPage = early;
    void early.then((reply) => {
      if (this._firstPage === early) this._firstPageReply = reply;
    });
  }

  /** The early first page's reply when it has already come (then it is taken), else nothing. */
  takeFirstPageIfArrived(): BaseResponse<PageInfo<Course>> | undefined {
    const reply = this._firstPageReply;
    if (reply) this._firstPage = this._firstPageReply = undefined;
    return reply;
  }

  /** One page of a category's courses; "courseCatId" is sent exactly when an id is given. */
  getCourse(categoryId: number | undefined, pageNum: number): Promise<BaseResponse<PageInfo<Course>>> {
    const early = categoryId === undefined && pageNum === 1 ? this._firstPage : undefined;
    if (early) {
      this._firstPage = this._firstPageReply = undefined;
      return early;
    }
    return this.requestCourses(categoryId, pageNum);
  }

  private requestCourses(categoryId: number | undefined, pageNum: number): Promise<BaseResponse<PageInfo<Course>>> {
    const params: Record<string, number> = { pageNum, pageSize: PAGE_SIZE };
    if (categoryId !== undefined) params.courseCatId = categoryId;
    return HttpClient.instance.get('course/getIndex', pageOfCourses, params);
  }

  getCourseById(courseId: number): Promise<BaseResponse<Course>> {
    return HttpClient.instance.get('course/get', oneCourse, { id: courseId });
  }

  /** The course with what the current user has of it (bought, favourite, access end); not `getCourseById`. */
  getCourseBy(courseId: number): Promise<BaseResponse<CourseInfo>> {
    return HttpClient.instance.get('course/getInfo', courseInfo, { id: courseId });
  }

  /** Singular by name, but all sub-courses of a parent course. */
  getSubCourse(parentCourseId: number): Promise<BaseResponse<Course[]>> {
    return HttpClient.instance.get('course/getSubCourses', listOf(Course.fromJson), { courseId: parentCourseId });
  }

  /** All of a teacher's courses, not paged. */
  getCoursesByTeacher(teacherId: number): Promise<BaseResponse<Course[]>> {
    return HttpClient.instance.get('course/getByTeacherId', listOf(Course.fromJson), { teacherId });
  }

  getOrgCourses(orgId: number, pageNum: number): Promise<BaseResponse<PageInfo<Course>>> {
    return HttpClient.instance.get('course/getOrgCourses', pageOfCourses, { orgId, pageNum, pageSize: ORG_PAGE_SIZE });
  }
}
