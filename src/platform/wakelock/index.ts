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
let listening = false;

const api = (): WakeLockApi | undefined => (typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockApi }).wakeLock : undefined);

async function acquire(): Promise<void> {
  const wakeLock = api();
  if (!wakeLock) throw new Error('Screen Wake Lock is not available');
  if (sentinel) return;
  const s = await wakeLock.request('screen');
  // Switched off while the request ran: let it go at once.
  if (!wanted) return void (await s.release());
  sentinel = s;
  s.addEventListener('release', () => {
    if (sentinel === s) sentinel = null;
  });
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
