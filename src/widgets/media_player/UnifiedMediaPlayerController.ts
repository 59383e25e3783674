/*
 * Puts one media engine behind a fixed set of getters, commands and streams, so callers keep the
 * same object while the engine behind it is swapped. Work that makes or disposes an engine goes
 * through one promise queue, while play, pause, seek and speed go straight to the current engine.
 * Loading a URL queues the choice of engine and then loads outside the queue. The stored config
 * outlives each engine and is handed to the next one. Disposal closes the controller first, then
 * queues the engine's own disposal behind work already waiting.
 */
import type { ReactNode } from 'react';
import {
  AppPlayerConfig,
  AppPlayerState,
  AppPlayerType,
  AppPlayResult,
  errorText,
  playerTypeText,
} from '../../models/AppPlayerConfig';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { emptyStream, type Stream, type StreamSubscription } from '../../platform/streams';
import type { VideoPlayerController } from '../../platform/video_player';
import { Logger } from '../../utils/Log';
import { AliPlayerImpl } from './AliPlayerImpl';
import { DefaultPlayerImpl } from './DefaultPlayerImpl';
import type { IMediaPlayer, PlayerViewContext } from './IMediaPlayer';
import { PlayerFactory } from './PlayerFactory';

const TAG = 'UnifiedMediaPlayerController';

/**
 * Returns an engine that has not been initialised: createNewPlayer calls initialize on it with the
 * same config.
 */
export type CreateEngine = (config: AppPlayerConfig) => IMediaPlayer;

/** What a URL set on a disposed controller gets. */
export const disposedResult = () => AppPlayResult.failure('Error: the controller is disposed');

/**
 * Owns at most one engine, forwards every command and question to it, and notifies its listeners
 * on every event of the engine. Positions are milliseconds.
 */
export class UnifiedMediaPlayerController extends ChangeNotifier {
  protected readonly logger = Logger.instance;
  protected _currentPlayer: IMediaPlayer | undefined;
  /**
   * Kept when the engine goes, so a later engine starts from the last config applied, including a
   * speed set by setPlaybackSpeed.
   */
  protected _config: AppPlayerConfig = AppPlayerConfig.defaults;
  private subscriptions: StreamSubscription[] = [];
  /** Engine replacements run one after another, each after the previous one has completed. */
  private replacing: Promise<unknown> = Promise.resolve();
  private readonly createEngine: CreateEngine;
  /** Set as disposal begins: from then on no engine is made, so nothing plays after its owner left. */
  protected closed = false;

  constructor(createEngine: CreateEngine = (c) => PlayerFactory.createPlayer(c)) {
    super();
    this.createEngine = createEngine;
  }

  /**
   * Queues op behind all earlier ones and gives the caller its result or its error. An op must not
   * await another call to serial: that call would wait for the op itself, and neither would
   * finish. Ops therefore call applyPlayerConfig and disposeEngine directly, not setPlayerConfig
   * or disposeCurrentPlayer.
   */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const p = this.replacing.then(op);
    // The queue's tail swallows the failure, so one rejected op does not stop those after it; the
    // caller still sees the rejection through p.
    this.replacing = p.catch(() => undefined);
    return p;
  }

  get currentPlayer(): IMediaPlayer | undefined {
    return this._currentPlayer;
  }
  get config(): AppPlayerConfig {
    return this._config;
  }
  /**
   * Like the getters below it, this can be read with no engine present: the state is then idle,
   * the flags false, position and duration 0 and the speed 1.0.
   */
  get state(): AppPlayerState {
    return this._currentPlayer?.state ?? AppPlayerState.idle;
  }
  get isPlaying(): boolean {
    return this._currentPlayer?.isPlaying ?? false;
  }
  get isReady(): boolean {
    return this._currentPlayer?.isReady ?? false;
  }
  get position(): number {
    return this._currentPlayer?.position ?? 0;
  }
  get duration(): number {
    return this._currentPlayer?.duration ?? 0;
  }
  get playbackSpeed(): number {
    return this._currentPlayer?.playbackSpeed ?? 1.0;
  }
  get errorMessage(): string | undefined {
    return this._currentPlayer?.errorMessage;
  }
  get errorCode(): number | undefined {
    return this._currentPlayer?.errorCode;
  }
  get currentUrl(): string | undefined {
    return this._currentPlayer?.currentUrl;
  }
  get currentPlayerType(): AppPlayerType {
    return this._currentPlayer?.playerType ?? AppPlayerType.defaultPlayer;
  }
  /** The current engine's stream: it ends with that engine and is not carried over to the next. */
  get positionStream(): Stream<number> {
    return this._currentPlayer?.positionStream ?? emptyStream();
  }
  get isPlayingStream(): Stream<boolean> {
    return this._currentPlayer?.isPlayingStream ?? emptyStream();
  }

  setPlayerConfig(config: AppPlayerConfig, options: { forceRecreate?: boolean } = {}): Promise<void> {
    return this.serial(() => this.applyPlayerConfig(config, options.forceRecreate ?? false));
  }

  /**
   * Runs only inside a queued op, so the engine it reads is not being replaced by another op at
   * the same time.
   */
  private async applyPlayerConfig(config: AppPlayerConfig, forceRecreate: boolean): Promise<void> {
    // Checked when the op runs, not when it was queued: a config that was waiting when disposal
    // began is dropped here without an error.
    if (this.closed) return this.logger.warning(TAG, 'Player config ignored: the controller is disposed');
    this.logger.info(TAG, `Setting player config: ${playerTypeText(config.playerType)}`);
    const current = this._currentPlayer;
    // An engine is kept and updated in place only when it is an aliPlayer and no recreation is
    // forced. With no engine, or with one of another type, a new one is made.
    const recreate = forceRecreate || !current || current.playerType !== AppPlayerType.aliPlayer;
    // Must come before createNewPlayer, which takes no argument and reads the config from this
    // field.
    this._config = config;
    try {
      if (recreate) await this.createNewPlayer();
      else await current.updateConfig(config);
      this.logger.info(TAG, 'Player config set successfully');
    } catch (e) {
      this.logger.error(TAG, `Failed to set player config: ${e}`, { error: e });
      throw e;
    }
  }

  private async createNewPlayer(): Promise<void> {
    try {
      // The old engine is gone before the next is made, so the two do not overlap. disposeEngine
      // logs its errors and does not throw, so the new engine is made either way.
      await this.disposeEngine();
      const engine = this.createEngine(this._config);
      this._currentPlayer = engine;
      await engine.initialize(this._config);
      // Listening starts after initialize has completed, so what the engine emits while
      // initialising does not notify this controller's listeners.
      this.setupPlayerListeners();
      this.logger.debug(TAG, `New player created and initialized: ${playerTypeText(engine.playerType)}`);
    } catch (e) {
      this.logger.error(TAG, `Failed to create new player: ${e}`, { error: e });
      throw e;
    }
  }

  private setupPlayerListeners() {
    const engine = this._currentPlayer;
    if (!engine) return;
    // An event still in flight from an engine that was replaced meanwhile changes nothing.
    const onEvent = () => {
      if (this._currentPlayer === engine) this.notifyListeners();
    };
    this.subscriptions = [
      engine.stateStream.listen(onEvent),
      engine.isPlayingStream.listen(onEvent),
      engine.positionStream.listen(onEvent),
      engine.durationStream.listen(onEvent),
    ];
  }

  private async clearPlayerListeners() {
    const subs = this.subscriptions;
    // Emptied before the first await, so the field no longer holds subscriptions that are already
    // being cancelled.
    this.subscriptions = [];
    for (const sub of subs) await sub.cancel();
  }

  disposeCurrentPlayer(): Promise<void> {
    return this.serial(() => this.disposeEngine());
  }

  private async disposeEngine(): Promise<void> {
    const engine = this._currentPlayer;
    if (!engine) return;
    try {
      // Cancelled before the engine is disposed, so events it emits while shutting down do not
      // reach the listeners.
      await this.clearPlayerListeners();
      await engine.dispose();
      this._currentPlayer = undefined;
    } catch (e) {
      this.logger.error(TAG, `Error disposing current player: ${e}`, { error: e });
    }
  }

  async setMediaUrlWithType(url: string, mediaType?: string, options: { audioOnly?: boolean; autoPlay?: boolean } = {}): Promise<AppPlayResult> {
    this.logger.info(TAG, `Setting media URL: ${url} with mediaType: ${mediaType}`);
    if (this.closed) return disposedResult();
    try {
      // Only the replacement is serialised: a load that stalls must not hold back a later disposal.
      const engine = await this.serial(async () => {
        // Built inside the queued op, so it starts from the config left by the ops before it.
        // Autoplay is on unless the caller passes false.
        const candidate = this._config.copyWith({ playerType: AppPlayerType.aliPlayer, autoPlay: options.autoPlay ?? true });
        if (!this._currentPlayer || this._currentPlayer.playerType !== AppPlayerType.aliPlayer) await this.applyPlayerConfig(candidate, false);
        const current = this._currentPlayer;
        // Reached when the controller was closed while this op waited: applyPlayerConfig then made
        // nothing. The catch below turns the error into a failure result.
        if (!current) throw new Error('No player available');
        return current;
      });
      // Uses the engine the queued op returned, not the field, so the result belongs to that
      // engine even if another has replaced it meanwhile.
      const result = await engine.setMediaUrlWithType(url, mediaType);
      if (result.success) this.logger.info(TAG, `Media URL set successfully with ${playerTypeText(engine.playerType)}`);
      else this.logger.error(TAG, `Failed to set media URL: ${result.message}`);
      return result;
    } catch (e) {
      this.logger.error(TAG, `Error setting media URL: ${e}`, { error: e });
      // Failures come back as a result and not as a rejection, so callers check success and need
      // no catch.
      return AppPlayResult.failure(errorText(e));
    }
  }

  /**
   * Not queued: it acts at once on the engine now in the field. As with pause, seekTo and
   * setPlaybackSpeed, an engine error is logged and the promise still resolves, so a resolved
   * promise does not prove that playback began.
   */
  async play(): Promise<void> {
    const engine = this._currentPlayer;
    if (!engine) return this.logger.warning(TAG, 'No player available for play');
    try {
      await engine.play();
    } catch (e) {
      this.logger.error(TAG, `Error playing: ${e}`, { error: e });
    }
  }

  async pause(): Promise<void> {
    const engine = this._currentPlayer;
    if (!engine) return this.logger.warning(TAG, 'No player available for pause');
    try {
      await engine.pause();
    } catch (e) {
      this.logger.error(TAG, `Error pausing: ${e}`, { error: e });
    }
  }

  async seekTo(positionMs: number): Promise<void> {
    const engine = this._currentPlayer;
    if (!engine) return this.logger.warning(TAG, 'No player available for seek');
    try {
      await engine.seekTo(positionMs);
    } catch (e) {
      this.logger.error(TAG, `Error seeking: ${e}`, { error: e });
    }
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    const engine = this._currentPlayer;
    if (!engine) return this.logger.warning(TAG, 'No player available for setPlaybackSpeed');
    try {
      await engine.setPlaybackSpeed(speed);
      // Recorded only after the engine has accepted the speed, so a rejected value is not passed
      // on to the next engine.
      this._config = this._config.copyWith({ playbackSpeed: speed });
    } catch (e) {
      this.logger.error(TAG, `Error setting playback speed: ${e}`, { error: e });
    }
  }

  getVideoWidget(context: PlayerViewContext): ReactNode | null {
    return this._currentPlayer?.getVideoWidget(context) ?? null;
  }

  /** The plug-in engine's video controller, once it has loaded a video; none for any other engine. */
  getVideoPlayerController(): VideoPlayerController | undefined {
    const engine = this._currentPlayer;
    return engine instanceof DefaultPlayerImpl ? engine.videoController : undefined;
  }

  disposeAnimation(): void {
    const engine = this._currentPlayer;
    if (engine instanceof AliPlayerImpl || engine instanceof DefaultPlayerImpl) engine.disposeAnimation();
  }

  override async dispose(): Promise<void> {
    this.logger.info(TAG, 'Disposing UnifiedMediaPlayerController');
    // Set before the disposal is queued, so that config changes still waiting ahead of it find the
    // controller closed and make no engine.
    this.closed = true;
    try {
      await this.disposeCurrentPlayer();
      // Comes after the engine's subscriptions are cancelled, so that its events do not call a
      // notifier that has been disposed.
      super.dispose();
      this.logger.info(TAG, 'UnifiedMediaPlayerController disposed successfully');
    } catch (e) {
      this.logger.error(TAG, `Error disposing UnifiedMediaPlayerController: ${e}`, { error: e });
    }
  }
}
