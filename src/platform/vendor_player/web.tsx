// The SDK in the browser: each player drives one media element, HLS through hls.js (loaded at the
// first playlist) where Media Source Extensions exist, native HLS only without them.
import { useLayoutEffect, useRef } from 'react';
import type Hls from 'hls.js';
import {
  VendorErrorCode,
  VendorStateCode,
  type CreateVendorPlayer,
  type VendorPlayConfig,
  type VendorPlayer,
  type VendorPlayerKind,
  type VendorPlayerListeners,
  type VendorPlayerViewProps,
} from './index';
import { isHlsUrl, loadHls } from './hls';

let lastPlayerId = 0;
let lastViewId = 0;
const views = new Map<number, HTMLElement>();

// Elements whose view went away wait here, still in the document: a media element taken out of
// the document is paused by the browser, and a picture moves between views while it plays.
let parking: HTMLElement | undefined;
function park(el: HTMLElement) {
  if (!parking) {
    parking = document.createElement('div');
    parking.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;overflow:hidden';
    document.body.appendChild(parking);
  }
  moveInto(parking, el);
}

function moveInto(host: HTMLElement, el: HTMLElement) {
  const move = (host as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void }).moveBefore;
  if (move && host.isConnected && el.isConnected) move.call(host, el, null);
  else host.appendChild(el);
}

const MEDIA_ERROR_TEXT: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The HTTP error status of a URL, asked for with a one-byte range; none when it answers or cannot be asked. */
async function httpStatus(url: string): Promise<number | undefined> {
  try {
    const r = await fetch(url, { headers: { Range: 'bytes=0-0' }, cache: 'no-store', credentials: 'same-origin' });
    void r.body?.cancel();
    return r.status >= 400 ? r.status : undefined;
  } catch {
    return undefined;
  }
}

class WebVendorPlayer implements VendorPlayer {
  readonly playerId = ++lastPlayerId;
  private readonly el: HTMLMediaElement;
  private listeners: VendorPlayerListeners = {};
  private playConfig: VendorPlayConfig = {};
  private readonly options: Record<string, string> = {};
  private autoPlay = false;
  private url: string | undefined;
  private hls: Hls | undefined;
  /** Bumped by every prepare, so events of an earlier load are told apart. */
  private load = 0;
  private prepared = false;
  private failed = false;
  private stopped = false;
  private rendered = false;
  private buffering = false;
  private destroyed = false;
  private settle: (() => void) | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly domListeners: [string, () => void][];

  constructor(kind: VendorPlayerKind) {
    if (kind === 'video') {
      const video = document.createElement('video');
      video.playsInline = true;
      video.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain;background:#000';
      this.el = video;
    } else {
      this.el = document.createElement('audio');
    }
    this.el.preload = 'auto';
    this.domListeners = [
      ['canplay', () => this.onCanPlay()],
      ['playing', () => this.onPlaying()],
      ['pause', () => this.onPause()],
      ['ended', () => this.onEnded()],
      ['waiting', () => this.onWaiting()],
      ['progress', () => this.onProgress()],
      ['seeked', () => !this.stopped && !this.failed && this.emit((l) => l.onSeekComplete?.())],
      ['resize', () => this.onResize()],
      ['error', () => this.onMediaError()],
    ];
    for (const [type, fn] of this.domListeners) this.el.addEventListener(type, fn);
  }

  // --- events ---

  private emit(call: (l: VendorPlayerListeners) => void) {
    if (this.destroyed) return;
    try {
      call(this.listeners);
    } catch (error) {
      console.error('A player listener threw:', error);
    }
  }

  private settleNow() {
    const settle = this.settle;
    this.settle = undefined;
    settle?.();
  }

  private onCanPlay() {
    if (this.failed || this.stopped) return;
    if (!this.prepared) {
      if (!this.settle) return;
      this.prepared = true;
      this.emit((l) => l.onStateChanged?.(VendorStateCode.prepared));
      this.emit((l) => l.onPrepared?.());
      this.settleNow();
      if (this.autoPlay && this.el.paused) void this.start().catch(() => undefined);
      return;
    }
    this.loadingEnd();
  }

  private onPlaying() {
    if (this.failed || this.stopped) return;
    if (!this.rendered) {
      this.rendered = true;
      this.emit((l) => l.onRenderingStart?.());
    }
    this.loadingEnd();
    this.emit((l) => l.onStateChanged?.(VendorStateCode.started));
  }

  private onPause() {
    // The pause that comes with the end of the media is reported as the completion alone.
    if (this.el.ended || this.failed || this.stopped) return;
    this.emit((l) => l.onStateChanged?.(VendorStateCode.paused));
  }

  private onEnded() {
    if (this.failed || this.stopped) return;
    this.buffering = false;
    this.emit((l) => l.onCompletion?.());
  }

  private onWaiting() {
    if (!this.prepared || this.failed || this.stopped || this.buffering) return;
    this.buffering = true;
    this.emit((l) => l.onLoadingBegin?.());
  }

  private loadingEnd() {
    if (!this.buffering) return;
    this.buffering = false;
    this.emit((l) => l.onLoadingEnd?.());
  }

  private onProgress() {
    const d = this.el.duration;
    const b = this.el.buffered;
    if (!Number.isFinite(d) || d <= 0 || b.length === 0) return;
    const percent = Math.min(100, Math.round((b.end(b.length - 1) / d) * 100));
    this.emit((l) => l.onLoadingProgress?.(percent));
  }

  private onResize() {
    const v = this.el as HTMLVideoElement;
    if (v.videoWidth > 0) this.emit((l) => l.onVideoSizeChanged?.(v.videoWidth, v.videoHeight, 0));
  }

  private onMediaError() {
    const e = this.el.error;
    const url = this.url;
    if (!e || !url || this.failed || this.stopped) return;
    const message = e.message || MEDIA_ERROR_TEXT[e.code] || 'media error';
    const fallback = VendorErrorCode.mediaElement + e.code;
    // The element does not say why a source failed; the HTTP status does, when there is one.
    if (e.code !== 2 && e.code !== 4) return this.fail(fallback, '', message);
    const load = this.load;
    this.failed = true;
    void httpStatus(url).then((status) => {
      if (load !== this.load) return;
      this.failed = false;
      this.fail(status ?? fallback, status ? `HTTP ${status}` : '', message);
    });
  }

  /** One failure per load: later errors of the same load are its consequences. */
  private fail(code: number, extra: string, message: string) {
    if (this.failed || this.stopped || this.destroyed) return;
    this.failed = true;
    this.buffering = false;
    this.emit((l) => l.onError?.(code, extra, message, this.playerId));
    this.settleNow();
  }

  // --- commands, each after the one called before it ---

  /** Commands called and not yet settled: with none, the next one takes effect at once, not a turn later. */
  private queued = 0;

  private run<T>(fn: () => T | Promise<T>, idle: T): Promise<T> {
    const call = () => (this.destroyed ? idle : fn());
    let p: Promise<T>;
    if (this.queued > 0) p = this.chain.then(call);
    else {
      try {
        p = Promise.resolve(call());
      } catch (e) {
        p = Promise.reject(e as Error);
      }
    }
    this.queued++;
    const settled = () => void this.queued--;
    p.then(settled, settled);
    this.chain = p.catch(() => undefined);
    return p;
  }

  setListeners(listeners: VendorPlayerListeners): void {
    this.listeners = listeners;
  }

  setPlayConfig(config: VendorPlayConfig): Promise<void> {
    return this.run(() => {
      // The browser sets the referer of media requests itself; page code cannot choose it.
      this.playConfig = { ...config };
    }, undefined);
  }

  getPlayConfig(): Promise<VendorPlayConfig> {
    return this.run(() => ({ ...this.playConfig }), {});
  }

  setOption(entries: Record<string, string>): Promise<void> {
    return this.run(() => void Object.assign(this.options, entries), undefined);
  }

  setVolume(volume: number): Promise<void> {
    return this.run(() => void (this.el.volume = Math.min(1, Math.max(0, volume))), undefined);
  }

  setRate(rate: number): Promise<void> {
    return this.run(() => {
      // The default rate survives a new source; the current one would be reset by it.
      this.el.defaultPlaybackRate = rate;
      this.el.playbackRate = rate;
    }, undefined);
  }

  setLoop(loop: boolean): Promise<void> {
    return this.run(() => void (this.el.loop = loop), undefined);
  }

  setAutoPlay(autoPlay: boolean): Promise<void> {
    return this.run(() => void (this.autoPlay = autoPlay), undefined);
  }

  setUrl(url: string): Promise<void> {
    return this.run(() => {
      this.url = url;
      this.emit((l) => l.onStateChanged?.(VendorStateCode.initialized));
    }, undefined);
  }

  prepare(): Promise<void> {
    // The queue moves on once loading has begun; the caller waits for the outcome.
    return this.run(() => this.beginLoad(), { settled: Promise.resolve() }).then((r) => r.settled);
  }

  private async beginLoad(): Promise<{ settled: Promise<void> }> {
    this.detachSource();
    const load = ++this.load;
    this.prepared = this.failed = this.stopped = this.rendered = this.buffering = false;
    const settled = new Promise<void>((resolve) => (this.settle = resolve));
    const url = this.url;
    if (!url) {
      this.fail(VendorErrorCode.other, '', 'No URL set');
      return { settled };
    }
    if (!isHlsUrl(url)) {
      // Setting the source starts the load: a load() after it would abort that one and begin again.
      this.el.src = url;
      this.startEarly();
      return { settled };
    }
    const { default: HlsClass } = await loadHls();
    if (load !== this.load || this.destroyed) return { settled };
    if (HlsClass.isSupported()) {
      const hls = new HlsClass();
      this.hls = hls;
      hls.on(HlsClass.Events.ERROR, (_event, data) => {
        if (!data.fatal || load !== this.load) return;
        const status = data.response?.code;
        const code =
          typeof status === 'number' && status >= 400
            ? status
            : data.type === HlsClass.ErrorTypes.NETWORK_ERROR
              ? VendorErrorCode.network
              : data.type === HlsClass.ErrorTypes.MEDIA_ERROR
                ? VendorErrorCode.media
                : VendorErrorCode.other;
        this.fail(code, data.details, `${data.type}/${data.details}${data.error?.message ? `: ${data.error.message}` : ''}`);
      });
      hls.loadSource(url);
      hls.attachMedia(this.el);
      this.startEarly();
    } else if (this.el.canPlayType('application/vnd.apple.mpegurl')) {
      this.el.src = url;
      this.startEarly();
    } else {
      this.fail(VendorErrorCode.unsupported, '', 'HLS is not supported');
    }
    return { settled };
  }

  /**
   * With auto-play the element is asked to play as the load begins, so it starts the moment it
   * can; the prepared event still comes first. A refusal here is met again by the start that
   * follows the prepared event, which reports it.
   */
  private startEarly() {
    if (this.autoPlay) void this.el.play().catch(() => undefined);
  }

  private detachSource() {
    this.settleNow();
    this.hls?.destroy();
    this.hls = undefined;
  }

  start(): Promise<void> {
    // The element's own promise is awaited outside the queue: it waits for data, and a pause or a
    // stop called meanwhile must not wait for it.
    return this.run(
      () => {
        if (this.failed) throw new Error('The media failed to load');
        return { playing: this.stopped || !this.url ? undefined : this.el.play() };
      },
      { playing: undefined },
    ).then(
      async ({ playing }) => {
        try {
          await playing;
        } catch (e) {
          // Overtaken by a pause or a new load: nothing failed.
          if (e instanceof DOMException && e.name === 'AbortError') return;
          throw e;
        }
      },
    );
  }

  pause(): Promise<void> {
    return this.run(() => this.el.pause(), undefined);
  }

  stop(): Promise<void> {
    return this.run(() => {
      const wasStopped = this.stopped;
      this.stopped = true;
      this.buffering = false;
      this.el.pause();
      this.hls?.stopLoad();
      if (this.el.readyState > 0) this.el.currentTime = 0;
      this.settleNow();
      if (!wasStopped) setTimeout(() => this.stopped && this.emit((l) => l.onStateChanged?.(VendorStateCode.stopped)));
    }, undefined);
  }

  seekTo(positionMs: number, _mode: number): Promise<void> {
    return this.run(() => void (this.el.currentTime = Math.max(0, positionMs) / 1000), undefined);
  }

  getCurrentPosition(): Promise<number> {
    return this.run(() => Math.floor(this.el.currentTime * 1000), 0);
  }

  getDuration(): Promise<number> {
    return this.run(() => (Number.isFinite(this.el.duration) ? Math.floor(this.el.duration * 1000) : 0), 0);
  }

  setDisplay(viewId: number): Promise<void> {
    return this.run(() => {
      const host = views.get(viewId);
      if (host && this.el.parentNode !== host) moveInto(host, this.el);
    }, undefined);
  }

  destroy(): Promise<void> {
    return this.run(() => {
      this.detachSource();
      this.destroyed = true;
      for (const [type, fn] of this.domListeners) this.el.removeEventListener(type, fn);
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
      this.el.remove();
    }, undefined);
  }
}

export const createVendorPlayer: CreateVendorPlayer = (kind) => new WebVendorPlayer(kind);

/** The SDK's video view: a box of the given size that shows whichever player is bound to its id. */
export function VendorPlayerView({ width, height, onCreated }: VendorPlayerViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const created = useRef(onCreated);
  useLayoutEffect(() => {
    created.current = onCreated;
  });
  useLayoutEffect(() => {
    const host = box.current!;
    const id = ++lastViewId;
    views.set(id, host);
    created.current(id);
    return () => {
      views.delete(id);
      for (const child of [...host.children]) if (child instanceof HTMLMediaElement) park(child);
    };
  }, []);
  return <div ref={box} data-vendor-view="" style={{ width, height, background: '#000', overflow: 'hidden' }} />;
}
