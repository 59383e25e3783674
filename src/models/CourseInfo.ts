import { DateTime } from '../platform/datetime/DateTime';
import { Attachment } from './Attachment';
import { Course } from './Course';
import { FormatError, optList, optString, reqBool, type JsonObject } from './json';
import { QuestionBank } from './QuestionBank';
import type { Teacher } from './Teacher';

/**
 * What "course/getInfo" returns: the course (its keys at the top level of the same object) with
 * what the current user has of it. Not to be confused with the plain `Course` of "course/get".
 */
export class CourseInfo {
  constructor(
    readonly course: Course,
    readonly teachers: readonly Teacher[],
    /** The current user owns the course. */
    readonly purchased: boolean,
    /** The course is among the user's favourites. */
    readonly fav: boolean,
    readonly questionBanks: readonly QuestionBank[],
    readonly courseAttachments: readonly Attachment[],
    /** The end of the user's access; none when it does not end. */
    readonly endTime?: DateTime,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CourseInfo {
    const endText = optString(json, 'endTime');
    const endTime = endText === undefined ? undefined : DateTime.tryParse(endText);
    if (endTime === null) throw new FormatError('"endTime" is not a date-time');
    return new CourseInfo(
      Course.fromJson(json),
      Course.getTeachers(json) ?? [],
      reqBool(json, 'purchased'),
      reqBool(json, 'fav'),
      optList(json, 'questionBanks', QuestionBank.fromJson) ?? [],
      optList(json, 'courseAttachments', Attachment.fromJson) ?? [],
      endTime,
    );
  }

  /** The same info with another favourite mark. */
  withFav(fav: boolean): CourseInfo {
    return new CourseInfo(this.course, this.teachers, this.purchased, fav, this.questionBanks, this.courseAttachments, this.endTime);
  }

  /** Nested, unlike the flat form it is read from; nothing reads it back. */
  toJson(): JsonObject {
    return {
      course: this.course.toJson(),
      teachers: this.teachers.map((t) => t.toJson()),
      purchased: this.purchased,
      fav: this.fav,
      questionBanks: this.questionBanks.map((b) => b.toJson()),
      courseAttachments: this.courseAttachments.map((a) => a.toJson()),
      endTime: this.endTime?.toIso8601String() ?? null,
    };
  }
}
