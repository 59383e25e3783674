// The general video engine: a controller per network URL, and a view that paints its frames. The
// app's start-up picks the implementation of the controller.

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Width over height; 1 until the size is known. */
  readonly aspectRatio: number;
  readonly playbackSpeed: number;
  /** The media's failure, once it has failed. */
  readonly errorDescription?: string;
}

export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Loads the media up to its length and size; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
  /** The element the view shows; moved between views without losing playback. */
  readonly element: HTMLVideoElement;
}

let factory: ((url: string) => VideoPlayerController) | undefined;

export function setVideoControllerFactory(next: ((url: string) => VideoPlayerController) | undefined): void {
  factory = next;
}

export function createNetworkVideoController(url: string): VideoPlayerController {
  if (!factory) throw new Error('No video engine was chosen');
  return factory(url);
}
export { VideoPlayer } from './VideoPlayer';
