import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Overlay } from '../overlay/Overlay';
import { useScreenMetrics } from '../screen/ScreenUtil';
import { useNotifier } from '../state/provider';
import { attachBrowserBack } from './browserBack';
import { NavigatorContext, RouteContext } from './context';
import { NavigatorState, type RouteFactory } from './NavigatorState';
import { ModalRoute, type Route } from './Route';
import { RouteErrorBoundary, type RouteErrorView } from './RouteErrorBoundary';
import { SheetDrag } from './SheetDrag';
import './navigator.css';

export interface NavigatorKey {
  current: NavigatorState | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

export interface NavigatorProps {
  /** Resolves every named push, the initial route included. */
  resolveRoute: RouteFactory;
  initialRoute: string;
  navigatorKey?: NavigatorKey;
  /** The browser's back button and Escape act on this navigator (the root one). */
  handleBrowserBack?: boolean;
  /** Shown in place of a route's screen that failed to load or to draw; every route has it. */
  routeErrorView?: RouteErrorView;
}

/**
 * Draws the whole stack: every route stays mounted, so pages below the top keep their state and
 * scroll position; they are hidden when an opaque page covers them, and all but the top are inert.
 */
export function Navigator({ resolveRoute, initialRoute, navigatorKey, handleBrowserBack = false, routeErrorView }: NavigatorProps) {
  const resolver = useRef(resolveRoute);
  useEffect(() => {
    resolver.current = resolveRoute;
  });
  const [nav] = useState(() => {
    const n = new NavigatorState((settings) => resolver.current(settings));
    n.push(n.routeNamed(initialRoute));
    return n;
  });
  useNotifier(nav);
  const screen = useScreenMetrics();

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = nav;
    return () => {
      if (navigatorKey.current === nav) navigatorKey.current = null;
    };
  }, [nav, navigatorKey]);

  useEffect(() => (handleBrowserBack ? attachBrowserBack(nav) : undefined), [nav, handleBrowserBack]);
  useFocusHandOver(nav);

  const routes = nav.routes;
  let coveredFrom = routes.length;
  // Index of the topmost opaque route: everything below it is covered.
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].opaque) {
      coveredFrom = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="mv-navigator">
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            current={i === routes.length - 1}
            visible={i >= coveredFrom}
            width={screen.width}
            height={screen.height}
            errorView={routeErrorView}
          />
        ))}
        <div className="mv-overlay">
          <Overlay overlay={nav.overlay} />
        </div>
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  route: Route;
  current: boolean;
  visible: boolean;
  // The page is built again when the screen size changes, so its design units follow.
  width: number;
  height: number;
  errorView?: RouteErrorView;
}

/** The route's screen, built inside its error boundary so that a throwing builder is caught too. */
function RouteBody({ route }: { route: Route }) {
  return route.builder();
}

const RouteLayer = memo(function RouteLayer({ route, current, visible, errorView }: LayerProps) {
  const hiddenStyle = visible ? undefined : { visibility: 'hidden' as const };
  let body: ReactNode = errorView ? (
    <RouteErrorBoundary view={errorView}>
      <RouteBody route={route} />
    </RouteErrorBoundary>
  ) : (
    route.builder()
  );
  let className = 'mv-route mv-page';
  let onClick: ((e: MouseEvent<HTMLDivElement>) => void) | undefined;
  let barrier: string | undefined;
  if (route instanceof ModalRoute) {
    className = `mv-route mv-modal mv-${route.kind}`;
    barrier = route.barrierColor;
    onClick = (e) => {
      if (e.target === e.currentTarget && route.barrierDismissible && route.isCurrent) route.navigator?.pop();
    };
    body = <div className="mv-modal-body">{route.kind === 'sheet' ? <SheetDrag route={route}>{body}</SheetDrag> : body}</div>;
  }
  return (
    <div
      className={className}
      style={barrier ? { ...hiddenStyle, background: barrier } : hiddenStyle}
      inert={!current}
      aria-hidden={visible ? undefined : true}
      onClick={onClick}
      data-route={route.settings.name}
    >
      <RouteContext.Provider value={route}>{body}</RouteContext.Provider>
    </div>
  );
});

/** Keeps keyboard focus with the screen the user sees: back on the element it left after a pop. */
function useFocusHandOver(nav: NavigatorState) {
  const saved = useRef(new WeakMap<Route, Element>());
  const last = useRef<Route | undefined>(undefined);
  useLayoutEffect(() => {
    const top = nav.current;
    const prev = last.current;
    last.current = top;
    if (!top || top === prev) return;
    if (prev && prev.isActive && document.activeElement) saved.current.set(prev, document.activeElement);
    const back = saved.current.get(top);
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  });
}
