/*
 * Plays media through one vendor SDK player that lives from initialization to disposal and takes
 * each new address in turn. Commands go to the SDK, and the playing, paused, stopped and completed
 * states come back through its listeners, which pass them to the state methods of the base class.
 * The position is not pushed by the SDK callbacks used here, so a timer reads it while the media
 * plays. Initialization has to come first: without an SDK player a load returns a failure and the
 * playback commands do nothing. Work that waits on the SDK checks afterwards whether the engine is
 * being disposed.
 */
import type { ReactNode } from 'react';
import { apiHost } from '../../config';
import { AppMediaType, AppPlayerState, AppPlayerType, AppPlayResult, playerTypeText, type AppPlayerConfig } from '../../models/AppPlayerConfig';
import {
  SEEK_MODE_ACCURATE,
  VendorStateCode,
  type CreateVendorPlayer,
  type VendorPlayer,
  type VendorPlayerViewComponent,
} from '../../platform/vendor_player';
import { createVendorPlayer, VendorPlayerView } from '../../platform/vendor_player/web';
import { EngineBase } from './EngineBase';
import type { IMediaPlayer, PlayerViewContext } from './IMediaPlayer';

const TAG = 'AliPlayerImpl';
/**
 * The time between two position readings, so the first one comes half a second after playback
 * starts.
 */
const POSITION_POLL_MS = 500;

/**
 * Every entry is optional; the constructor fills a missing one with the web player, its view, or
 * the protocol of the current page.
 */
export interface AliPlayerDeps {
  createSdk?: CreateVendorPlayer;
  View?: VendorPlayerViewComponent;
  /**
   * Plain-HTTP media addresses are played over HTTPS. A page served over plain HTTP (the local
   * server) keeps them: there the HTTPS address would point at a port that speaks no TLS.
   */
  upgradeToHttps?: boolean;
}

/**
 * The typeof test keeps this from throwing where no location global exists; the answer there is
 * false and addresses stay as given.
 */
const pageIsHttps = () => typeof location !== 'undefined' && location.protocol === 'https:';

/** The engine over the vendor SDK: one SDK player, positions polled while playing. */
export class AliPlayerImpl extends EngineBase implements IMediaPlayer {
  private sdk: VendorPlayer | undefined;
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * 0 means that no view has been created yet, which is why updatePlayerView skips that value.
   */
  private currentViewId = 0;
  /**
   * The view id that updatePlayerView handed over last; the binding done in onCreated does not
   * change it.
   */
  private lastBoundViewId = 0;
  /** Counts loads, so a load overtaken by a later one or by disposal is not reported as a success. */
  private loads = 0;
  /**
   * Set once in dispose and never cleared, so callbacks stay ignored for the rest of this object's
   * life.
   */
  private disposing = false;
  private readonly createSdk: CreateVendorPlayer;
  private readonly View: VendorPlayerViewComponent;
  private readonly upgradeToHttps: boolean;
  readonly playerType = AppPlayerType.aliPlayer;

  constructor(deps: AliPlayerDeps = {}) {
    super(TAG);
    this.createSdk = deps.createSdk ?? createVendorPlayer;
    this.View = deps.View ?? VendorPlayerView;
    this.upgradeToHttps = deps.upgradeToHttps ?? pageIsHttps();
  }

  async initialize(config: AppPlayerConfig): Promise<void> {
    this.logger.info(TAG, ` Initializing AliPlayer with config: ${playerTypeText(config.playerType)}`);
    try {
      this.config = config;
      this.sdk = this.createSdk('video');
      // Rejected settings are logged inside this call and do not reach the catch below, so a
      // refused volume or speed does not fail the initialization.
      await this.setupPlayerConfig();
      this.setupPlayerListeners();
      this.logger.info(TAG, ' AliPlayer initialized successfully');
    } catch (e) {
      this.failed(' Failed to initialize AliPlayer: ', e);
      throw e;
    }
  }

  /**
   * Shared by initialize and updateConfig. The awaited settings go one after the other, and the
   * first that rejects skips the rest; the error is logged and the method still resolves.
   */
  private async setupPlayerConfig(): Promise<void> {
    const sdk = this.sdk;
    const config = this.config;
    if (!sdk || !config) return;
    try {
      // Not awaited, so the try block would not see a rejection; the catch on the promise itself
      // handles it. The same holds for setOption below.
      void sdk.setPlayConfig({ referer: apiHost }).catch((e) => this.logger.error(TAG, ` Failed to setup player config: ${e}`));
      await sdk.setVolume(config.volume);
      await sdk.setRate(config.playbackSpeed);
      // Recorded only after the SDK took the rate, so the field does not name a speed that was
      // refused.
      this._playbackSpeed = config.playbackSpeed;
      await sdk.setLoop(config.loop);
      // The SDK then starts the media as early as it can; the prepared callback still plays it too.
      await sdk.setAutoPlay(config.autoPlay);
      void sdk.setOption({ mReferrer: apiHost }).catch((e) => this.logger.error(TAG, ` Failed to setup player config: ${e}`));
    } catch (e) {
      this.logger.error(TAG, ` Failed to setup player config: ${e}`, { error: e });
    }
  }

  async updateConfig(config: AppPlayerConfig): Promise<void> {
    this.logger.info(TAG, `Updating AliPlayer config: ${playerTypeText(config.playerType)}`);
    try {
      this.config = config;
      await this.setupPlayerConfig();
      this.logger.info(TAG, 'AliPlayer config updated successfully');
    } catch (e) {
      this.logger.error(TAG, `Failed to update AliPlayer config: ${e}`, { error: e });
      throw e;
    }
  }

  /**
   * Resolves to a failure result instead of throwing, both when the engine has no SDK player and
   * when the SDK rejects the address.
   */
  async setMediaUrlWithType(url: string, mediaType?: string): Promise<AppPlayResult> {
    this.logger.info(TAG, ` Setting media URL: ${url} with mediaType: ${mediaType}`);
    // Taken before anything is awaited. If a first call gets 1 and a second gets 2 while the first
    // still waits, the first then compares 1 with 2 and reports that it was replaced.
    const load = ++this.loads;
    try {
      const sdk = this.sdk;
      if (!sdk) throw new Error('Player not initialized');
      this.beginLoad(url, mediaType);
      // Each occurrence of the plain prefix in the address is replaced, not just the leading one.
      // beginLoad has already received the address as the caller gave it.
      const playUrl = this.upgradeToHttps ? url.replaceAll('http://', 'https://') : url;
      // For the log only: the load does not wait for it, and the second handler drops a rejection.
      void sdk.getPlayConfig().then((playConfig) => this.logger.debug(TAG, ` 播放配置: ${JSON.stringify(playConfig)}`), () => undefined);
      this.logger.debug(TAG, ` 播放URL: ${playUrl}`);
      // Handed to the SDK together, which takes them in order: the load begins now, not a turn later for each.
      await Promise.all([sdk.setUrl(playUrl), sdk.prepare()]);
      // This comes before the look at the state, because after a newer load has begun the state
      // and error message may belong to that one.
      if (this.disposing || load !== this.loads) return AppPlayResult.failure('Error: media URL replaced before it was prepared');
      // The SDK reports a failed load through its error callback; the result says the same.
      if (this._state === AppPlayerState.error) return AppPlayResult.failure(this._errorMessage ?? 'Error: media failed to load');
      this.logger.info(TAG, ' Media URL set successfully');
      return AppPlayResult.ok();
    } catch (e) {
      return this.failLoad(' Failed to set media URL: ', e);
    }
  }

  /**
   * Runs once per SDK player, from initialize. The closure keeps the player it was made for, so
   * live can compare it with the engine's current one.
   */
  private setupPlayerListeners(): void {
    const sdk = this.sdk;
    if (!sdk) return;
    // Callbacks of an SDK player that is no longer this engine's, or of a disposed engine, change nothing.
    const live = () => !this.disposing && this.sdk === sdk;
    sdk.setListeners({
      onPrepared: () => {
        if (!live()) return;
        this.logger.info(TAG, ' Player prepared');
        // The state goes to ready before play is called, since play returns at once unless isReady
        // holds.
        this.setState(AppPlayerState.ready);
        // Not awaited, so ready can be announced before the length is known.
        void this.getDuration();
        if (this.config?.autoPlay) void this.play();
      },
      // The engine learns here that playback started, paused or stopped; play, pause and stop do
      // not set those states themselves.
      onStateChanged: (code) => {
        if (!live()) return;
        if (code === VendorStateCode.started) {
          this.toPlaying();
          this.startPositionTimer();
        } else if (code === VendorStateCode.paused) {
          this.halt(AppPlayerState.paused);
        } else if (code === VendorStateCode.stopped) {
          // A stopped player counts as ready, not idle.
          this.halt(AppPlayerState.ready);
        } else {
          this.logger.debug(TAG, ` Player state changed: ${code}`);
        }
      },
      onCompletion: () => {
        if (!live()) return;
        this.logger.info(TAG, ' Playback completed');
        this.halt(AppPlayerState.completed);
      },
      onError: (code, extra, message) => {
        if (!live()) return;
        this.logger.error(TAG, ` Player error: ${code} - ${message} - ${extra}`);
        // The text joins code and message: code 7 with message "timeout" gives "7: timeout".
        this.toError(`${code}: ${message}`, code);
        this.halt(AppPlayerState.error);
      },
      onLoadingBegin: () => {
        // Only the idle state moves to loading, so buffering in the middle of playback leaves the
        // playing state alone.
        if (live() && this._state === AppPlayerState.idle) this.setState(AppPlayerState.loading);
      },
      onLoadingEnd: () => {
        if (live()) this.logger.debug(TAG, ' Loading end');
      },
    });
  }

  /** The media stands: no more position readings until it plays again. */
  private halt(state: AppPlayerState) {
    this.toHalted(state);
    this.stopPositionTimer();
  }

  private async getDuration(): Promise<void> {
    const sdk = this.sdk;
    if (!sdk) return;
    try {
      const ms = await sdk.getDuration();
      // Disposal may have begun while the SDK was answering, so the flag is checked again before
      // the value is passed on.
      if (this.disposing) return;
      this.setDuration(ms);
      this.logger.debug(TAG, ` Duration: ${ms}ms`);
    } catch (e) {
      this.logger.error(TAG, ` Failed to get duration: ${e}`);
    }
  }

  private startPositionTimer() {
    // Clearing first means that repeated started reports leave a single interval running, not one
    // for each report.
    this.stopPositionTimer();
    this.positionTimer = setInterval(() => void this.updatePosition(), POSITION_POLL_MS);
  }

  private async updatePosition() {
    const sdk = this.sdk;
    // A tick outside the playing state asks the SDK nothing.
    if (!sdk || this._state !== AppPlayerState.playing) return;
    try {
      const ms = await sdk.getCurrentPosition();
      if (this.disposing) return;
      this.setPosition(ms);
    } catch {
      // A missed reading is made up by the next tick.
    }
  }

  private stopPositionTimer() {
    if (this.positionTimer !== undefined) clearInterval(this.positionTimer);
    this.positionTimer = undefined;
  }

  /**
   * Does nothing before the media is ready. The state turns to playing when the SDK reports the
   * start, not when this promise resolves.
   */
  async play(): Promise<void> {
    if (!this.sdk || !this.isReady) return;
    this.logger.info(TAG, ' Starting playback');
    try {
      await this.sdk.start();
    } catch (e) {
      this.failed(' Failed to play: ', e);
    }
  }

  async pause(): Promise<void> {
    if (!this.sdk || this._state !== AppPlayerState.playing) return;
    this.logger.info(TAG, 'Pausing playback');
    try {
      await this.sdk.pause();
    } catch (e) {
      this.logger.error(TAG, ` Failed to pause: ${e}`, { error: e });
    }
  }

  async seekTo(positionMs: number): Promise<void> {
    if (!this.sdk || !this.isReady) return;
    this.logger.debug(TAG, ` Seeking to position: ${Math.trunc(positionMs)}ms`);
    try {
      await this.sdk.seekTo(Math.trunc(positionMs), SEEK_MODE_ACCURATE);
      // Set at once because the timer does not run while paused; otherwise the old position would
      // stay until playback resumes.
      this.setPosition(positionMs);
    } catch (e) {
      this.logger.error(TAG, ` Failed to seek: ${e}`, { error: e });
    }
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (!this.sdk) return;
    this.logger.debug(TAG, ` Setting playback speed: ${speed}`);
    try {
      await this.sdk.setRate(speed);
      this._playbackSpeed = speed;
    } catch (e) {
      this.logger.error(TAG, ` Failed to set playback speed: ${e}`, { error: e });
    }
  }

  /**
   * Also used by dispose. SDK errors are caught here, so a failed stop does not keep dispose from
   * going on to destroy the player.
   */
  async stop(): Promise<void> {
    if (!this.sdk) return;
    this.logger.info(TAG, ' Stopping playback');
    try {
      await this.sdk.stop();
      this.setPosition(0);
    } catch (e) {
      this.logger.error(TAG, ` Failed to stop: ${e}`, { error: e });
    }
  }

  getVideoWidget(context: PlayerViewContext): ReactNode | null {
    const sdk = this.sdk;
    if (!sdk || this.mediaType !== AppMediaType.video) return null;
    const landscape = context.screenWidth > context.screenHeight;
    const width = context.screenWidth;
    // Landscape fills the screen, otherwise the height follows 16:9: a screen 360 wide and 640
    // high gives 360 * 9 / 16 = 202.5. Equal sides count as portrait.
    const height = landscape ? context.screenHeight : (width * 9) / 16;
    const View = this.View;
    // The key is the SDK player's id, so React mounts a fresh view when the player is a different
    // one.
    return (
      <View
        key={sdk.playerId}
        width={width}
        height={height}
        onCreated={(id) => {
          this.currentViewId = id;
          void sdk.setDisplay(id).catch((e) => this.logger.error(TAG, `Failed to reset player view: ${e}`));
        }}
      />
    );
  }

  /**
   * Binds the newest view once: with current id 3 and last bound 0 it calls setDisplay and records
   * 3, and a second call returns early. Without a created view it does nothing.
   */
  async updatePlayerView(): Promise<void> {
    const sdk = this.sdk;
    if (!sdk || this.currentViewId === 0 || this.currentViewId === this.lastBoundViewId) return;
    this.logger.debug(TAG, `update player view ${this.currentViewId}`);
    try {
      void sdk.setDisplay(this.currentViewId).catch((e) => this.logger.error(TAG, `Failed to reset player view: ${e}`));
      this.lastBoundViewId = this.currentViewId;
    } catch (e) {
      this.logger.error(TAG, `Failed to reset player view: ${e}`);
    }
  }

  async dispose(): Promise<void> {
    this.logger.info(TAG, ' Disposing AliPlayer');
    try {
      // Set before stop, so the callbacks that stopping and destroying may cause no longer change
      // the state.
      this.disposing = true;
      this.stopPositionTimer();
      this.viewAnimation = undefined;
      await this.stop();
      if (this.sdk) {
        await this.sdk.destroy();
        this.sdk = undefined;
      }
      // Comes after stop, which still sets the position to 0.
      await this.closeStreams();
      this.logger.info(TAG, ' AliPlayer disposed successfully');
    } catch (e) {
      this.logger.error(TAG, ` Error disposing AliPlayer: ${e}`, { error: e });
    }
  }

}
