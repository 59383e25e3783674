// The media session in the browser: the Media Session API shows the item and state (Chrome's media
// notification, the lock screen, media keys) and brings the requests. The handlers registered with
// it are kept here too, since nothing outside the page can fire them in a test.
import type { AudioServiceConfig, AudioServiceLayer, BaseAudioHandler, MediaItem, PlaybackState, SessionAction } from './index';

type ActionDetails = { seekTime?: number; seekOffset?: number };
const registered = new Map<SessionAction, (details: ActionDetails) => Promise<void>>();

/** The requests the page now accepts from the media session. */
export function registeredSessionActions(): SessionAction[] {
  return [...registered.keys()];
}

/** Runs the registered handler of a request as the media session would; false when none is registered. */
export async function runSessionAction(action: SessionAction, details: ActionDetails = {}): Promise<boolean> {
  const run = registered.get(action);
  if (!run) return false;
  await run(details);
  return true;
}

function requests(handler: BaseAudioHandler): [SessionAction, (d: ActionDetails) => Promise<void>][] {
  return [
    ['play', () => handler.play()],
    ['pause', () => handler.pause()],
    ['stop', () => handler.stop()],
    ['seekto', async (d) => (d.seekTime === undefined ? undefined : handler.seek(d.seekTime * 1000))],
    // The session's own step is ignored: the handler steps by its configured interval.
    ['seekforward', () => handler.fastForward()],
    ['seekbackward', () => handler.rewind()],
    // No previous or next: a lesson has no queue, and a browser would show them as dead buttons.
  ];
}

export const webAudioServiceLayer: AudioServiceLayer = {
  async init<H extends BaseAudioHandler>(builder: () => H, _config: AudioServiceConfig): Promise<H> {
    // Channel, icon, badge and foreground-service settings have no counterpart here: the browser owns its notification.
    const session: MediaSession | undefined = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    const handler = builder();
    const accepted = requests(handler);
    let accepting = false;
    const accept = (on: boolean) => {
      if (on === accepting) return;
      accepting = on;
      for (const [action, run] of accepted) {
        if (on) registered.set(action, run);
        else registered.delete(action);
        try {
          session?.setActionHandler(action, on ? (d) => void run(d).catch((e) => console.error(e)) : null);
        } catch {
          // A browser that does not know this request simply never sends it.
        }
      }
    };

    let item: MediaItem | undefined;
    let state: PlaybackState | undefined;
    const showPosition = () => {
      if (!session?.setPositionState) return;
      try {
        const duration = item?.duration;
        if (state && duration !== undefined && Number.isFinite(duration) && duration > 0) {
          const position = Math.min(Math.max(0, state.position), duration);
          session.setPositionState({ duration: duration / 1000, playbackRate: state.speed > 0 ? state.speed : 1, position: position / 1000 });
        } else {
          session.setPositionState();
        }
      } catch {
        // An inconsistent moment (a duration not yet known) is shown with the next state.
      }
    };
    const showItem = () => {
      if (!session) return;
      session.metadata = item
        ? new MediaMetadata({ title: item.title, artist: item.artist ?? '', album: item.album ?? '', artwork: item.artUri ? [{ src: item.artUri }] : [] })
        : null;
    };

    handler.mediaItem.stream.listen((next) => {
      item = next;
      showItem();
      showPosition();
    });
    handler.playbackState.stream.listen((next) => {
      const before = state?.processingState ?? 'idle';
      state = next;
      accept(next.systemActions.size > 0);
      if (!session) return;
      if (next.processingState === 'idle' && before !== 'idle') {
        // The session ends with a change to idle, and its notification goes with it.
        session.metadata = null;
        session.playbackState = 'none';
        showPosition();
        return;
      }
      if (next.processingState !== 'idle' && before === 'idle') showItem();
      session.playbackState = next.playing ? 'playing' : next.processingState === 'idle' ? 'none' : 'paused';
      showPosition();
    });
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => void handler.onTaskRemoved());
    return handler;
  },
};
