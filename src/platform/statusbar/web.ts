import type { StatusBar } from './index';

/** The page's theme-color; the icons' brightness is kept as a mark on the document. */
export const webStatusBar: StatusBar = (style) => {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  // A transparent bar shows the page behind it; the page's top colour is not known here.
  meta.content = style.statusBarColor === 'transparent' ? '' : style.statusBarColor;
  document.documentElement.dataset.statusIcons = style.statusBarIconBrightness;
};
