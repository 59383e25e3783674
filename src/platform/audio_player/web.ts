/*
 * Plays URL sources through one HTML audio element per player. Attaching a URL is left to the
 * media source helper, and the player holds the result so it can detach it on a change or on
 * release. Listeners go through one helper that records their removal. Callers deal in
 * milliseconds, the element in seconds.
 */
import type { AttachedSource } from '../media_source';
import { attachSource } from '../media_source/web';
import type { AudioPlayer, AudioPlayerStateKind } from './index';

/**
 * The element reports NaN before the length is known and Infinity for an unbounded stream; both
 * become 0. 12.34 seconds become 12340.
 */
const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);

class WebAudioPlayer implements AudioPlayer {
  private readonly el = new Audio();
  private source: AttachedSource | undefined;
  private url: string | undefined;
  private readonly off: (() => void)[] = [];

  constructor() {
    this.el.preload = 'metadata';
  }

  private on(type: string, fn: () => void): () => void {
    this.el.addEventListener(type, fn);
    const off = () => this.el.removeEventListener(type, fn);
    this.off.push(off);
    return off;
  }

  async setSourceUrl(url: string): Promise<void> {
    this.source?.detach();
    this.url = url;
    this.source = attachSource(this.el, url);
    await this.source.ready;
  }

  async play(url: string): Promise<void> {
    // The same URL is not attached again unless release has cleared the source.
    if (url !== this.url || !this.source) await this.setSourceUrl(url);
    this.el.currentTime = 0;
    await this.el.play();
  }

  async resume(): Promise<void> {
    await this.el.play();
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async seek(positionMs: number): Promise<void> {
    this.el.currentTime = positionMs / 1000;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.el.playbackRate = rate;
  }

  get playbackRate(): number {
    return this.el.playbackRate;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws outside 0 to 1, so 1.5 is set as 1.
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  async setLooping(looping: boolean): Promise<void> {
    this.el.loop = looping;
  }

  get durationMs(): number {
    return ms(this.el.duration);
  }

  get isPlaying(): boolean {
    return !this.el.paused && !this.el.ended;
  }

  release(): void {
    // splice empties the list as it hands it over, so a second release removes nothing twice.
    for (const off of this.off.splice(0)) off();
    this.source?.detach();
    this.source = undefined;
  }

  onDurationChanged(listener: (ms: number) => void) {
    return this.on('durationchange', () => listener(ms(this.el.duration)));
  }

  onPositionChanged(listener: (ms: number) => void) {
    return this.on('timeupdate', () => listener(ms(this.el.currentTime)));
  }

  onPlayerStateChanged(listener: (state: AudioPlayerStateKind) => void) {
    // Browsers also fire "pause" on reaching the end, with ended already true, hence the check
    // that reports "completed".
    const offs = [
      this.on('play', () => listener('playing')),
      this.on('pause', () => listener(this.el.ended ? 'completed' : 'paused')),
      this.on('emptied', () => listener('stopped')),
    ];
    return () => offs.forEach((off) => off());
  }

  onPlayerComplete(listener: () => void) {
    return this.on('ended', listener);
  }
}

/** A player over an audio element of its own. */
export const createWebAudioPlayer = (): AudioPlayer => new WebAudioPlayer();
