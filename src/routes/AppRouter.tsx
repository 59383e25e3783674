/*
 * Turns a route name and its arguments into a Route for the root navigator. The exact name is
 * looked up in the fixed table first; then the generator parses path, query and arguments; a name
 * neither knows goes to the last-resort handler, so resolving ends in a Route in every case. A
 * known path with bad arguments yields an error page and does not fall through to "not found".
 * Screens are wrapped in a semantics window with their label, except the initial page.
 */
import type { ComponentType, ReactNode } from 'react';
import { PageRoute, type Route, type RouteSettings } from '../platform/navigator/Route';
import { InitialPage } from '../pages/common/InitialPage';
import { NotFoundPage } from '../pages/common/NotFoundPage';
import { RouteErrorPage } from '../pages/common/RouteErrorPage';
import { semanticsWindow } from '../widgets/semanticsWindow';
import { modelTypes } from './modelTypes';
import { navigateAndRemoveUntil, navigateTo, navigateToForResult } from './navigation';
import { pages } from './pages';
import { readPrivacyPolicyAccepted } from './privacyConsent';
import { isInitialRouteName, resolveGeneratedRoute } from './resolveRoute';

export type PageBuilder = () => ReactNode;

/**
 * Returns a builder, not an element, so building the table creates no page; the element is made
 * when the route's builder runs.
 */
const labelled = (label: string, Page: ComponentType) => () => semanticsWindow(label, <Page />);

/**
 * Shared by the "/" entry and by onUnknownRoute, so both ways in pass through the same consent
 * check.
 */
function initialPage(): ReactNode {
  return <InitialPage readAccepted={readPrivacyPolicyAccepted} home={pages.home} consent={pages.privacyPolicy} />;
}

/** The app's one route table; all of it is static. */
export const AppRouter = {
  /** The routes without arguments, built anew at each call. */
  getRoutes(): Record<string, PageBuilder> {
    return {
      '/': initialPage,
      '/login': labelled('登录', pages.login),
      '/privacy-policy': labelled('隐私政策', pages.privacyPolicy),
      '/settings': labelled('设置', pages.settings),
      '/announcements': labelled('公告中心', pages.announcements),
      '/course/view-history': labelled('浏览历史', pages.courseViewHistory),
      '/study-history': labelled('学习历史', pages.studyHistory),
      '/my-courses': labelled('我的课程', pages.myCourses),
      '/favorites': labelled('我的收藏', pages.favorites),
      '/wrong-questions': labelled('错题集', pages.wrongQuestions),
      '/search': labelled('搜索', pages.search),
      '/about': labelled('关于', pages.about),
      '/account-deletion': labelled('账号注销', pages.accountDeletion),
      '/order/record': labelled('订单记录', pages.orderRecord),
    };
  },

  /** The four routes that take arguments. */
  onGenerateRoute(settings: RouteSettings): Route | null {
    const name = settings.name ?? '';
    console.log(`onGenerateRoute: ${name}`);
    const r = resolveGeneratedRoute(name, settings.arguments, modelTypes);
    // Null means the path is not one of the four, and resolve goes on to onUnknownRoute; an error
    // object means the path matched but its arguments did not.
    if (!r) return null;
    if ('error' in r) return AppRouter._errorRoute(r.error);
    let page: ReactNode;
    // Switching on r.page narrows r.props to the props of that one page, so a new page kind needs
    // a case here as well as in GeneratedRoute.
    switch (r.page) {
      case 'courseDetail':
        page = <pages.courseDetail {...r.props} />;
        break;
      case 'lessonPlay':
        page = <pages.lessonPlay {...r.props} />;
        break;
      case 'question':
        page = <pages.question {...r.props} />;
        break;
      case 'order':
        page = <pages.order {...r.props} />;
        break;
    }
    return new PageRoute({ settings, builder: () => semanticsWindow(r.label, page) });
  },

  onUnknownRoute(settings: RouteSettings): Route {
    const name = settings.name ?? '';
    if (isInitialRouteName(name)) return new PageRoute({ builder: initialPage });
    return new PageRoute({ builder: () => semanticsWindow('', <NotFoundPage name={name} />) });
  },

  _errorRoute(message: string): Route {
    return new PageRoute({ builder: () => semanticsWindow('错误', <RouteErrorPage message={message} />) });
  },

  /** How the root navigator resolves a name: the fixed table, then the generator, then last resort. */
  resolve(settings: RouteSettings): Route {
    // The lookup takes the whole name, query included: "/search" is found, but "/search?q=1" is
    // not, gets null from the generator and ends as "not found". A route without a name skips the
    // table and ends at the initial page.
    const builder = settings.name !== undefined ? AppRouter.getRoutes()[settings.name] : undefined;
    if (builder) return new PageRoute({ settings, builder });
    return AppRouter.onGenerateRoute(settings) ?? AppRouter.onUnknownRoute(settings);
  },

  navigateTo,
  navigateToForResult,
  navigateAndRemoveUntil,
};
