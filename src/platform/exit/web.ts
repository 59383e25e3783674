import type { AppExit } from './index';

/**
 * The window closes where the browser allows it; where it keeps the window open (one the user
 * opened), `fallback` ends the app on screen: by default the page is emptied, the running app
 * unmounts its root instead.
 */
export function createWebExit(fallback: () => void = () => document.body.replaceChildren()): AppExit {
  return {
    exit() {
      try {
        window.close();
      } catch {
        // Not a window this script opened.
      }
      if (!window.closed) fallback();
    },
  };
}
