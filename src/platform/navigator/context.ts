import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { NavigatorState } from './NavigatorState';
import type { Route, WillPopCallback } from './Route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator that holds the calling screen. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this component');
  return nav;
}

/** The route the calling component is drawn in, or null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * What a screen hands to helpers that act for it after a wait (toasts, dialogs, navigation):
 * its navigator, its route and whether it is still in the tree.
 */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route: Route | null;
  readonly mounted: boolean;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      route,
      get mounted() {
        return mounted.current;
      },
    }),
    [navigator, route],
  );
}

/** Registers a check that the back action runs before it closes the calling screen's route. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  const ref = useRef(callback);
  useEffect(() => {
    ref.current = callback;
  });
  useEffect(() => route?.addWillPop(() => ref.current()), [route]);
}
