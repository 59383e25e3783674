/*
 * Lets the route resolver recognise catalogue models by instanceof, so a plain object with the
 * same fields does not pass for one, and reads from them the names and ids it needs.
 */
import { Course } from '../models/Course';
import { Lesson } from '../models/Lesson';
import { QuestionBank } from '../models/QuestionBank';
import type { ModelTypes } from './resolveRoute';

/** The catalogue models that routes take as arguments. */
export const modelTypes: ModelTypes<Course, Lesson, QuestionBank> = {
  isCourse: (v): v is Course => v instanceof Course,
  courseName: (c) => c.courseName,
  isLesson: (v): v is Lesson => v instanceof Lesson,
  lessonName: (l) => l.lessonName,
  isQuestionBank: (v): v is QuestionBank => v instanceof QuestionBank,
  bankOf: (b) => ({ bankId: b.bankId, bankName: b.bankName }),
};
