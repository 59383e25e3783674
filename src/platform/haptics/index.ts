// Haptic feedback where the device has a vibration motor; silently nothing elsewhere.
export { HapticFeedback } from './web';
