// An audio player for URL sources, one per owner. The app's start-up picks the implementation.

export type AudioPlayerStateKind = 'stopped' | 'playing' | 'paused' | 'completed';

export interface AudioPlayer {
  /** Sets the source and waits until its length is known; rejects when it cannot be loaded. */
  setSourceUrl(url: string): Promise<void>;
  /** Plays the URL from its start. */
  play(url: string): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  readonly playbackRate: number;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** The media's length once known, else 0. */
  readonly durationMs: number;
  readonly isPlaying: boolean;
  release(): void;
  /** Each returns its unsubscribe. */
  onDurationChanged(listener: (ms: number) => void): () => void;
  onPositionChanged(listener: (ms: number) => void): () => void;
  onPlayerStateChanged(listener: (state: AudioPlayerStateKind) => void): () => void;
  onPlayerComplete(listener: () => void): () => void;
}

let factory: (() => AudioPlayer) | undefined;

export function setAudioPlayerFactory(next: (() => AudioPlayer) | undefined): void {
  factory = next;
}

export function createAudioPlayer(): AudioPlayer {
  if (!factory) throw new Error('No audio player was chosen');
  return factory();
}
