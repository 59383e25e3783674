// The app's navigator: page and modal routes on one stack, named routes resolved by the app.
export { PageRoute, DialogRoute, SheetRoute, ModalRoute, Route, type RouteKind, type RouteSettings, type WillPopCallback } from './Route';
export { NavigatorState, withName, type RouteFactory, type RoutePredicate } from './NavigatorState';
export { Navigator, createNavigatorKey, type NavigatorKey, type NavigatorProps } from './Navigator';
export { useNavigator, useRoute, useBuildContext, useWillPop, type BuildContext } from './context';
export { showDialog, showModalBottomSheet, type ShowDialogOptions, type ShowSheetOptions } from './modals';
export { attachBrowserBack } from './browserBack';
