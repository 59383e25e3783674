/*
 * Plays one network URL in a video element that each controller creates for itself. Commands
 * change the element, its events run the listeners, and a listener then reads a value computed
 * from the element at that moment. A source is attached by initialize, which waits until it is
 * ready; dispose ends the controller for good.
 */
import { mediaErrorText, type AttachedSource } from '../media_source';
import { attachSource } from '../media_source/web';
import type { VideoPlayerController, VideoPlayerValue } from './index';

/**
 * Element times are in seconds, so 1.5 becomes 1500. The duration is NaN before the metadata
 * arrives and Infinity for an endless stream; both give 0.
 */
const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);
const EVENTS = ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'pause', 'ended', 'ratechange', 'resize', 'seeked', 'error'];

class WebVideoController implements VideoPlayerController {
  readonly element = document.createElement('video');
  private readonly listeners = new Set<() => void>();
  private source: AttachedSource | undefined;
  private initialized = false;
  private disposed = false;
  private readonly notify = () => {
    // Runs over a copy, so a listener that adds or removes others does not alter the round under
    // way.
    for (const l of [...this.listeners]) l();
  };

  constructor(private readonly url: string) {
    this.element.playsInline = true;
    this.element.preload = 'metadata';
    for (const e of EVENTS) this.element.addEventListener(e, this.notify);
  }

  get value(): VideoPlayerValue {
    const el = this.element;
    return {
      isInitialized: this.initialized,
      isPlaying: !el.paused && !el.ended,
      positionMs: ms(el.currentTime),
      durationMs: ms(el.duration),
      aspectRatio: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 1,
      playbackSpeed: el.playbackRate,
      errorDescription: el.error ? mediaErrorText(el.error) : undefined,
    };
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('disposed');
    this.source?.detach();
    this.source = attachSource(this.element, this.url);
    await this.source.ready;
    // This flag is not the element's, so listeners are told by hand; when ready rejects, neither
    // step is reached.
    this.initialized = true;
    this.notify();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch {
      // A start that the browser refused or that a pause overtook leaves it paused; the value says so.
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    // From here on play does nothing and initialize rejects.
    this.disposed = true;
    this.listeners.clear();
    for (const e of EVENTS) this.element.removeEventListener(e, this.notify);
    this.source?.detach();
    this.source = undefined;
    this.element.remove();
  }
}

/** A controller over a video element of its own. */
export const createWebVideoController = (url: string): VideoPlayerController => new WebVideoController(url);
