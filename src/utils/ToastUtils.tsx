/*
 * Lays a coloured message box over the current screen and takes it away after a set time. show
 * finds the overlay and theme through the context, inserts an entry that renders ToastWidget and
 * starts the timer that removes it; the shortcuts only fix the duration, gravity and type. The
 * widget announces its message, then fades in at the place its gravity names. Toasts are not
 * queued, so two with the same gravity shown close together lie over each other.
 */
import { useEffect, useState, type ReactNode } from 'react';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Warning from '@mui/icons-material/Warning';
import Info from '@mui/icons-material/Info';
import { announce } from '../platform/announce';
import type { BuildContext } from '../platform/navigator/context';
import { OverlayEntry } from '../platform/overlay/OverlayState';
import { h, r, ScreenUtil, sp, w } from '../platform/screen/ScreenUtil';
import { ThemeProvider } from '../theme/ThemeProvider';

/**
 * The values double as the keys of KIND, so a new type needs its colours and icon there as well.
 */
export const ToastType = { success: 'success', error: 'error', warning: 'warning', info: 'info' } as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

export const ToastGravity = { top: 'top', center: 'center', bottom: 'bottom' } as const;
export type ToastGravity = (typeof ToastGravity)[keyof typeof ToastGravity];

interface ToastColors {
  background: string;
  text: string;
  icon: string;
  iconNode: ReactNode;
}

// Light and dark background of each kind, shown at 90 % opacity. The light success, error and
// warning colours (#4CAF50, #F44336, #FF9800) and the dark warning (#F57C00) are shades of their
// hues dark enough for the white text, 4.5:1 over the page.
const KIND: Record<ToastType, [string, string, ReactNode]> = {
  success: ['51,116,53', '46,125,50', <CheckCircle key="i" fontSize="inherit" />],
  error: ['217,26,12', '211,47,47', <ErrorIcon key="i" fontSize="inherit" />],
  warning: ['148,88,0', '198,100,0', <Warning key="i" fontSize="inherit" />],
  info: ['97,97,97', '66,66,66', <Info key="i" fontSize="inherit" />],
};

/**
 * KIND holds bare RGB triples so the opacity can be added here: success in dark mode becomes
 * rgba(46,125,50,0.9). Text and icon stay white in both themes.
 */
export function getToastColors(type: ToastType, isDark: boolean): ToastColors {
  const [light, dark, iconNode] = KIND[type];
  return { background: `rgba(${isDark ? dark : light},0.9)`, text: '#FFFFFF', icon: '#FFFFFF', iconNode };
}

/**
 * Runs inside the toast's duration, not before it: a 2000 ms toast stands fully shown for about
 * 1700 ms. There is no matching exit; the box vanishes when its entry is removed.
 */
const ENTRANCE_MS = 300;

/** Short self-removing messages above the current screen; each toast is its own overlay entry. */
export const ToastUtils = {
  show(context: BuildContext, message: string, duration = 2000, gravity: ToastGravity = ToastGravity.bottom, type: ToastType = ToastType.info): void {
    const overlay = context.navigator.overlay;
    const theme = ThemeProvider.of(context);
    // isDarkMode is read inside the builder, so a rebuild of the entry takes the value the theme
    // object holds at that time.
    const entry = new OverlayEntry(() => <ToastWidget message={message} type={type} gravity={gravity} isDark={theme.isDarkMode} />);
    overlay.insert(entry);
    setTimeout(() => {
      // Nothing cancels the timer when the entry goes earlier by another way, so it removes the
      // entry only while that is still mounted.
      if (entry.mounted) entry.remove();
    }, duration);
  },
  showSuccess(context: BuildContext, message: string): void {
    ToastUtils.show(context, message, 2000, ToastGravity.top, ToastType.success);
  },
  // Errors stay twice as long as the other kinds, leaving more time to read them.
  showError(context: BuildContext, message: string): void {
    ToastUtils.show(context, message, 4000, ToastGravity.top, ToastType.error);
  },
  showWarning(context: BuildContext, message: string): void {
    ToastUtils.show(context, message, 2000, ToastGravity.top, ToastType.warning);
  },
  showInfo(context: BuildContext, message: string): void {
    ToastUtils.show(context, message, 2000, ToastGravity.top, ToastType.info);
  },
};

interface ToastProps {
  message: string;
  type: ToastType;
  gravity: ToastGravity;
  isDark: boolean;
}

function ToastWidget({ message, type, gravity, isDark }: ToastProps) {
  // The first render must be drawn transparent and shifted, or the CSS transition has no starting
  // state and the box simply appears. The flag therefore turns true in an animation frame after
  // mounting, and the cleanup cancels that frame if the widget goes first. A changed message is
  // announced again but does not replay the entrance, since the flag stays true.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    announce(message, 'assertive');
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, [message]);
  const colors = getToastColors(type, isDark);
  // A percentage in translateY refers to the box's own height, so a top toast starts one box
  // height above its place and a bottom one the same below. A centred toast only fades.
  const slide = gravity === 'top' ? '-100%' : gravity === 'bottom' ? '100%' : '0';
  // The layer is a flex column, so justifyContent sets the vertical position; the padding keeps
  // the box off the edge it is pushed against.
  const place =
    gravity === 'top'
      ? { justifyContent: 'flex-start', paddingTop: h(80) }
      : gravity === 'bottom'
        ? { justifyContent: 'flex-end', paddingBottom: h(80) }
        : { justifyContent: 'center' };
  return (
    // The layer is left out of the accessibility tree (the announcement speaks for it) and lets
    // taps outside the box through.
    <div
      aria-hidden="true"
      data-toast-layer=""
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingLeft: w(16), paddingRight: w(16), pointerEvents: 'none', ...place }}
    >
      <div
        data-toast={type}
        data-gravity={gravity}
        style={{
          pointerEvents: 'auto',
          boxSizing: 'border-box',
          minHeight: h(48),
          maxWidth: ScreenUtil.screenWidth * 0.8,
          minWidth: 0,
          padding: `${h(12)}px ${w(16)}px`,
          background: colors.background,
          borderRadius: r(8),
          boxShadow: '0 2px 8px 0 rgba(0,0,0,0.2)',
          display: 'flex',
          alignItems: 'center',
          opacity: entered ? 1 : 0,
          transform: entered ? 'none' : `translateY(${slide})`,
          transition: `opacity ${ENTRANCE_MS}ms ease-out, transform ${ENTRANCE_MS}ms ease-out`,
        }}
      >
        <span style={{ display: 'inline-flex', color: colors.icon, fontSize: sp(20), flex: 'none' }}>{colors.iconNode}</span>
        <span style={{ width: w(8), flex: 'none' }} />
        <span style={{ color: colors.text, fontSize: sp(14), fontWeight: 500, textAlign: 'center', overflowWrap: 'anywhere' }}>{message}</span>
      </div>
    </div>
  );
}
