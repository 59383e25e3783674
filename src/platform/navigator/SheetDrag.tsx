import { useEffect, useRef, type ReactNode } from 'react';
import { attachDownwardDrag, scrolledAwayFromTop } from '../gestures/downwardDrag';
import type { Route } from './Route';

/** A release faster than this closes or keeps the sheet whatever distance it was dragged. */
export const SHEET_FLING_VELOCITY = 700;
/** Dragged further than this part of its height, the sheet closes when let go. */
export const SHEET_CLOSE_FRACTION = 0.5;

/** What a drag released `dy` px down at `velocity` px/s does to a sheet `height` px high. */
export function sheetDragCloses(dy: number, velocity: number, height: number): boolean {
  if (velocity > SHEET_FLING_VELOCITY) return true;
  if (velocity < -SHEET_FLING_VELOCITY) return false;
  return dy > height * SHEET_CLOSE_FRACTION;
}

/**
 * Every modal sheet's panel: it follows a finger that drags it down, and let go it either closes
 * the sheet the way its barrier does or springs back. A drag that starts on content scrolled away
 * from its top scrolls that content instead.
 */
export function SheetDrag({ route, children }: { route: Route; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = panel.current!;
    const place = (dy: number, settle: boolean) => {
      el.classList.toggle('mv-sheet-settling', settle);
      el.style.translate = dy > 0 ? `0 ${dy}px` : '';
    };
    return attachDownwardDrag(el, {
      claims: (target) => route.isCurrent && !scrolledAwayFromTop(target, el),
      move: (dy) => place(dy, false),
      end: (dy, velocity) => {
        if (sheetDragCloses(dy, velocity, el.offsetHeight) && route.isCurrent) route.navigator?.pop();
        else place(0, true);
      },
      cancel: () => place(0, true),
    });
  }, [route]);
  return (
    <div ref={panel} className="mv-sheet-panel" onTransitionEnd={(e) => e.target === e.currentTarget && e.currentTarget.classList.remove('mv-sheet-settling')}>
      {children}
    </div>
  );
}
