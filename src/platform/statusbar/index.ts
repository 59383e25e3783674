// The system status bar. A browser lets us choose its colour (theme-color); the brightness of its
// icons follows from that colour and cannot be set on its own.
export interface SystemUiOverlayStyle {
  statusBarColor: string;
  /** 'dark' icons on a light bar, 'light' icons on a dark one. */
  statusBarIconBrightness: 'dark' | 'light';
}

export { setSystemUIOverlayStyle, currentStatusBarColor } from './web';
export { useSystemUiOverlayStyle } from './useSystemUiOverlayStyle';
