/*
 * Turns a downward drag at the top of a scroll area into a refresh. Touch and mouse events feed
 * the same three steps: begin arms the gesture, move sets the pull distance, and end decides
 * whether the refresh runs. The gesture lives in refs because the listeners are attached once and
 * would otherwise read the first render's values; a state copy of the distance drives the
 * indicator.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';

// The indicator follows half the finger's travel; this much of it starts a refresh.
const TRIGGER_PULL_PX = 32;
const MAX_PULL_PX = 96;

interface Props {
  onRefresh: () => Promise<void>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  strokeWidth?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * A scrolling area that runs `onRefresh` when pulled down from its top by touch or mouse, and
 * shows a progress indicator until it completes. The browser's own pull-to-reload is held off.
 */
export function PullToRefresh({ onRefresh, onScroll, strokeWidth = 2.5, style, children }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  // Lets the listeners, bound once on mount, call the newest onRefresh instead of the one from the
  // first render.
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const el = box.current!;
    let busy = false;
    const begin = (y: number) => {
      // null means no gesture is armed: a press while scrolled down or during a running refresh is
      // ignored until the next press.
      start.current = !busy && el.scrollTop <= 0 ? y : null;
    };
    const move = (y: number, e: Event) => {
      if (start.current === null) return;
      const dy = y - start.current;
      // Moving back to or above the starting point clears the pull but leaves the gesture armed,
      // so pulling down again resumes it.
      if (dy <= 0) {
        pullRef.current = 0;
        setPull(0);
        return;
      }
      if (e.cancelable) e.preventDefault();
      // Half the travel, capped: 50 px gives 25, short of the trigger; 64 gives 32 and fires on
      // release; 300 stops at 96.
      pullRef.current = Math.min(MAX_PULL_PX, dy / 2);
      setPull(pullRef.current);
    };
    const end = () => {
      if (start.current === null) return;
      start.current = null;
      const pulled = pullRef.current;
      pullRef.current = 0;
      setPull(0);
      if (pulled < TRIGGER_PULL_PX) return;
      busy = true;
      setRefreshing(true);
      void refreshRef.current().finally(() => {
        busy = false;
        setRefreshing(false);
      });
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => begin(e.clientY);
    // A move with the primary button up means the release was missed, so the gesture ends here.
    const onMouseMove = (e: MouseEvent) => (e.buttons & 1 ? move(e.clientY, e) : end());
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or preventDefault in move would have no effect.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  return (
    <div ref={box} onScroll={onScroll} data-pull-to-refresh="" style={{ ...style, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}>
      {shown && (
        <div style={{ height: refreshing ? 48 : pull, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            thickness={(strokeWidth * 44) / 24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PULL_PX) * 100)}
            aria-label="刷新中"
          />
        </div>
      )}
      {children}
    </div>
  );
}
