import type { ModelTypes } from './resolveRoute';

// The catalogue models that routes take as arguments. Until the model classes are on main no
// value is recognised as one, so those argument shapes open the route's error page.

export type CourseArg = { readonly courseId: number; readonly courseName: string };
export type LessonArg = { readonly lessonId: number; readonly lessonName: string };
export type QuestionBankArg = { readonly bankId: number; readonly bankName: string };

export const modelTypes: ModelTypes<CourseArg, LessonArg, QuestionBankArg> = {
  isCourse: (_v): _v is CourseArg => false,
  courseName: (c) => c.courseName,
  isLesson: (_v): _v is LessonArg => false,
  lessonName: (l) => l.lessonName,
  isQuestionBank: (_v): _v is QuestionBankArg => false,
  bankOf: (b) => ({ bankId: b.bankId, bankName: b.bankName }),
};
