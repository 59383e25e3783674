import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { h, r, ScreenUtil, w } from '../platform/screen/ScreenUtil';
import { semanticsWindow } from './semanticsWindow';

/**
 * The panel of the course page's sheets: 0.8 of the screen high whatever it holds, rounded at the
 * top, a drag handle, then the sheet's header and its body filling the rest.
 */
export function BottomSheetFrame({ label, header, children, testId }: { label: string; header: ReactNode; children?: ReactNode; testId?: string }) {
  const theme = useTheme();
  return semanticsWindow(
    label,
    <div
      data-testid={testId}
      style={{
        // Of the screen, not of the sheet's own box, which only wraps its content.
        height: ScreenUtil.screenHeight * 0.8,
        display: 'flex',
        flexDirection: 'column',
        background: theme.app.pageBackground,
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: `${h(12)}px 0`, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <div style={{ width: w(40), height: h(4), background: theme.app.divider, borderRadius: r(2) }} />
      </div>
      <div style={{ flex: 'none' }}>{header}</div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>,
  );
}

/** Closes the sheet the caller is drawn in, once: a second tap while it leaves closes nothing below it. */
export function closeSheet(context: { route: { isCurrent: boolean } | null; navigator: { pop(): void } }): boolean {
  if (!context.route?.isCurrent) return false;
  context.navigator.pop();
  return true;
}
