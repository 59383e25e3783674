import { placeholder } from '../pages/common/PlaceholderPage';
import type { CourseArg, LessonArg } from './modelTypes';

// The screens the route table opens. A screen still being built stands as a placeholder;
// replacing one is a change of its line here.

export const pages = {
  home: placeholder('HomePage'),
  privacyPolicy: placeholder('PrivacyPolicyPage'),
  login: placeholder('LoginPage'),
  settings: placeholder('SettingsPage'),
  announcements: placeholder('AnnouncementPage'),
  courseViewHistory: placeholder('CourseViewHistoryPage'),
  studyHistory: placeholder('CourseStudyHistoryPage'),
  myCourses: placeholder('MyCoursesPage'),
  favorites: placeholder('FavoritePage'),
  wrongQuestions: placeholder('WrongQuestionPage'),
  search: placeholder('SearchPage'),
  about: placeholder('AboutPage'),
  accountDeletion: placeholder('AccountDeletionPage'),
  orderRecord: placeholder('OrderRecordPage'),
  courseDetail: placeholder<{ courseId: number } | { course: CourseArg }>('CourseDetailPage'),
  lessonPlay: placeholder<{ lesson: LessonArg; courseId: number; courseName: string }>('LessonPlayPage'),
  question: placeholder<{ bankId: number; bankName: string; isWrongQuestionMode: boolean }>('QuestionPage'),
  order: placeholder<{ courseId: number }>('OrderPage'),
};
