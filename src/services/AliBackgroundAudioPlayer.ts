/*
 * Plays media through a vendor SDK player without a view and republishes what happens as
 * media-session states and items on two streams. `initialize` creates the SDK player and must come
 * first; `setMediaItem` then loads a URL, and the transport methods steer it. State changes come
 * from two sides, the awaited commands and the SDK's events, and both go through one method that
 * merges them into the last published state. A timer adds the position while media plays. Loading
 * failures are thrown to the caller as well as published, while the transport methods catch their
 * own.
 */
import { apiHost } from '../config';
import { AppMediaType, playerTypeText, type AppPlayerConfig } from '../models/AppPlayerConfig';
import { MediaControls, PlaybackState, type MediaAction, type MediaItem, type ProcessingState } from '../platform/media_session';
import { StreamController, type Stream } from '../platform/streams';
import { SEEK_MODE_ACCURATE, VendorStateCode, type CreateVendorPlayer, type VendorPlayer } from '../platform/vendor_player';
import { createVendorPlayer } from '../platform/vendor_player/web';
import { redactedUrl } from '../utils/SafeUrl';

const TAG = 'AliBackgroundAudioPlayer';
const POSITION_POLL_MS = 500;
const print = (text: string) => console.log(`${TAG}${text}`);

/**
 * Sent with each published state, even an idle one whose visible controls are empty.
 */
const SYSTEM_ACTIONS: ReadonlySet<MediaAction> = new Set(['seek', 'seekForward', 'seekBackward', 'setSpeed', 'play', 'pause', 'stop']);

/** The background player's media kind: only an explicit "video" is video. It changes nothing but a log line. */
export function backgroundMediaKind(mediaType: string | undefined): AppMediaType {
  // Case is ignored, so "Video" is video; undefined or an unknown word falls to audio.
  return mediaType?.toLowerCase() === 'video' ? AppMediaType.video : AppMediaType.audio;
}

/** A player without a view, publishing its state in the media session's terms. Times are milliseconds. */
export interface IBackgroundAudioPlayer {
  readonly playbackStateStream: Stream<PlaybackState>;
  readonly mediaItemStream: Stream<MediaItem | undefined>;
  readonly currentPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  /** The code of the last failure of the media being played: the HTTP status when the media server answered with one. */
  readonly errorCode?: number;
  initialize(config: AppPlayerConfig): Promise<void>;
  /** Prepares the item; it starts by itself once prepared unless `autoPlay` is false. */
  setMediaItem(item: MediaItem, mediaType?: string, autoPlay?: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
}

export class AliBackgroundAudioPlayer implements IBackgroundAudioPlayer {
  /**
   * True only once the whole configuration has been applied.
   */
  isInitialized = false;
  /**
   * Also the identity that SDK listeners compare themselves with, so changing this field silences
   * the events of the former player.
   */
  private sdkPlayer: VendorPlayer | undefined;
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  private readonly playbackStateController = new StreamController<PlaybackState>();
  private readonly mediaItemController = new StreamController<MediaItem | undefined>();
  /**
   * The last published state, from which an update takes the playing flag and processing state it
   * does not name.
   */
  private currentState = new PlaybackState({ systemActions: new Set() });
  private currentMediaItem: MediaItem | undefined;
  currentPosition = 0;
  duration: number | undefined;
  /**
   * Whether the media is running, as last set by a command or an SDK event. It gates the position
   * poll and lets buffering and seeking report a state without losing track of play or pause.
   */
  private isPlayingFlag = false;
  speed = 1.0;
  /** Set when the SDK reported a failure of the media being prepared. */
  private loadFailure: string | undefined;
  /** The code of the SDK's last failure, published with the error state. */
  errorCode: number | undefined;

  /**
   * Only stores its arguments; no SDK player exists until `initialize`. The maker of the SDK
   * player can be passed in, with the web one as the default.
   */
  constructor(
    private config: AppPlayerConfig,
    private readonly createSdk: CreateVendorPlayer = createVendorPlayer,
  ) {}

  get playbackStateStream() {
    return this.playbackStateController.stream;
  }
  get mediaItemStream() {
    return this.mediaItemController.stream;
  }

  /**
   * Merges a partial change into the last state and publishes the result. Omitted fields keep
   * their value, so the poll's `{ position }` alone leaves a buffering state buffering.
   */
  private updatePlaybackState(change: { playing?: boolean; position?: number; processingState?: ProcessingState } = {}) {
    const playing = change.playing ?? this.currentState.playing;
    const processingState = change.processingState ?? this.currentState.processingState;
    // With nothing loaded or after a failure there is nothing to control. Otherwise there are four
    // buttons, and the compact indices 0, 1, 2 pick rewind, play or pause, and stop.
    const controls =
      processingState === 'idle' || processingState === 'error'
        ? []
        : [MediaControls.rewind, playing ? MediaControls.pause : MediaControls.play, MediaControls.stop, MediaControls.fastForward];
    this.currentState = new PlaybackState({
      processingState,
      playing,
      controls,
      androidCompactActionIndices: controls.length >= 3 ? [0, 1, 2] : undefined,
      systemActions: SYSTEM_ACTIONS,
      updatePosition: change.position ?? this.currentPosition,
      bufferedPosition: this.currentPosition,
      speed: this.speed,
      queueIndex: 0,
      errorCode: processingState === 'error' ? this.errorCode : undefined,
    });
    this.playbackStateController.add(this.currentState);
    print(`: Updated playback state - playing: ${playing}, processingState: ${processingState}`);
  }

  /** A failure is published once: a second error state for the same failure would say nothing new. */
  private publishError() {
    // One failed load can come here from `onError`, then from the catch in `setMediaSource`, then
    // from the one in `setMediaItem`; the first call publishes and the others return. Any other
    // published state opens the guard again.
    if (this.currentState.processingState === 'error' && !this.currentState.playing) return;
    this.updatePlaybackState({ processingState: 'error', playing: false });
  }

  async initialize(config: AppPlayerConfig): Promise<void> {
    try {
      print(`: Initializing with config: ${playerTypeText(config.playerType)}`);
      this.config = config;
      // The field must be set before the listeners are registered, because they drop events unless
      // it holds their own player.
      this.sdkPlayer = this.createSdk('audio');
      this.registerListeners(this.sdkPlayer);
      // The timer may start before any media exists, since a poll returns at once while nothing is
      // playing.
      this.positionTimer = setInterval(() => void this.pollPosition(), POSITION_POLL_MS);
      try {
        await this.sdkPlayer.setVolume(1.0);
        await this.sdkPlayer.setRate(this.config.playbackSpeed);
        // Recorded after the SDK has accepted the rate, so a rejected rate is not published as the
        // current speed.
        this.speed = this.config.playbackSpeed;
        await this.sdkPlayer.setLoop(false);
        // Only a starting value: each load sets autoplay again from its own argument.
        await this.sdkPlayer.setAutoPlay(true);
        print(': Config applied successfully');
      } catch (e) {
        print(`: Error applying config: ${e}`);
        throw e;
      }
      this.isInitialized = true;
      print(': Initialized successfully');
    } catch (e) {
      print(`: Error initializing: ${e}`);
      // Publishes directly, without the once-only guard, so another failed attempt is announced
      // again. The rethrow lets the caller's await fail too.
      this.updatePlaybackState({ processingState: 'error', playing: false });
      throw e;
    }
  }

  private registerListeners(sdk: VendorPlayer) {
    // A late event from a player that has been replaced or disposed must not alter the current
    // state.
    const live = () => this.sdkPlayer === sdk;
    sdk.setListeners({
      onPrepared: () => {
        if (!live()) return;
        try {
          print(': Player prepared');
          // Not awaited, so readiness is published without waiting for the length, which follows
          // as an updated media item.
          void this.readDuration(sdk);
          // Prepared does not mean running; with autoplay, the started code further down turns
          // `playing` on.
          this.updatePlaybackState({ processingState: 'ready', playing: false });
        } catch (e) {
          print(`: Error in onPrepared: ${e}`);
        }
      },
      onRenderingStart: () => {
        if (!live()) return;
        print(': Rendering started');
        this.updatePlaybackState({ processingState: 'ready', playing: this.isPlayingFlag });
      },
      onStateChanged: (code) => {
        if (!live()) return;
        print(`: Player state changed: ${code}`);
        if (code === VendorStateCode.started) {
          this.isPlayingFlag = true;
          this.updatePlaybackState({ processingState: 'ready', playing: true });
        } else if (code === VendorStateCode.paused) {
          this.isPlayingFlag = false;
          this.updatePlaybackState({ processingState: 'ready', playing: false });
        } else if (code === VendorStateCode.stopped) {
          this.isPlayingFlag = false;
          this.updatePlaybackState({ processingState: 'idle', playing: false });
        } else if (code === VendorStateCode.completion) {
          this.onCompletion();
        } else if (code === VendorStateCode.error) {
          this.isPlayingFlag = false;
          this.publishError();
        }
      },
      onLoadingBegin: () => {
        if (!live()) return;
        print(': Loading begin');
        // Keeps the playing flag, so a stall during playback shows as buffering and not as a
        // pause.
        this.updatePlaybackState({ processingState: 'buffering', playing: this.isPlayingFlag });
      },
      onLoadingEnd: () => {
        if (!live()) return;
        print(': Loading end');
        this.updatePlaybackState({ processingState: 'ready', playing: this.isPlayingFlag });
      },
      onSeekComplete: () => {
        if (!live()) return;
        print(': Seek complete');
        this.updatePlaybackState({ processingState: 'ready', playing: this.isPlayingFlag });
      },
      onCompletion: () => {
        if (live()) this.onCompletion();
      },
      onError: (code, _extra, message) => {
        if (!live()) return;
        print(`: Player error: ${code} - ${message}`);
        // Stored for `setMediaSource`, which checks it after `prepare` has resolved and turns it
        // into a thrown error.
        this.loadFailure = `${code}: ${message}`;
        this.errorCode = code;
        this.isPlayingFlag = false;
        this.publishError();
      },
      onInfo: (code, _value, message) => live() && print(`: Player info: ${code} - ${message}`),
      onVideoSizeChanged: (w, h, rotation) => live() && print(`: Video size changed: ${w}x${h}, rotation: ${rotation}`),
    });
  }

  /**
   * Reached from the completion state code as well as the completion event. Clearing the flag also
   * stops the position poll from publishing.
   */
  private onCompletion() {
    print(': Playback completed');
    this.isPlayingFlag = false;
    this.updatePlaybackState({ processingState: 'completed', playing: false });
  }

  private async readDuration(sdk: VendorPlayer) {
    try {
      const ms = await sdk.getDuration();
      // A length of zero or less counts as unknown and leaves the item as it is.
      if (ms <= 0) return;
      this.duration = ms;
      print(`: Duration: ${Math.trunc(ms / 1000)}s`);
      if (this.currentMediaItem) {
        // Publishes a copy, so the item object handed in by the caller is not changed.
        this.currentMediaItem = { ...this.currentMediaItem, duration: ms };
        this.mediaItemController.add(this.currentMediaItem);
      }
    } catch (e) {
      print(`: Error getting duration: ${e}`);
    }
  }

  private async pollPosition() {
    const sdk = this.sdkPlayer;
    // Position is asked for only during playback; paused or stopped media causes no calls and no
    // state updates from here.
    if (!this.isPlayingFlag || !sdk) return;
    try {
      this.currentPosition = await sdk.getCurrentPosition();
      this.updatePlaybackState({ position: this.currentPosition });
    } catch (e) {
      print(`: Error getting position: ${e}`);
    }
  }

  /**
   * Loads `item.id` as the URL. The item is published before loading, so subscribers can show its
   * title meanwhile, and the promise rejects when loading fails or `initialize` has not run.
   */
  async setMediaItem(item: MediaItem, mediaType?: string, autoPlay = true): Promise<void> {
    try {
      print(`: Setting media item: ${item.title}`);
      if (!this.sdkPlayer) throw new Error('Player not initialized');
      this.currentMediaItem = item;
      this.mediaItemController.add(item);
      await this.setMediaSource(item.id, mediaType, autoPlay);
      this.updatePlaybackState({ processingState: 'ready', playing: false, position: 0 });
      print(': Media item set successfully');
    } catch (e) {
      print(`: Error setting media item: ${e}`);
      this.publishError();
      throw e;
    }
  }

  private async setMediaSource(url: string, mediaType: string | undefined, autoPlay: boolean) {
    try {
      print(`: Setting media source: ${redactedUrl(url)}`);
      const sdk = this.sdkPlayer;
      if (!sdk) throw new Error('Player not initialized');
      print(`: Resolved media type: ${backgroundMediaKind(mediaType)}`);
      // Neither call is awaited and a rejection is swallowed, so a player that refuses these
      // settings can still load the media.
      void sdk.setPlayConfig({ referer: apiHost }).catch(() => undefined);
      void sdk.setOption({ mReferrer: apiHost }).catch(() => undefined);
      // Cleared before loading starts; otherwise the previous media's failure would still be there
      // at the check after `prepare` and fail this load too.
      this.loadFailure = undefined;
      this.errorCode = undefined;
      // A renewed URL of a paused lesson must not start it.
      await sdk.setAutoPlay(autoPlay);
      await sdk.setUrl(url);
      await sdk.prepare();
      // The SDK reports a failed load as an error event; the caller hears it as a failure, not as ready.
      if (this.loadFailure) throw new Error(this.loadFailure);
      print(': Media source set successfully');
    } catch (e) {
      print(`: Error setting media source: ${e}`);
      // Both this catch and the caller's publish, and the guard in `publishError` reduces them to
      // one state.
      this.publishError();
      throw e;
    }
  }

  /**
   * Does not reject on failure: a caller learns of it from the published error state, not from the
   * promise.
   */
  async play(): Promise<void> {
    try {
      print(': Play requested');
      if (!this.currentMediaItem) {
        print(': No media item set, cannot play');
        this.updatePlaybackState({ processingState: 'error', playing: false });
        return;
      }
      if (!this.sdkPlayer) throw new Error('Player not initialized');
      await this.sdkPlayer.start();
      // Set only after `start` resolves. The SDK's started event may have set the same values
      // already, which does no harm.
      this.isPlayingFlag = true;
      this.updatePlaybackState({ processingState: 'ready', playing: true });
      print(': Play command completed successfully');
    } catch (e) {
      print(`: Error playing audio: ${e}`);
      this.isPlayingFlag = false;
      this.publishError();
    }
  }

  /**
   * A failed pause is only logged; the flag and the published state stay as they were.
   */
  async pause(): Promise<void> {
    try {
      print(': Pause requested');
      if (!this.sdkPlayer) throw new Error('Player not initialized');
      await this.sdkPlayer.pause();
      this.isPlayingFlag = false;
      this.updatePlaybackState({ processingState: 'ready', playing: false });
    } catch (e) {
      print(`: Error pausing audio: ${e}`);
    }
  }

  /**
   * Publishes idle, which empties the controls, but keeps the media item, so a later `play` still
   * passes its item check.
   */
  async stop(): Promise<void> {
    try {
      print(': Stop requested');
      if (!this.sdkPlayer) throw new Error('Player not initialized');
      await this.sdkPlayer.stop();
      this.isPlayingFlag = false;
      this.currentPosition = 0;
      this.updatePlaybackState({ processingState: 'idle', playing: false, position: 0 });
    } catch (e) {
      print(`: Error stopping audio: ${e}`);
    }
  }

  async seek(positionMs: number): Promise<void> {
    try {
      print(`: Seek to position: ${Math.trunc(positionMs / 1000)}s`);
      if (!this.sdkPlayer) throw new Error('Player not initialized');
      // The SDK gets whole milliseconds: 12345.6 is sent as 12345, while the published position
      // keeps the fraction.
      await this.sdkPlayer.seekTo(Math.trunc(positionMs), SEEK_MODE_ACCURATE);
      this.currentPosition = positionMs;
      this.updatePlaybackState({ position: positionMs });
    } catch (e) {
      print(`: Error seeking: ${e}`);
    }
  }

  /**
   * Publishes nothing itself. The new speed travels with the next state, which during playback is
   * at the latest the one from the next successful poll.
   */
  async setSpeed(speed: number): Promise<void> {
    try {
      print(`: Setting speed: ${speed}x`);
      if (!this.sdkPlayer) throw new Error('Player not initialized');
      await this.sdkPlayer.setRate(speed);
      this.speed = speed;
    } catch (e) {
      print(`: Error setting speed: ${e}`);
    }
  }

  async dispose(): Promise<void> {
    print(': Disposing Ali background audio player');
    // The timer goes first, so no new poll begins once the streams are closing.
    if (this.positionTimer !== undefined) clearInterval(this.positionTimer);
    this.positionTimer = undefined;
    await this.playbackStateController.close();
    await this.mediaItemController.close();
    const sdk = this.sdkPlayer;
    if (sdk && this.isInitialized) {
      try {
        await sdk.stop();
        await sdk.destroy();
      } catch (e) {
        print(`: Error disposing Ali player: ${e}`);
      }
      // From here on the listeners no longer find their own player in the field, and late SDK
      // events are ignored.
      this.sdkPlayer = undefined;
    }
    this.isInitialized = false;
    print(': Ali background audio player disposed');
  }
}

export const BackgroundAudioPlayerFactory = {
  /** Always the vendor SDK's player, whatever the configured engine. */
  createPlayer(config: AppPlayerConfig): IBackgroundAudioPlayer {
    // The config is only stored here; the caller still has to await `initialize` before loading
    // anything.
    return new AliBackgroundAudioPlayer(config);
  },
};
