// The lesson player's start against the browser's own: from opening a URL to the first video frame
// presented, or to the first audio time update, through the unified controller or through a bare
// media element (hls.js for HLS) given the same URL. One measurement per page load.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { UnifiedMediaPlayerController } from '../../src/widgets/media_player/UnifiedMediaPlayerController';
import { installBrowserPlatform } from '../../src/app/browserPlatform';

installBrowserPlatform();

type Kind = 'controller' | 'bare';
type Signal = 'frame' | 'time';

function Player({ controller }: { controller: UnifiedMediaPlayerController }) {
  useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.version,
  );
  return <>{controller.getVideoWidget({ screenWidth: 360, screenHeight: 780 })}</>;
}

/** Resolves at the first frame presented or the first time update past zero of any media element made from now on. */
function firstSignal(signal: Signal): Promise<number> {
  return new Promise((resolve) => {
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const el = create(tag, options);
      if (el instanceof HTMLMediaElement) {
        document.createElement = create;
        if (signal === 'frame') (el as HTMLVideoElement).requestVideoFrameCallback((now) => resolve(now));
        else {
          const onTime = () => {
            if (el.currentTime <= 0) return;
            el.removeEventListener('timeupdate', onTime);
            resolve(performance.now());
          };
          el.addEventListener('timeupdate', onTime);
        }
      }
      return el;
    }) as typeof document.createElement;
  });
}

async function bare(url: string, signal: Signal) {
  const el = document.createElement(signal === 'frame' ? 'video' : 'audio');
  if (el instanceof HTMLVideoElement) {
    el.playsInline = true;
    el.style.cssText = 'width:100%;height:100%;display:block';
    document.getElementById('bare')!.appendChild(el);
  }
  if (/\.m3u8$/.test(new URL(url, location.href).pathname)) {
    const { default: Hls } = await import('hls.js');
    if (Hls.isSupported()) {
      const hls = new Hls();
      hls.loadSource(url);
      hls.attachMedia(el);
    } else el.src = url;
  } else el.src = url;
  await el.play();
}

const playerBench = {
  /** Milliseconds from the open to the signal. */
  async run(kind: Kind, url: string, signal: Signal): Promise<number> {
    // The play page and its controller exist before a URL is opened.
    const controller = new UnifiedMediaPlayerController();
    createRoot(document.getElementById('root')!).render(<Player controller={controller} />);
    await new Promise((r) => requestAnimationFrame(r));
    const seen = firstSignal(signal);
    const t0 = performance.now();
    if (kind === 'bare') void bare(url, signal);
    else void controller.setMediaUrlWithType(url);
    return (await seen) - t0;
  },
};

declare global {
  interface Window {
    playerBench: typeof playerBench;
  }
}
window.playerBench = playerBench;
document.body.dataset.ready = 'true';
