import { Fragment } from 'react';
import { useNotifier } from '../state/provider';
import type { OverlayState } from './OverlayState';

/** Draws the entries of an overlay in order, each above the one before. */
export function Overlay({ overlay }: { overlay: OverlayState }) {
  useNotifier(overlay);
  return (
    <>
      {overlay.entries.map((e) => (
        <Fragment key={e.id}>{e.builder()}</Fragment>
      ))}
    </>
  );
}
