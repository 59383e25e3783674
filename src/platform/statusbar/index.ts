// The system status bar. A browser lets us choose its colour (theme-color); the brightness of its
// icons follows from that colour and cannot be set on its own. The app's start-up picks the
// implementation; where none is chosen the style goes nowhere.
import { useEffect } from 'react';
import { useRoute } from '../navigator/context';

export interface SystemUiOverlayStyle {
  statusBarColor: string;
  /** 'dark' icons on a light bar, 'light' icons on a dark one. */
  statusBarIconBrightness: 'dark' | 'light';
}

export type StatusBar = (style: SystemUiOverlayStyle) => void;

let statusBar: StatusBar | undefined;

export function setStatusBar(next: StatusBar | undefined): void {
  statusBar = next;
}

export function setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
  statusBar?.(style);
}

/** Applies the style whenever the calling screen's route is the top one. */
export function useSystemUiOverlayStyle({ statusBarColor, statusBarIconBrightness }: SystemUiOverlayStyle): void {
  const route = useRoute();
  useEffect(() => {
    const apply = () => {
      if (!route || route.isCurrent) setSystemUIOverlayStyle({ statusBarColor, statusBarIconBrightness });
    };
    apply();
    const nav = route?.navigator;
    nav?.addListener(apply);
    return () => nav?.removeListener(apply);
  }, [route, statusBarColor, statusBarIconBrightness]);
}
