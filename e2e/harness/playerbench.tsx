// The lesson player's start against the browser's own: a URL opened through the unified
// controller, shown in its video view as the play page shows it, or put into a bare media element
// (hls.js for HLS). What the user then sees or hears is watched by the bench. One open per page load.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { UnifiedMediaPlayerController } from '../../src/widgets/media_player/UnifiedMediaPlayerController';
import { installBrowserPlatform } from '../../src/app/browserPlatform';

installBrowserPlatform();

type Kind = 'controller' | 'bare';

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

async function bare(url: string, video: boolean) {
  const el = document.createElement(video ? 'video' : 'audio');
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
  /** Opens the URL; the time of the open. */
  async open(kind: Kind, url: string, video: boolean): Promise<number> {
    // The play page and its controller exist before a URL is opened.
    const controller = new UnifiedMediaPlayerController();
    createRoot(document.getElementById('root')!).render(<Player controller={controller} />);
    await new Promise((r) => requestAnimationFrame(r));
    const t0 = performance.now();
    if (kind === 'bare') void bare(url, video);
    else void controller.setMediaUrlWithType(url);
    return t0;
  },
};

declare global {
  interface Window {
    playerBench: typeof playerBench;
  }
}
window.playerBench = playerBench;
document.body.dataset.ready = 'true';
