import type { HapticKind, Haptics } from './index';

const MILLISECONDS: Record<HapticKind, number> = { selectionClick: 5, lightImpact: 10, mediumImpact: 20, heavyImpact: 30, vibrate: 50 };

/** A short vibration through the Vibration API, where the browser has one. */
export const webHaptics: Haptics = (kind) => {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(MILLISECONDS[kind]);
  } catch {
    // Blocked without a user gesture, or not allowed in this frame.
  }
};
