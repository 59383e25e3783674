import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { expectObject, FormatError } from '../models/json';
import { Lesson } from '../models/Lesson';

/** Loads the lessons of a course. Stateless: each caller makes its own. */
export class LessonService {
  /** The course's lessons in server order; one bad element fails the whole list. */
  getLessons(courseId: number): Promise<BaseResponse<Lesson[]>> {
    return HttpClient.instance.get('lesson/getList', decodeLessons, { courseId });
  }
}

function decodeLessons(data: unknown): Lesson[] {
  if (!Array.isArray(data)) throw new FormatError('"data" is not a list');
  return data.map((item, i) => Lesson.fromJson(expectObject(item, `"data"[${i}]`)));
}
