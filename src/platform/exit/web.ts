let fallback: () => void = () => {
  document.body.replaceChildren();
};

/** What the app does when the browser keeps the window open (the root unmounts itself). */
export function setExitFallback(fn: () => void): void {
  fallback = fn;
}

export function exitApp(): void {
  try {
    window.close();
  } catch {
    // Not a window this script opened.
  }
  // close() is ignored for windows the user opened; they still see the app end.
  if (!window.closed) fallback();
}
