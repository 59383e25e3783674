/*
 * Turns the page's visibility and page-transition events into a single state held in a closure,
 * and tells subscribers only when that state changes. The first subscriber attaches the DOM
 * listeners, which then stay for the life of the page.
 */
import type { AppLifecycleSource, AppLifecycleState } from './index';

function createWebLifecycle(): AppLifecycleSource {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  let state: AppLifecycleState = typeof document === 'undefined' || document.visibilityState === 'visible' ? 'resumed' : 'inactive';
  let attached = false;

  const set = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    // Loops over a copy, so a listener can subscribe or unsubscribe others during the round
    // without disturbing it.
    for (const l of [...listeners]) l(next);
  };

  const attach = () => {
    if (attached || typeof document === 'undefined') return;
    attached = true;
    document.addEventListener('visibilitychange', () => set(document.visibilityState === 'visible' ? 'resumed' : 'inactive'));
    window.addEventListener('pagehide', () => set('paused'));
    window.addEventListener('pageshow', () => {
      if (document.visibilityState === 'visible') set('resumed');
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
