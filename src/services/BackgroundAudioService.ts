/*
 * Starts the media session when it is first needed and relays playback calls to the one handler
 * that start yields. Playing, pausing, seeking, setting the speed and setting an item go through
 * ensureHandler, which starts the service if necessary; stopping and reading state leave an
 * unstarted service as it is. Overlapping starts share one pending promise. The handler's player
 * is set up in the background from the configuration, so a started service can still be without a
 * working player.
 */
import { mediaChannel } from '../config';
import type { AppPlayerConfig } from '../models/AppPlayerConfig';
import { PlaybackState, type AudioServiceConfig, type AudioServiceLayer, type MediaItem } from '../platform/media_session';
import { webAudioServiceLayer } from '../platform/media_session/web';
import { emptyStream, type Stream } from '../platform/streams';
import { redactedUrl } from '../utils/SafeUrl';
import { BackgroundAudioHandler, type BackgroundAction } from './BackgroundAudioHandler';
import { errorStack } from '../platform/errors';

const TAG = 'BackgroundAudioService';
const print = (text: string) => console.log(`${TAG}${text}`);

/** The media session's set-up: the notification of the background audio. */
export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: mediaChannel.id,
  androidNotificationChannelName: 'ZELMO Audio Service',
  androidNotificationChannelDescription: 'ZELMO应用音频播放服务',
  notificationColor: undefined,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: false,
  artDownscaleWidth: undefined,
  artDownscaleHeight: undefined,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  androidBrowsableRootExtras: undefined,
};

/**
 * Published when the notification is cleared: not playing, at position 0, with no error.
 */
const idleState = () => new PlaybackState({ processingState: 'idle', playing: false, updatePosition: 0, speed: 1.0 });

/**
 * What a caller knows about an item. The duration is in milliseconds, since the handler limits its
 * ten-second steps by it. The mediaType does not become part of the session's item but is handed
 * to the player beside it.
 */
export interface MediaItemFields {
  album?: string;
  artUri?: string;
  artist?: string;
  duration?: number;
  extras?: Record<string, unknown>;
  id: string;
  mediaType?: string;
  title: string;
}

/** The process-wide background audio: one media-session start, one handler, kept for the process. */
export class BackgroundAudioService {
  private static _instance: BackgroundAudioService | undefined;
  static get instance(): BackgroundAudioService {
    return (BackgroundAudioService._instance ??= new BackgroundAudioService());
  }

  handler: BackgroundAudioHandler | undefined;
  isInitialized = false;
  /**
   * Set while a start is running, and the sign for other callers to wait instead of starting a
   * second session.
   */
  private pendingInitialization: Promise<void> | undefined;

  constructor(
    private readonly layer: AudioServiceLayer = webAudioServiceLayer,
    private readonly createHandler: () => BackgroundAudioHandler = () => new BackgroundAudioHandler(),
  ) {}

  async initialize(config?: AppPlayerConfig): Promise<void> {
    if (this.isInitialized) {
      print(': Service already initialized');
      // A start without a configuration left the handler without a player; a configuration given later supplies one.
      if (config && this.handler && !this.handler.hasWorkingPlayer) {
        print(': Giving the handler its player');
        // Not awaited, so initialize() returns before the player is ready. The rejection is
        // dropped because the handler has already logged it and published an error state.
        void this.handler.initializePlayer(config).catch(() => undefined);
      }
      return;
    }
    if (this.pendingInitialization) {
      print(': Initialization in progress, waiting...');
      // If the running start fails, this await throws and the caller hears of it. After a success,
      // a caller with a configuration goes round again: when the first start came without one, the
      // second pass takes the branch above and gives the handler its player.
      await this.pendingInitialization;
      if (config) await this.initialize(config);
      return;
    }
    print(': Initializing background audio service...');
    const start = this.layer.init(() => {
      const handler = this.createHandler();
      // The handler is returned without waiting for its player, so a slow or failing player
      // neither delays nor fails the start of the session.
      if (config) void handler.initializePlayer(config).catch(() => undefined);
      return handler;
    }, AUDIO_SERVICE_CONFIG);
    // Stored before the first await of this call, so a second call made right after it already
    // finds a start in progress.
    this.pendingInitialization = start.then(() => undefined);
    // Callers that wait hear the failure; without one it is not left unhandled.
    this.pendingInitialization.catch(() => undefined);
    try {
      this.handler = await start;
      this.isInitialized = true;
      print(': Background audio service initialized successfully');
    } catch (e) {
      print(`: Error initializing background audio service: ${e}, stackTrace: ${errorStack(e) ?? ''}`);
      throw e;
    } finally {
      // Cleared after a failure too. As isInitialized is then still false, the next call makes a
      // fresh attempt instead of waiting on the failed one.
      this.pendingInitialization = undefined;
    }
  }

  /**
   * A start made from here carries no configuration, so the new handler has no player until
   * initialize(config) supplies one. Until then play, pause, seek and setSpeed log and return, and
   * setMediaItem publishes an error state. A failed start is thrown to the caller.
   */
  private async ensureHandler(): Promise<BackgroundAudioHandler> {
    if (!this.isInitialized) await this.initialize();
    if (!this.handler) throw new Error('Audio handler not initialized');
    return this.handler;
  }

  /** The item starts by itself once prepared, unless `autoPlay` is false. */
  async setMediaItem(fields: MediaItemFields, { autoPlay }: { autoPlay?: boolean } = {}): Promise<void> {
    const handler = await this.ensureHandler();
    print(`: Setting media item - title: ${fields.title}, id: ${redactedUrl(fields.id)}`);
    // A relative artUri is resolved against the page's address. Where there is no location, a
    // relative one makes URL throw, and the handler is not touched.
    const item: MediaItem = {
      id: fields.id,
      title: fields.title,
      album: fields.album ?? '未知专辑',
      artist: fields.artist,
      duration: fields.duration,
      artUri: fields.artUri === undefined ? undefined : new URL(fields.artUri, typeof location !== 'undefined' ? location.href : undefined).href,
      playable: true,
      extras: fields.extras,
    };
    // Unlike play or seek, this passes a player's failure on to the caller, because the handler
    // rethrows it.
    await handler.setMediaItem(item, fields.mediaType, autoPlay);
  }

  async play(): Promise<void> {
    const handler = await this.ensureHandler();
    print(': Play requested');
    await handler.play();
  }

  async pause(): Promise<void> {
    const handler = await this.ensureHandler();
    print(': Pause requested');
    await handler.pause();
  }

  /** A stop has nothing to stop before the service has started, and does not start it. */
  async stop(): Promise<void> {
    if (!this.isInitialized || !this.handler) return print(': Stop requested before the service started, nothing to stop');
    print(': Stop requested');
    await this.handler.stop();
  }

  async seek(positionMs: number): Promise<void> {
    const handler = await this.ensureHandler();
    print(`: Seek to position: ${Math.trunc(positionMs / 1000)}s`);
    await handler.seek(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    const handler = await this.ensureHandler();
    print(`: Setting speed: ${speed}x`);
    await handler.setSpeed(speed);
  }

  /**
   * Works on whatever handler exists and does not start the service. Nothing is disposed, so the
   * same handler can take a new item afterwards.
   */
  async stopAndClearNotification(): Promise<void> {
    print(': Stopping service and clearing notification');
    const handler = this.handler;
    if (!handler) return;
    try {
      // The stop comes first, so that the cleared item and the idle state are published after it.
      // handler.stop() swallows player errors, so both are published even when the player could
      // not stop.
      await handler.stop();
      handler.mediaItem.add(undefined);
      handler.playbackState.add(idleState());
    } catch (e) {
      print(`: Error stopping and clearing notification: ${e}`);
    }
  }

  /**
   * Gives the getters below a handler once the start has completed; before that they answer with
   * the same defaults as a handler without a player.
   */
  private get live(): BackgroundAudioHandler | undefined {
    return this.isInitialized ? this.handler : undefined;
  }

  get currentPosition(): number {
    return this.live?.currentPosition ?? 0;
  }
  get duration(): number | undefined {
    return this.live?.duration;
  }
  get speed(): number {
    return this.live?.speed ?? 1.0;
  }
  get currentPlaybackState(): PlaybackState | undefined {
    return this.live?.playbackState.value;
  }
  get isPlaying(): boolean {
    return this.currentPlaybackState?.playing ?? false;
  }
  get currentMediaItem(): MediaItem | undefined {
    return this.live?.mediaItem.value;
  }
  /**
   * The choice is made when the getter is read. A listener attached before the start holds the
   * empty stream and is not moved to the handler's, so it has to read the getter again after
   * initialisation. The two streams below behave alike.
   */
  get playbackStateStream(): Stream<PlaybackState> {
    return this.live?.playbackState.stream ?? emptyStream();
  }
  get mediaItemStream(): Stream<MediaItem | undefined> {
    return this.live?.mediaItem.stream ?? emptyStream();
  }
  get actionEventStream(): Stream<BackgroundAction> {
    return this.live?.actionEventStream ?? emptyStream();
  }
}
