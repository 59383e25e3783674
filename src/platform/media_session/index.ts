// The OS media session: a handler of the app receives the session's requests (play, pause, seek,
// fast forward, rewind, stop, task removed) and publishes the playback state and the media item
// that the session shows. Positions and durations are milliseconds.
import { ValueStreamController } from '../streams';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export type MediaAction = 'seek' | 'seekForward' | 'seekBackward' | 'setSpeed' | 'play' | 'pause' | 'stop' | 'rewind' | 'fastForward';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  readonly androidIcon: string;
}

/** The session's standard controls. */
export const MediaControls = {
  rewind: { action: 'rewind', label: 'Rewind', androidIcon: 'drawable/audio_service_fast_rewind' },
  play: { action: 'play', label: 'Play', androidIcon: 'drawable/audio_service_play_arrow' },
  pause: { action: 'pause', label: 'Pause', androidIcon: 'drawable/audio_service_pause' },
  stop: { action: 'stop', label: 'Stop', androidIcon: 'drawable/audio_service_stop' },
  fastForward: { action: 'fastForward', label: 'Fast Forward', androidIcon: 'drawable/audio_service_fast_forward' },
} as const satisfies Record<string, MediaControl>;

export interface MediaItem {
  /** The media URL. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export interface PlaybackStateFields {
  processingState: ProcessingState;
  playing: boolean;
  controls: readonly MediaControl[];
  androidCompactActionIndices?: readonly number[];
  systemActions: ReadonlySet<MediaAction>;
  updatePosition: number;
  bufferedPosition: number;
  speed: number;
  queueIndex?: number;
  /** In the error state: the failure's code, the HTTP status when the media server answered with one. */
  errorCode?: number;
}

/** A playback state, stamped with the time it was made. */
export class PlaybackState implements PlaybackStateFields {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly androidCompactActionIndices?: readonly number[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex?: number;
  readonly errorCode?: number;
  readonly updateTime = performance.now();

  constructor(fields: Partial<PlaybackStateFields> = {}) {
    this.processingState = fields.processingState ?? 'idle';
    this.playing = fields.playing ?? false;
    this.controls = fields.controls ?? [];
    this.androidCompactActionIndices = fields.androidCompactActionIndices;
    this.systemActions = fields.systemActions ?? new Set();
    this.updatePosition = fields.updatePosition ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    this.speed = fields.speed ?? 1.0;
    this.queueIndex = fields.queueIndex;
    this.errorCode = fields.errorCode;
  }

  /** The position now: while ready and playing, the stamped position moves on with the clock. */
  get position(): number {
    if (this.processingState !== 'ready' || !this.playing) return this.updatePosition;
    return this.updatePosition + (performance.now() - this.updateTime) * this.speed;
  }
}

/** How the session is set up; the notification values are the platform's to honour where it can. */
export interface AudioServiceConfig {
  androidResumeOnClick: boolean;
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationChannelDescription: string;
  notificationColor?: string;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  artDownscaleWidth?: number;
  artDownscaleHeight?: number;
  fastForwardInterval: number;
  rewindInterval: number;
  preloadArtwork: boolean;
  androidBrowsableRootExtras?: Record<string, unknown>;
}

/**
 * The base of the app's handler: the published state and item (new listeners receive the current
 * value first), an empty queue, and requests that do nothing until the handler overrides them.
 */
export abstract class BaseAudioHandler {
  readonly playbackState = new ValueStreamController<PlaybackState>(new PlaybackState());
  readonly mediaItem = new ValueStreamController<MediaItem | undefined>(undefined);
  readonly queue = new ValueStreamController<readonly MediaItem[]>([]);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(_positionMs: number): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async click(): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async onTaskRemoved(): Promise<void> {}
  async onNotificationDeleted(): Promise<void> {}
}

/** Starts the session once with its configuration and the handler that the builder makes. */
export interface AudioServiceLayer {
  init<H extends BaseAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H>;
}

export type SessionAction = 'play' | 'pause' | 'stop' | 'seekto' | 'seekforward' | 'seekbackward' | 'previoustrack' | 'nexttrack';

