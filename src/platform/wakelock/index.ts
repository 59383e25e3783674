// Keeping the screen on while media plays, over the Screen Wake Lock API. The browser drops the
// lock whenever the page is hidden, so a lock that is wanted is taken again when the page shows.
// There is one lock for the whole app: every caller switches the same one on or off.

interface Sentinel {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

let wanted = false;
let sentinel: Sentinel | null = null;
/** The request under way: a second caller joins it, since each request holds a lock of its own. */
let requesting: Promise<void> | null = null;
let listening = false;

const api = (): WakeLockApi | undefined => (typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockApi }).wakeLock : undefined);

function acquire(): Promise<void> {
  const wakeLock = api();
  if (!wakeLock) return Promise.reject(new Error('Screen Wake Lock is not available'));
  if (sentinel) return Promise.resolve();
  requesting ??= (async () => {
    try {
      // Switched off while a request ran, its lock goes at once; switched on again meanwhile, it asks anew.
      while (wanted && !sentinel) {
        const s = await wakeLock.request('screen');
        if (!wanted) {
          await s.release();
          continue;
        }
        sentinel = s;
        s.addEventListener('release', () => {
          if (sentinel === s) sentinel = null;
        });
      }
    } finally {
      requesting = null;
    }
  })();
  return requesting;
}

function onVisibility(): void {
  if (document.visibilityState === 'visible' && wanted && !sentinel) void acquire().catch(() => {});
}

export const Wakelock = {
  get enabled(): boolean {
    return wanted;
  },
  /** Fails when the browser refuses; the wish stays, so showing the page again tries again. */
  async enable(): Promise<void> {
    wanted = true;
    if (!listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibility);
      listening = true;
    }
    await acquire();
  },
  async disable(): Promise<void> {
    wanted = false;
    const s = sentinel;
    sentinel = null;
    await s?.release();
  },
};
