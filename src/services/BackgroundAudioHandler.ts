/*
 * Plays background audio on behalf of the media session through one player that can be replaced.
 * Setting up a player ends with subscriptions that copy its states and items into the inherited
 * playbackState and mediaItem, which is where the stepping and media-button logic reads them
 * again. Commands go the other way, from session to player. A play or pause that succeeded is also
 * announced on actionController. Failures of the transport commands are logged and swallowed,
 * while initializePlayer and setMediaItem publish an error state and rethrow.
 */
import { playerTypeText, type AppPlayerConfig } from '../models/AppPlayerConfig';
import { BaseAudioHandler, PlaybackState, type MediaItem } from '../platform/media_session';
import { StreamController, type Stream, type StreamSubscription } from '../platform/streams';
import { BackgroundAudioPlayerFactory, type IBackgroundAudioPlayer } from './AliBackgroundAudioPlayer';

const TAG = 'BackgroundAudioHandler';
const print = (text: string) => console.log(`${TAG}${text}`);

/** How far fast forward and rewind move. */
export const SEEK_STEP_MS = 10_000;

export type BackgroundAction = 'play' | 'pause';

/** The state the handler publishes itself on a failure: nothing to press, nothing to ask for. */
const errorState = (errorCode?: number) => new PlaybackState({ processingState: 'error', playing: false, updatePosition: 0, speed: 1.0, errorCode });

/**
 * The app's side of the media session: plays through one background player, republishes its
 * states and items, and announces every play and pause that reached the player.
 */
export class BackgroundAudioHandler extends BaseAudioHandler {
  /**
   * Assigned before its initialisation is awaited, so it may hold a player that never became
   * ready. The commands test just this field; hasWorkingPlayer tests playerReady as well.
   */
  player: IBackgroundAudioPlayer | undefined;
  private playerReady = false;
  private stateSubscription: StreamSubscription | undefined;
  private itemSubscription: StreamSubscription | undefined;
  readonly actionController = new StreamController<BackgroundAction>();

  /**
   * The factory can be passed in, so a handler can run on a player other than the one
   * BackgroundAudioPlayerFactory makes.
   */
  constructor(private readonly createPlayer: (config: AppPlayerConfig) => IBackgroundAudioPlayer = (c) => BackgroundAudioPlayerFactory.createPlayer(c)) {
    super();
    print(': Background audio handler initialized');
  }

  /** A player exists and its initialisation succeeded. */
  get hasWorkingPlayer(): boolean {
    return !!this.player && this.playerReady;
  }

  get actionEventStream(): Stream<BackgroundAction> {
    return this.actionController.stream;
  }

  /**
   * Without a player the getters fall back to position 0, an undefined duration and speed 1.0, so
   * callers need no check of their own.
   */
  get currentPosition(): number {
    return this.player?.currentPosition ?? 0;
  }
  get duration(): number | undefined {
    return this.player?.duration;
  }
  get speed(): number {
    return this.player?.speed ?? 1.0;
  }

  async initializePlayer(config: AppPlayerConfig): Promise<void> {
    try {
      print(`: Initializing player with type: ${playerTypeText(config.playerType)}`);
      if (this.player) {
        print(': Disposing current player');
        // Both subscriptions end before the player is disposed, so nothing the old player emits
        // while closing is republished as the state of the new one.
        await this.stateSubscription?.cancel();
        await this.itemSubscription?.cancel();
        this.stateSubscription = this.itemSubscription = undefined;
        await this.player.dispose();
        this.player = undefined;
        print(': Current player disposed');
      }
      // Reset before the new player is created: if creating or initialising it throws,
      // hasWorkingPlayer stays false, and BackgroundAudioService can supply a player again with a
      // later configuration.
      this.playerReady = false;
      this.player = this.createPlayer(config);
      await this.player.initialize(config);
      this.playerReady = true;
      // Subscribing comes after a successful initialisation, so a player that failed leaves no
      // subscriptions behind.
      this.setupPlayerListeners();
      print(': Player initialized successfully');
    } catch (e) {
      print(`: Error initializing player: ${e}`);
      // The session learns of the failure through the state, the caller through the rethrown
      // error. A caller that does not await this method must catch the rejection itself.
      this.playbackState.add(errorState());
      throw e;
    }
  }

  private setupPlayerListeners() {
    const player = this.player;
    if (!player) return;
    this.stateSubscription = player.playbackStateStream.listen(
      (state) => {
        print(`: Playback state updated: playing=${state.playing}, processingState=${state.processingState}`);
        this.playbackState.add(state);
      },
      {
        onError: (e) => {
          print(`: Playback state error: ${e}`);
          this.playbackState.add(errorState());
        },
      },
    );
    this.itemSubscription = player.mediaItemStream.listen(
      (item) => {
        // An undefined item from the player is dropped, so the session keeps showing the last one.
        // Clearing it is a separate step, done by stopAndClearNotification in the service.
        if (!item) return;
        print(`: Media item updated: ${item.title}`);
        this.mediaItem.add(item);
      },
      { onError: (e) => print(`: Media item error: ${e}`) },
    );
    print(': Player listeners setup completed');
  }

  /**
   * Called after the player's promise has resolved, so a failed play or pause is not announced.
   * Catching here keeps a failing announcement from being logged as a failed player command.
   */
  private announce(action: BackgroundAction) {
    try {
      this.actionController.add(action);
    } catch {
      // Nobody may be listening any more.
    }
  }

  /**
   * Resolves even when there is no player or the player throws; a caller learns the outcome from
   * playbackState or actionEventStream, not from this promise.
   */
  override async play(): Promise<void> {
    print(': Play requested from notification or media session');
    if (!this.player) return print(': No player initialized, cannot play');
    try {
      await this.player.play();
      this.announce('play');
      print(': Play command completed successfully');
    } catch (e) {
      print(`: Error playing audio: ${e}`);
    }
  }

  override async pause(): Promise<void> {
    print(': Pause requested');
    if (!this.player) return print(': No player initialized, cannot pause');
    try {
      await this.player.pause();
      this.announce('pause');
    } catch (e) {
      print(`: Error pausing audio: ${e}`);
    }
  }

  override async stop(): Promise<void> {
    print(': Stop requested');
    if (!this.player) return print(': No player initialized, cannot stop');
    try {
      await this.player.stop();
    } catch (e) {
      print(`: Error stopping audio: ${e}`);
    }
  }

  override async seek(positionMs: number): Promise<void> {
    // Whole seconds are just for the log: 12 900 ms is printed as 12s, but the player receives 12
    // 900.
    print(`: Seek to position: ${Math.trunc(positionMs / 1000)}s`);
    if (!this.player) return print(': No player initialized, cannot seek');
    try {
      await this.player.seek(positionMs);
    } catch (e) {
      print(`: Error seeking: ${e}`);
    }
  }

  override async setSpeed(speed: number): Promise<void> {
    print(`: Setting speed: ${speed}x`);
    if (!this.player) return print(': No player initialized, cannot set speed');
    try {
      await this.player.setSpeed(speed);
    } catch (e) {
      print(`: Error setting speed: ${e}`);
    }
  }

  async setMediaItem(item: MediaItem, mediaType?: string, autoPlay?: boolean): Promise<void> {
    print(`: Setting media item: ${item.title}`);
    if (!this.player) {
      print(': No player initialized, cannot set media item');
      this.playbackState.add(errorState());
      return;
    }
    try {
      await this.player.setMediaItem(item, mediaType, autoPlay);
      print(': Media item set successfully');
    } catch (e) {
      print(`: Error setting media item: ${e}`);
      // The error code is read from the player after the failure, so the published state can say
      // why the item was refused; the error state for a missing player carries none.
      this.playbackState.add(errorState(this.player.errorCode));
      throw e;
    }
  }

  /** Where a step lands: within zero and the item's duration; without a known duration, not held at zero. */
  private stepTo(deltaMs: number): number {
    // With 4 000 ms played, a rewind aims at -6 000 and lands on 0. At 95 000 of 100 000, a fast
    // forward aims at 105 000 and lands on 100 000. A duration of 0 counts as unknown and sets no
    // upper limit.
    const target = this.playbackState.value.position + deltaMs;
    const duration = this.mediaItem.value?.duration;
    const upper = duration !== undefined && duration > 0 ? duration : Infinity;
    return Math.min(Math.max(0, target), upper);
  }

  /**
   * Uses SEEK_STEP_MS, not the fastForwardInterval of AUDIO_SERVICE_CONFIG. Both are 10 000 but
   * are set separately, so a change to one must be repeated in the other; the same holds for
   * rewind.
   */
  override fastForward(): Promise<void> {
    return this.seek(this.stepTo(SEEK_STEP_MS));
  }

  override rewind(): Promise<void> {
    return this.seek(this.stepTo(-SEEK_STEP_MS));
  }

  /** A media button: pause what plays (buffering while playing included), play anything else. */
  override click(): Promise<void> {
    return this.playbackState.value.playing ? this.pause() : this.play();
  }

  override async onNotificationDeleted(): Promise<void> {
    await this.stop();
  }

  /**
   * stop() handles player errors itself, so the base class still gets its turn after a player that
   * failed to stop.
   */
  override async onTaskRemoved(): Promise<void> {
    print(': Task removed, stopping audio service');
    await this.stop();
    await super.onTaskRemoved();
  }
}
