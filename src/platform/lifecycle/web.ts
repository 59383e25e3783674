import type { AppLifecycleSource, AppLifecycleState } from './index';

/** Stand-ins for other apps (the sandbox screens) now in front of this one. */
let otherApps = 0;
let update: () => void = () => undefined;

function createWebLifecycle(): AppLifecycleSource {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const shown = () => typeof document === 'undefined' || document.visibilityState === 'visible';
  let state: AppLifecycleState = shown() ? 'resumed' : 'inactive';
  let attached = false;

  const set = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    for (const l of [...listeners]) l(next);
  };
  update = () => set(shown() && otherApps === 0 ? 'resumed' : 'inactive');

  const attach = () => {
    if (attached || typeof document === 'undefined') return;
    attached = true;
    document.addEventListener('visibilitychange', update);
    window.addEventListener('pagehide', () => set('paused'));
    window.addEventListener('pageshow', () => {
      if (shown()) update();
    });
  };

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      attach();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const webLifecycle: AppLifecycleSource = createWebLifecycle();

/**
 * Another app comes in front of this one, as a sandbox screen stands in for one: the app is
 * inactive until the returned function is called, and then resumed, as on coming back.
 */
export function enterOtherApp(): () => void {
  otherApps++;
  update();
  let left = false;
  return () => {
    if (left) return;
    left = true;
    otherApps--;
    update();
  };
}
