// Application lifecycle: resumed when the page is shown again, inactive while hidden, paused when
// the page is being left or frozen.
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycleSource {
  readonly state: AppLifecycleState;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export { enterOtherApp, webLifecycle } from './web';
