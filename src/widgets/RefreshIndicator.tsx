/*
 * Wraps its children in a scrolling box and turns a downward pull at the top into a call of
 * onRefresh. Native touch listeners measure the pull in local variables and copy it to React
 * state, which only positions and fills the spinner. Letting go past the trigger starts the
 * refresh, and no new pull is accepted until its promise settles.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject, type UIEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';

/** How far the list must be pulled (in CSS pixels) before letting go refreshes it. */
const TRIGGER = 64;
/**
 * Upper limit of the spinner's travel. It has to stay above TRIGGER, or no pull could reach the
 * trigger.
 */
const MAX_PULL = 96;
const SPINNER = 36;

export interface RefreshIndicatorProps {
  /** Runs on a pull past the trigger; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for callers that watch its position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  /** Stroke of the spinner, in CSS pixels. */
  strokeWidth?: number;
  style?: CSSProperties;
  label?: string;
}

/** A scrolling area that refreshes when pulled down from its top. */
export function RefreshIndicator({ onRefresh, children, scrollRef, onScroll, strokeWidth = 2.5, style, label }: RefreshIndicatorProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  // The caller's ref takes the place of the own one, so both sides work on the same element. The
  // listeners are bound to it once per ref object, hence it should be a stable one.
  const ref = scrollRef ?? ownRef;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Holds the latest callback, so the listeners can stay attached across renders without calling
  // an outdated onRefresh.
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | undefined;
    let distance = 0;
    // Mirrors the refreshing state for the listeners, whose closure would go on seeing the state
    // value of the render that attached them.
    let busy = false;
    const onStart = (e: TouchEvent) => {
      startY = !busy && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : undefined;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = e.touches[0].clientY - startY;
      // Moving back above the starting point takes the spinner away but keeps startY, so pulling
      // down again within the same touch resumes the gesture.
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance > 0) setPull((distance = 0));
        return;
      }
      // The list is at its top and pulled down: the gesture is ours, not the page's.
      if (e.cancelable) e.preventDefault();
      // The spinner follows at half the finger's speed: 100px of travel gives 50 and no refresh,
      // 128px reaches the trigger of 64, and from 192px on it rests at 96.
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      const fire = distance >= TRIGGER;
      distance = 0;
      setPull(0);
      if (!fire) return;
      busy = true;
      setRefreshing(true);
      // Calling from inside then() turns a synchronous throw into a rejection as well, so finally
      // runs in either case. The error is swallowed here; onRefresh has to report its own
      // failures.
      void Promise.resolve()
        .then(() => refreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, since browsers ignore preventDefault in a passive listener and the page
    // would scroll along with the pull.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [ref]);

  // While refreshing, the spinner rests at the trigger distance: 64 - 36 - 4 puts its top edge
  // 24px below the top of the box.
  const offset = refreshing ? TRIGGER : pull;
  const shown = refreshing || pull > 0;
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', ...style }}>
      {shown && (
        <div
          role="progressbar"
          aria-label={label ?? '刷新'}
          data-refreshing={refreshing ? 'true' : 'false'}
          style={{
            position: 'absolute',
            top: offset - SPINNER - 4,
            left: '50%',
            marginLeft: -SPINNER / 2,
            width: SPINNER,
            height: SPINNER,
            zIndex: 2,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={SPINNER - 12}
            thickness={(strokeWidth * 44) / (SPINNER - 12)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / TRIGGER) * 100)}
          />
        </div>
      )}
      <div ref={ref} onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}>
        {children}
      </div>
    </div>
  );
}
