/*
 * Points a media element at a URL and reports when its metadata is in. Playlists go through
 * hls.js, with the element's native HLS as fallback; other URLs are set directly. Each path ends
 * in the same metadata wait, and detaching undoes whichever was taken.
 */
import { mediaErrorText, type AttachedSource } from './index';

/**
 * Tests the path alone, so `/a/live.m3u8?t=1` still counts; the base lets relative URLs parse.
 */
const isHls = (url: string) => /\.m3u8$/i.test(new URL(url, location.href).pathname);

function waitForMetadata(el: HTMLMediaElement, extraFailure?: (fail: (e: unknown) => void) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      el.removeEventListener('loadedmetadata', onMeta);
      el.removeEventListener('error', onError);
    };
    const onMeta = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new Error(mediaErrorText(el.error)));
    };
    if (el.readyState >= HTMLMediaElement.HAVE_METADATA) return resolve();
    el.addEventListener('loadedmetadata', onMeta);
    el.addEventListener('error', onError);
    extraFailure?.((e) => {
      done();
      reject(e instanceof Error ? e : new Error(String(e)));
    });
  });
}

export function attachSource(el: HTMLMediaElement, url: string): AttachedSource {
  let detached = false;
  let destroyHls: (() => void) | undefined;
  const ready = (async () => {
    if (!isHls(url)) {
      el.src = url;
      el.load();
      return waitForMetadata(el);
    }
    const { default: Hls } = await import('hls.js');
    // `detach` may have run during the import; going on would load media into an element already
    // given up.
    if (detached) throw new Error('detached');
    if (!Hls.isSupported()) {
      if (!el.canPlayType('application/vnd.apple.mpegurl')) throw new Error('HLS is not supported');
      el.src = url;
      el.load();
      return waitForMetadata(el);
    }
    const hls = new Hls();
    destroyHls = () => hls.destroy();
    return waitForMetadata(el, (fail) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        // hls.js also reports errors it recovers from; only fatal ones reject the wait.
        if (data.fatal) fail(new Error(`${data.type}/${data.details}`));
      });
      hls.loadSource(url);
      hls.attachMedia(el);
    });
  })();
  return {
    ready,
    detach() {
      detached = true;
      destroyHls?.();
      destroyHls = undefined;
      el.pause();
      el.removeAttribute('src');
      // Removing `src` does not unload the media; this `load()` makes the element drop it.
      el.load();
    },
  };
}
