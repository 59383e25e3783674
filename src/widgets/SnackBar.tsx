/*
 * Shows a short message in an overlay entry and removes it after a delay. The module remembers one
 * entry at a time, across all callers.
 */
import { useEffect, useState } from 'react';
import type { BuildContext } from '../platform/navigator/context';
import { OverlayEntry } from '../platform/overlay/OverlayState';

let current: OverlayEntry | undefined;

/** A message bar at the bottom, above every route; a new one replaces the one shown. */
export function showSnackBar(context: BuildContext, message: string, durationMs = 4000): void {
  current?.remove();
  const entry = new OverlayEntry(() => <SnackBarView message={message} />);
  current = entry;
  context.navigator.overlay.insert(entry);
  setTimeout(() => {
    entry.remove();
    // The timer of a replaced entry still fires later. The comparison keeps it from clearing the
    // reference to the newer bar.
    if (current === entry) current = undefined;
  }, durationMs);
}

function SnackBarView({ message }: { message: string }) {
  const [shown, setShown] = useState(false);
  // The first render places the bar below the edge; changing the state in the next frame gives the
  // CSS transition a starting position to slide from.
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div
      role="status"
      aria-live="polite"
      data-snackbar=""
      style={{
        position: 'absolute',
        left: 8,
        right: 8,
        bottom: 8,
        padding: '14px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#fff',
        fontSize: 14,
        lineHeight: 1.4,
        boxShadow: '0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)',
        transform: shown ? 'none' : 'translateY(120%)',
        transition: 'transform 200ms ease-out',
        pointerEvents: 'auto',
      }}
    >
      {message}
    </div>
  );
}
