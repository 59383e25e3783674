import type { CSSProperties, ReactNode } from 'react';

const HIDDEN: CSSProperties = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 };

/**
 * What a screen reader reads in place of text shown in another form (a duration as "1分5秒" for
 * "1:05"): a plain element may not carry a label of its own, so the label is text of its own,
 * unseen, beside the shown text, which is hidden from screen readers.
 */
export function SpokenText({ spoken, children, style }: { spoken: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <span style={style}>
      <span style={HIDDEN}>{spoken}</span>
      <span aria-hidden>{children}</span>
    </span>
  );
}
