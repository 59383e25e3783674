import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { GetPlayInfoResponse } from '../models/GetPlayInfoResponse';

/** The two requests of the lesson play page: a lesson's play info, and the study-record upload. */
export class LessonPlayService {
  private static _instance: LessonPlayService | undefined;

  static get instance(): LessonPlayService {
    return (LessonPlayService._instance ??= new LessonPlayService());
  }

  /** The play info of a lesson; `mediaType` is the preferred type, "audio" or "video". */
  getPlayInfo(lessonId: number, mediaType: string): Promise<BaseResponse<GetPlayInfoResponse>> {
    return HttpClient.instance.post('lesson/getPlayInfo', { data: { id: lessonId, type: mediaType }, fromJson: GetPlayInfoResponse.decode });
  }

  /** Uploads one study record; the reply's data is not read. Positions and times are whole seconds. */
  uploadStudyRecord(courseId: number, lastLessonId: number, studyProgress: number, studyTime: number): Promise<BaseResponse<unknown>> {
    return HttpClient.instance.post('courseStudyRecord/create', {
      // The server takes integers only.
      data: { courseId, lastLessonId, studyProgress: Math.trunc(studyProgress), studyTime: Math.trunc(studyTime) },
      fromJson: () => undefined,
    });
  }
}
