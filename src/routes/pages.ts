import { HomePage } from '../pages/home/HomePage';
import { courseDetailCode } from '../pages/course/courseDetailCode';
import { lessonPlayCode } from '../pages/course/lessonPlayCode';
import { lazyPage } from './lazyPage';

// The screens the route table opens. Every screen but the home page loads its code when it is
// first opened.

export const pages = {
  home: HomePage,
  // Only a first start needs the consent page; it brings the web view with it.
  privacyPolicy: lazyPage(() => import('../pages/auth/PrivacyPolicyPage').then((m) => m.PrivacyPolicyPage)),
  login: lazyPage(() => import('../pages/auth/LoginPage').then((m) => m.LoginPage)),
  settings: lazyPage(() => import('../pages/settings/SettingsPage').then((m) => m.SettingsPage)),
  // Server HTML and its media players load with the page, not at start.
  announcements: lazyPage(() => import('../pages/home/AnnouncementPage').then((m) => m.AnnouncementPage)),
  courseViewHistory: lazyPage(() => import('../pages/course/CourseViewHistoryPage').then((m) => m.CourseViewHistoryPage)),
  studyHistory: lazyPage(() => import('../pages/course/CourseStudyHistoryPage').then((m) => m.CourseStudyHistoryPage)),
  myCourses: lazyPage(() => import('../pages/course/MyCoursesPage').then((m) => m.MyCoursesPage)),
  favorites: lazyPage(() => import('../pages/favorite/FavoritePage').then((m) => m.FavoritePage)),
  wrongQuestions: lazyPage(() => import('../pages/wrong_question/WrongQuestionPage').then((m) => m.WrongQuestionPage)),
  search: lazyPage(() => import('../pages/search/SearchPage').then((m) => m.SearchPage)),
  about: lazyPage(() => import('../pages/settings/AboutPage').then((m) => m.AboutPage)),
  accountDeletion: lazyPage(() => import('../pages/settings/AccountDeletionPage').then((m) => m.AccountDeletionPage)),
  orderRecord: lazyPage(() => import('../pages/order/OrderRecordPage').then((m) => m.OrderRecordPage)),
  // The detail page and its sheets load when a course is first opened.
  courseDetail: lazyPage(courseDetailCode),
  lessonPlay: lazyPage(lessonPlayCode),
  question: lazyPage(() => import('../pages/question/QuestionPage').then((m) => m.QuestionPage)),
  order: lazyPage(() => import('../pages/order/OrderPage').then((m) => m.OrderPage)),
};
