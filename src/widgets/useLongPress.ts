/*
 * Pointer down starts a timer, which lifting, leaving or moving too far clears. If it runs out, a
 * flag is set that the caller's click handler must collect through consumeClick.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not long-pressing. */
const LONG_PRESS_SLOP = 10;

/** A press held still for half a second; the click that follows it is swallowed. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Unmounting in mid-press clears the timer, so the callback can't fire afterwards.
  useEffect(() => cancel, []);
  return {
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        // Without this, a second finger's press would overwrite the first timer's handle, and
        // nothing could clear that timer.
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: ReactPointerEvent) => {
        const s = start.current;
        // Measured from where the press began: 6 across and 8 down is exactly 10, so the press
        // still holds.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
    consumeClick: () => {
      // Reading resets the flag, so a second call returns false.
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

