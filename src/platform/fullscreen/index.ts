// Full screen for the player: the document's full screen with landscape locked where the browser
// allows it (a refused lock is ignored), and back to portrait on the way out.
import { useSyncExternalStore } from 'react';

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> };

async function lockOrientation(orientation: 'landscape' | 'portrait'): Promise<void> {
  try {
    await (screen.orientation as Lockable | undefined)?.lock?.(orientation);
  } catch {
    // Most browsers lock only in full screen on phones; elsewhere the page stays as it is.
  }
}

export async function enterFullScreen(): Promise<void> {
  try {
    if (!document.fullscreenElement) await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  } catch {
    // Refused (no user gesture, or not allowed): the player still shows its full-screen view.
  }
  await lockOrientation('landscape');
}

/** Portrait again; `exitDocument` also leaves the document's full screen. */
export async function leaveFullScreen({ exitDocument = true }: { exitDocument?: boolean } = {}): Promise<void> {
  await lockOrientation('portrait');
  try {
    if (exitDocument && document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Already left, for instance by Escape.
  }
}

const subscribe = (onChange: () => void) => {
  document.addEventListener('fullscreenchange', onChange);
  return () => document.removeEventListener('fullscreenchange', onChange);
};

/** Whether the document is in full screen; the caller rebuilds when that changes. */
export function useDocumentFullScreen(): boolean {
  return useSyncExternalStore(subscribe, () => document.fullscreenElement !== null);
}

/** Calls `onLeave` whenever the document leaves full screen (a button, Escape, the browser). */
export function onFullScreenLeft(onLeave: () => void): () => void {
  return subscribe(() => {
    if (!document.fullscreenElement) onLeave();
  });
}
