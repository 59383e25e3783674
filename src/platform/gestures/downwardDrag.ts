/** What a downward drag tells its owner; distances in CSS px from where the finger went down. */
export interface DownwardDragHandlers {
  /** Asked at the drag's first move (known to be downward): true takes the gesture from scrolling. */
  claims(target: EventTarget | null): boolean;
  move(dy: number): void;
  /** The finger left; velocity in px/s, positive downward, 0 when it had come to rest. */
  end(dy: number, velocity: number): void;
  /** The browser took the touch away (a system gesture, a second window); nothing was decided. */
  cancel(): void;
}

// Only the last moments of a drag tell how fast it was going when the finger lifted.
const VELOCITY_WINDOW_MS = 100;
const AT_REST_MS = 50;

interface Sample {
  t: number;
  y: number;
}

/** The speed of the last stretch of moves before `endTime`; 0 when the finger held still first. */
export function releaseVelocity(samples: readonly Sample[], endTime: number): number {
  const last = samples[samples.length - 1];
  if (!last || endTime - last.t > AT_REST_MS) return 0;
  let first = last;
  for (let i = samples.length - 1; i >= 0 && last.t - samples[i].t <= VELOCITY_WINDOW_MS; i--) first = samples[i];
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/**
 * Follows one finger that moves down from where it touched `el`. Whether the gesture is a drag is
 * decided once, at its first move: a move that is mostly sideways or upward is left to the
 * browser (it scrolls), and so is one that `claims` refuses. A claimed drag holds off scrolling
 * until the finger lifts.
 */
export function attachDownwardDrag(el: HTMLElement, handlers: DownwardDragHandlers): () => void {
  let touch: { id: number; x: number; y: number; state: 'undecided' | 'dragging' | 'ignored'; dy: number; samples: Sample[] } | null = null;

  const find = (list: TouchList) => {
    for (let i = 0; i < list.length; i++) if (list[i].identifier === touch?.id) return list[i];
    return undefined;
  };

  const onStart = (e: TouchEvent) => {
    // A finger lifted over an element that has since left the page never reports its end here.
    const stale = touch !== null && e.touches.length === 1;
    if (touch && touch.state === 'dragging') handlers.cancel();
    if (touch && !stale) {
      // A second finger: the gesture is no drag any more.
      touch.state = 'ignored';
      return;
    }
    const t = e.changedTouches[0];
    touch = { id: t.identifier, x: t.clientX, y: t.clientY, state: 'undecided', dy: 0, samples: [] };
  };

  const onMove = (e: TouchEvent) => {
    const t = touch && find(e.changedTouches);
    if (!touch || !t || touch.state === 'ignored') return;
    const dx = t.clientX - touch.x;
    const dy = t.clientY - touch.y;
    if (touch.state === 'undecided') {
      if (dx === 0 && dy === 0) return;
      // Too late to hold off a scroll the browser has begun.
      const ours = e.cancelable && dy > 0 && Math.abs(dy) > Math.abs(dx) && handlers.claims(e.target);
      touch.state = ours ? 'dragging' : 'ignored';
      if (!ours) return;
    }
    if (e.cancelable) e.preventDefault();
    touch.dy = Math.max(0, dy);
    touch.samples.push({ t: e.timeStamp, y: t.clientY });
    if (touch.samples.length > 32) touch.samples.shift();
    handlers.move(touch.dy);
  };

  const onEnd = (e: TouchEvent) => {
    if (!touch || !find(e.changedTouches)) return;
    const ended = touch;
    touch = null;
    if (ended.state !== 'dragging') return;
    if (e.type === 'touchcancel') handlers.cancel();
    else handlers.end(ended.dy, releaseVelocity(ended.samples, e.timeStamp));
  };

  el.addEventListener('touchstart', onStart, { passive: true });
  el.addEventListener('touchmove', onMove, { passive: false });
  el.addEventListener('touchend', onEnd);
  el.addEventListener('touchcancel', onEnd);
  return () => {
    if (touch?.state === 'dragging') handlers.cancel();
    touch = null;
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchmove', onMove);
    el.removeEventListener('touchend', onEnd);
    el.removeEventListener('touchcancel', onEnd);
  };
}

/** Whether some element from `target` up to (not including) `boundary` is scrolled down from its top. */
export function scrolledAwayFromTop(target: EventTarget | null, boundary: Element): boolean {
  for (let n = target instanceof Element ? target : null; n && n !== boundary; n = n.parentElement) {
    if (n.scrollTop > 0) return true;
  }
  return false;
}
