// Haptic feedback where the device has a vibration motor. The app's start-up picks the
// implementation; where none is chosen, or the device has no motor, nothing happens.
export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'vibrate';

export type Haptics = (kind: HapticKind) => void;

let haptics: Haptics | undefined;

export function setHaptics(next: Haptics | undefined): void {
  haptics = next;
}

const feedback = (kind: HapticKind) => () => haptics?.(kind);

export const HapticFeedback = {
  selectionClick: feedback('selectionClick'),
  lightImpact: feedback('lightImpact'),
  mediumImpact: feedback('mediumImpact'),
  heavyImpact: feedback('heavyImpact'),
  vibrate: feedback('vibrate'),
};
