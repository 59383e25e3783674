// The app's navigator: page and modal routes on one stack, named routes resolved by the app.
//
//   const context = useBuildContext();                 // in a screen
//   const r = await context.navigator.pushNamed('/login');
//   context.navigator.push(new PageRoute({ builder: () => <SomePage /> }));
//   context.navigator.pop(result);                     // what push resolves with
//   useWillPop(() => confirmLeave());                  // asked by the back button, browser back, Escape
//   if (!context.mounted) return;                      // after a wait: the screen has closed
export { PageRoute, DialogRoute, SheetRoute, ModalRoute, Route, type RouteKind, type RouteSettings, type WillPopCallback } from './Route';
export { NavigatorState, withName, type RouteFactory, type RoutePredicate } from './NavigatorState';
export { Navigator, createNavigatorKey, type NavigatorKey, type NavigatorProps } from './Navigator';
export { useNavigator, useRoute, useBuildContext, useWillPop, type BuildContext } from './context';
export { showDialog, showModalBottomSheet, type ShowDialogOptions, type ShowSheetOptions } from './modals';
export { attachBrowserBack } from './browserBack';
export type { RouteErrorView } from './RouteErrorBoundary';
