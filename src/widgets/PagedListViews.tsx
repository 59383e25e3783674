import type { ComponentType, ReactNode, UIEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';

// What the paged list pages share: the next page asked for near the end of the list, and the views
// in place of a list that is loading, failed or empty, and the row under it while more follow.

/** Further pages are asked for this close to the end, in CSS pixels (not design units). */
const LOAD_MORE_DISTANCE = 200;

/** The scrolling area is within reach of its end. */
export function isNearEnd(el: HTMLElement): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_DISTANCE;
}

/** A scroll listener that asks for more whenever the area is scrolled near its end. */
export function loadMoreNearEnd(loadMore: () => unknown): (e: UIEvent<HTMLElement>) => void {
  return (e) => {
    if (isNearEnd(e.currentTarget)) void loadMore();
  };
}

const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(12), padding: w(16), textAlign: 'center' } as const;

/** The spinner in place of a list's first page. */
export function ListLoading() {
  return (
    <div style={centred}>
      <CircularProgress aria-label="加载中" />
    </div>
  );
}

/** A failed first page: its message, and what the user can do about it. */
export function ListError({ message, children }: { message: string | undefined; children: ReactNode }) {
  const red = useTheme().palette.error.main;
  return (
    <div style={centred}>
      <ErrorOutlined sx={{ fontSize: r(48), color: red }} />
      <div style={{ color: red, fontSize: sp(15) }}>{message}</div>
      {children}
    </div>
  );
}

/** An empty list: a large faint icon, the text and, smaller, a hint (in the muted text colour: 4.5:1). */
export function ListEmpty({ icon: Icon, text, hint }: { icon: ComponentType<SvgIconProps>; text: string; hint?: string }) {
  const muted = useTheme().app.textMuted;
  return (
    <div style={{ ...centred, gap: h(8), color: muted }}>
      <Icon sx={{ fontSize: r(64) }} />
      <div style={{ fontSize: sp(16) }}>{text}</div>
      {hint !== undefined && <div style={{ fontSize: sp(13) }}>{hint}</div>}
    </div>
  );
}

/** The row under the list while more pages follow, with a spinner while the next one loads. */
export function MoreRow({ loading }: { loading: boolean }) {
  return (
    // Never the scroll anchor: a page arriving above it would carry the view to the new end, and load the next.
    <div style={{ display: 'flex', justifyContent: 'center', minHeight: h(40), alignItems: 'center', overflowAnchor: 'none' }} data-testid="more-row">
      {loading && <CircularProgress size={w(24)} aria-label="加载更多" />}
    </div>
  );
}
