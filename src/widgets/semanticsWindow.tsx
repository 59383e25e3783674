import { useEffect, useRef, type ReactNode } from 'react';
import { useRoute } from '../platform/navigator/context';

/**
 * A labelled accessibility scope around a page, dialog or sheet: its label names the window, is
 * read when the window opens (focus moves to it), and its children stay separate nodes.
 */
export function semanticsWindow(label: string, child: ReactNode): ReactNode {
  return <SemanticsWindow label={label}>{child}</SemanticsWindow>;
}

export function SemanticsWindow({ label, children }: { label: string; children?: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  const route = useRoute();
  const modal = route !== null && route.kind !== 'page';
  useEffect(() => {
    // In the next frame, before it is laid out: a focus at commit would lay the new window out once more.
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (el && route?.isCurrent && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [route]);
  // A labelled section is a region, in which a page's own header is no banner.
  return (
    <section
      ref={ref}
      role={modal ? 'dialog' : undefined}
      aria-modal={modal ? true : undefined}
      aria-label={label}
      tabIndex={-1}
      data-semantics-window=""
      // A box of its own (not display: contents), so that it can take focus; a page fills its route.
      style={modal ? { outline: 'none' } : { outline: 'none', height: '100%' }}
    >
      {children}
    </section>
  );
}
