// Application lifecycle: resumed when the page is shown again, inactive while hidden, paused when
// the page is being left or frozen. The app's start-up picks the source.
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycleSource {
  readonly state: AppLifecycleState;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

let source: AppLifecycleSource | undefined;

export function setAppLifecycle(next: AppLifecycleSource | undefined): void {
  source = next;
}

function chosen(): AppLifecycleSource {
  if (!source) throw new Error('No lifecycle source was chosen');
  return source;
}

/** The source chosen by setAppLifecycle. */
export const appLifecycle: AppLifecycleSource = {
  get state() {
    return chosen().state;
  },
  subscribe: (listener) => chosen().subscribe(listener),
};
