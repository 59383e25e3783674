// Opening an address outside the app: web pages in a tab that cannot reach back into the app,
// telephone numbers in the dialler. Any other scheme could run script or hand control to another
// app, so it is refused.

const ALLOWED = new Set(['http:', 'https:', 'tel:']);

/** Whether `launchUrl` would open the address. */
export function canLaunchUrl(text: string): boolean {
  try {
    return ALLOWED.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** Opens the address; false when its scheme is not allowed. */
export async function launchUrl(text: string): Promise<boolean> {
  if (!canLaunchUrl(text)) return false;
  // Without an opener the browser hands back no window, so there is nothing more to learn.
  window.open(text, '_blank', 'noopener,noreferrer');
  return true;
}
