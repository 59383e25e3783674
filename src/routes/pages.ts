import { PrivacyPolicyPage } from '../pages/auth/PrivacyPolicyPage';
import { placeholder } from '../pages/common/PlaceholderPage';
import { AnnouncementPage } from '../pages/home/AnnouncementPage';
import type { Course } from '../models/Course';
import type { Lesson } from '../models/Lesson';

// The screens the route table opens. A screen still being built stands as a placeholder;
// replacing one is a change of its line here.

export const pages = {
  home: placeholder('HomePage'),
  privacyPolicy: PrivacyPolicyPage,
  login: placeholder('LoginPage'),
  settings: placeholder('SettingsPage'),
  announcements: AnnouncementPage,
  courseViewHistory: placeholder('CourseViewHistoryPage'),
  studyHistory: placeholder('CourseStudyHistoryPage'),
  myCourses: placeholder('MyCoursesPage'),
  favorites: placeholder('FavoritePage'),
  wrongQuestions: placeholder('WrongQuestionPage'),
  search: placeholder('SearchPage'),
  about: placeholder('AboutPage'),
  accountDeletion: placeholder('AccountDeletionPage'),
  orderRecord: placeholder('OrderRecordPage'),
  courseDetail: placeholder<{ courseId: number } | { course: Course }>('CourseDetailPage'),
  lessonPlay: placeholder<{ lesson: Lesson; courseId: number; courseName: string }>('LessonPlayPage'),
  question: placeholder<{ bankId: number; bankName: string; isWrongQuestionMode: boolean }>('QuestionPage'),
  order: placeholder<{ courseId: number }>('OrderPage'),
};
