import type { SystemUiOverlayStyle } from './index';

export function setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  // A transparent bar shows the page behind it; the page's top colour is not known here.
  meta.content = style.statusBarColor === 'transparent' ? '' : style.statusBarColor;
  document.documentElement.dataset.statusIcons = style.statusBarIconBrightness;
}

export function currentStatusBarColor(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? '';
}
