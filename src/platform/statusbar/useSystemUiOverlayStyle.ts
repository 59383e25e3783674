/*
 * Applies a screen's bar style on mount, when a style value changes and on navigator
 * notifications, so a screen that becomes current again restores its own.
 */
import { useEffect } from 'react';
import { useRoute } from '../navigator/context';
import type { SystemUiOverlayStyle } from './index';
import { setSystemUIOverlayStyle } from './web';

/** Applies the style whenever the calling screen's route is the top one. */
export function useSystemUiOverlayStyle({ statusBarColor, statusBarIconBrightness }: SystemUiOverlayStyle): void {
  const route = useRoute();
  useEffect(() => {
    const apply = () => {
      // Without a route there is no top screen to compare with, so the style applies directly.
      if (!route || route.isCurrent) setSystemUIOverlayStyle({ statusBarColor, statusBarIconBrightness });
    };
    apply();
    const nav = route?.navigator;
    nav?.addListener(apply);
    return () => nav?.removeListener(apply);
  }, [route, statusBarColor, statusBarIconBrightness]);
}
