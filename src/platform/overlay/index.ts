export { OverlayEntry, OverlayState } from './OverlayState';
export { Overlay } from './Overlay';
