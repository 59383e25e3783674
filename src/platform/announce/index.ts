// Announcements to screen readers. The app's start-up picks the implementation (the browser's ARIA
// live regions); where none is chosen nothing is read.
export type Politeness = 'polite' | 'assertive';

/** Reads a message out; the same text twice in a row is read twice. */
export type Announcer = (message: string, politeness: Politeness) => void;

let announcer: Announcer | undefined;

export function setAnnouncer(next: Announcer | undefined): void {
  announcer = next;
}

export function announce(message: string, politeness: Politeness = 'polite'): void {
  announcer?.(message, politeness);
}
