// Leaving the app: the window closes where the browser allows it, else the app leaves an empty screen.
export { exitApp, setExitFallback } from './web';
