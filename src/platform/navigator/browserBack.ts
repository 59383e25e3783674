import type { NavigatorState } from './NavigatorState';

const SENTINEL = 'morvela-back';

/**
 * Makes the browser's back button and Escape act as the app's back action. While the navigator
 * can pop, one extra history entry is kept; going back from it pops the top route through
 * maybePop, and the entry is put back while there is still something to pop. Route arguments
 * never enter the history: the entry only marks that a back action is pending.
 */
export function attachBrowserBack(nav: NavigatorState, win: Window = window): () => void {
  let armed = win.history.state?.[SENTINEL] === true;
  let ignorePops = 0;
  // history.back() lands later: a push before it lands would add an entry that the landing then
  // skips past, leaving the next back to leave the app. So the history waits for the landing.
  let landing = false;

  const sync = () => {
    if (landing) return;
    const want = nav.canPop();
    if (want && !armed) {
      win.history.pushState({ [SENTINEL]: true }, '');
      armed = true;
    } else if (!want && armed) {
      armed = false;
      ignorePops++;
      landing = true;
      win.history.back();
    }
  };

  const back = () => {
    void nav.maybePop().finally(sync);
  };

  const onPopState = (e: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--;
      landing = false;
      sync();
      return;
    }
    if (e.state?.[SENTINEL] === true) {
      // Forward onto our own entry: nothing to do but remember it.
      armed = true;
      sync();
      return;
    }
    armed = false;
    back();
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    if (!nav.canPop()) return;
    e.preventDefault();
    back();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKey);
  nav.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKey);
    nav.removeListener(sync);
  };
}
