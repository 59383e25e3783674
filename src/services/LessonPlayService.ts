import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { GetPlayInfoResponse } from '../models/GetPlayInfoResponse';

/** The two requests of the lesson play page: a lesson's play info, and the study-record upload. */
export class LessonPlayService {
  private static _instance: LessonPlayService | undefined;

  static get instance(): LessonPlayService {
    return (LessonPlayService._instance ??= new LessonPlayService());
  }

  /**
   * The play info of a lesson; `mediaType` is the preferred type, "audio" or "video". `atOnce`
   * sends it within the call (asked for at a tap, before the play page is built).
   */
  getPlayInfo(lessonId: number, mediaType: string, { atOnce }: { atOnce?: boolean } = {}): Promise<BaseResponse<GetPlayInfoResponse>> {
    return HttpClient.instance.post('lesson/getPlayInfo', { data: { id: lessonId, type: mediaType }, fromJson: GetPlayInfoResponse.decode, atOnce });
  }

  /**
   * Uploads one study record; the reply's data is not read. Positions and times are whole seconds.
   * With an `uploadId` the server counts it once however often it comes; `keepalive` sends it so
   * that it outlives the page.
   */
  uploadStudyRecord(
    courseId: number,
    lastLessonId: number,
    studyProgress: number,
    studyTime: number,
    { uploadId, keepalive }: { uploadId?: string; keepalive?: boolean } = {},
  ): Promise<BaseResponse<unknown>> {
    // The server takes integers only.
    const data: Record<string, unknown> = { courseId, lastLessonId, studyProgress: Math.trunc(studyProgress), studyTime: Math.trunc(studyTime) };
    if (uploadId !== undefined) data.uploadId = uploadId;
    return HttpClient.instance.post('courseStudyRecord/create', { data, fromJson: () => undefined, keepalive });
  }
}
