/*
 * Plays video through a controller and audio through an audio player, creating a new one for each
 * load. A load disposes the previous player, creates the one for its media type, applies volume
 * and speed, attaches listeners and then announces ready, starting playback if the configuration
 * asks for it. The two player fields also tell which load is current: code that has waited
 * compares its own player with the field and gives up if they differ. Listener events and the
 * commands both feed the state and position methods of the base class.
 */
import type { ReactNode } from 'react';
import { AppMediaType, AppPlayerState, AppPlayerType, AppPlayResult, playerTypeText, type AppPlayerConfig } from '../../models/AppPlayerConfig';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { configureAudioSession, musicSession } from '../../platform/audio_session';
import { createNetworkVideoController, VideoPlayer, type VideoPlayerController } from '../../platform/video_player';
import { EngineBase } from './EngineBase';
import type { IMediaPlayer } from './IMediaPlayer';

const TAG = 'DefaultPlayerImpl';
/**
 * How long play waits after resuming audio before it asks the player whether it is really playing.
 */
const PLAY_CONFIRM_MS = 50;

/**
 * Every entry is optional; the constructor puts the platform's own functions in place of the
 * missing ones.
 */
export interface DefaultPlayerDeps {
  createVideoController?: (url: string) => VideoPlayerController;
  createAudioPlayer?: () => AudioPlayer;
  configureAudioSession?: () => Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The engine over the general video engine and the audio player. Media requests carry the
 * browser's own referer: page code cannot set that header.
 */
export class DefaultPlayerImpl extends EngineBase implements IMediaPlayer {
  private _videoController: VideoPlayerController | undefined;
  private audioPlayer: AudioPlayer | undefined;
  /**
   * Kept apart from the players because each load creates a new one, which has to be given the
   * current volume again.
   */
  private volume = 1.0;
  /**
   * The cancel functions of the current audio player's three listeners, run when that player is
   * disposed.
   */
  private audioSubscriptions: (() => void)[] = [];
  private readonly deps: Required<DefaultPlayerDeps>;
  readonly playerType = AppPlayerType.defaultPlayer;

  constructor(deps: DefaultPlayerDeps = {}) {
    super(TAG);
    this.deps = {
      createVideoController: deps.createVideoController ?? createNetworkVideoController,
      createAudioPlayer: deps.createAudioPlayer ?? createAudioPlayer,
      configureAudioSession: deps.configureAudioSession ?? (() => configureAudioSession(musicSession)),
    };
  }

  /** The video controller of the loaded video; none before one is loaded. */
  get videoController(): VideoPlayerController | undefined {
    return this._videoController;
  }

  /**
   * Creates no player: it prepares the audio session and stores volume and speed for the players
   * that later loads create.
   */
  async initialize(config: AppPlayerConfig): Promise<void> {
    this.logger.info(TAG, `Initializing DefaultPlayer with config: ${playerTypeText(config.playerType)}`);
    try {
      this.config = config;
      await this.initializeAudioSession();
      this.volume = config.volume;
      this._playbackSpeed = config.playbackSpeed;
      this.logger.info(TAG, 'DefaultPlayer initialized successfully');
    } catch (e) {
      this.failed('Failed to initialize DefaultPlayer: ', e);
      throw e;
    }
  }

  /**
   * A failure here is only a warning, so media can still be loaded when the audio session could
   * not be configured.
   */
  private async initializeAudioSession() {
    try {
      await this.deps.configureAudioSession();
    } catch (e) {
      this.logger.warning(TAG, `Failed to configure audio session: ${e}`, { error: e });
    }
  }

  /**
   * Stores the values for later loads and applies them to a player that already exists. A player's
   * rejection is logged and thrown on to the caller, and the settings after it are not applied.
   */
  async updateConfig(config: AppPlayerConfig): Promise<void> {
    this.logger.info(TAG, `Updating DefaultPlayer config: ${playerTypeText(config.playerType)}`);
    try {
      this.config = config;
      this.volume = config.volume;
      this._playbackSpeed = config.playbackSpeed;
      const video = this._videoController;
      if (video) {
        await video.setVolume(this.volume);
        await video.setPlaybackSpeed(this._playbackSpeed);
        await video.setLooping(config.loop);
      }
      const audio = this.audioPlayer;
      if (audio) {
        await audio.setVolume(this.volume);
        await audio.setPlaybackRate(this._playbackSpeed);
        await audio.setLooping(config.loop);
      }
      this.logger.info(TAG, 'DefaultPlayer config updated successfully');
    } catch (e) {
      this.logger.error(TAG, `Failed to update DefaultPlayer config: ${e}`, { error: e });
      throw e;
    }
  }

  /**
   * Disposes the old player before the new one is created, so the two do not play over each other.
   * Failures come back as a result, not as an exception.
   */
  async setMediaUrlWithType(url: string, mediaType?: string): Promise<AppPlayResult> {
    this.logger.info(TAG, `Setting media URL: ${url} with mediaType: ${mediaType}`);
    try {
      this.beginLoad(url, mediaType);
      await this.disposeCurrentPlayer();
    } catch (e) {
      return this.failLoad('Failed to set media URL: ', e);
    }
    // The media type is read only after beginLoad has been given the type for this load.
    return this.mediaType === AppMediaType.video ? this.initializeVideoPlayer(url) : this.initializeAudioPlayer(url);
  }

  private async initializeVideoPlayer(url: string): Promise<AppPlayResult> {
    this.logger.debug(TAG, 'Initializing video player');
    try {
      const video = this.deps.createVideoController(url);
      // Stored before initialize is awaited, so that a later load or a disposal finds this
      // controller, disposes it and clears the field.
      this._videoController = video;
      await video.initialize();
      // A later URL or disposal took over while this one loaded.
      if (this._videoController !== video) return AppPlayResult.failure('Error: media URL replaced before it was prepared');
      await video.setVolume(this.volume);
      await video.setPlaybackSpeed(this._playbackSpeed);
      await video.setLooping(this.config?.loop ?? false);
      // Attached after the settings, so changes reported while the controller initializes do not
      // reach the engine's state.
      video.addListener(this.onVideoPlayerChanged);
      // The length is set before ready is announced, so whoever reacts to ready can already use
      // it.
      this.setDuration(video.value.durationMs);
      this.setState(AppPlayerState.ready);
      // play catches its own errors, so a refused automatic start still ends in a successful load
      // result.
      if (this.config?.autoPlay) await this.play();
      this.logger.debug(TAG, 'Video player initialized successfully');
      return AppPlayResult.ok();
    } catch (e) {
      return this.failLoad('Failed to initialize video player: ', e);
    }
  }

  private async initializeAudioPlayer(url: string): Promise<AppPlayResult> {
    this.logger.debug(TAG, 'Initializing audio player');
    try {
      const audio = this.deps.createAudioPlayer();
      // Stored before the source is awaited, for the same reason as the video controller: the
      // check after the wait relies on it.
      this.audioPlayer = audio;
      await audio.setSourceUrl(url);
      if (this.audioPlayer !== audio) return AppPlayResult.failure('Error: media URL replaced before it was prepared');
      await audio.setVolume(this.volume);
      await audio.setPlaybackRate(this._playbackSpeed);
      await audio.setLooping(false);
      // Subscribed before the length and the ready state are set, so the events of an automatic
      // start are heard.
      this.setupAudioPlayerListeners(audio);
      this.setDuration(audio.durationMs);
      this.setState(AppPlayerState.ready);
      if (this.config?.autoPlay) await this.play();
      this.logger.debug(TAG, 'Audio player initialized successfully');
      return AppPlayResult.ok();
    } catch (e) {
      return this.failLoad('Failed to initialize audio player: ', e);
    }
  }

  /**
   * Each subscription returns its cancel function, and the array keeps them for
   * disposeCurrentPlayer. Player states other than the three named here change nothing.
   */
  private setupAudioPlayerListeners(audio: AudioPlayer) {
    this.audioSubscriptions = [
      audio.onPlayerStateChanged((s) => {
        if (s === 'completed') this.toHalted(AppPlayerState.completed);
        else if (s === 'playing') this.toPlaying();
        else if (s === 'paused') this.toHalted(AppPlayerState.paused);
      }),
      audio.onPositionChanged((ms) => this.setPosition(ms)),
      audio.onDurationChanged((ms) => {
        // A length of 0 or less is ignored, so it cannot overwrite one that is already known.
        if (ms > 0) this.setDuration(ms);
      }),
    ];
  }

  /**
   * An arrow function in a field keeps one identity, which removeListener needs to find the
   * function that addListener was given; it also keeps this bound when the controller calls it.
   */
  private readonly onVideoPlayerChanged = () => {
    const value = this._videoController?.value;
    if (!value) return;
    this.setPosition(value.positionMs);
    // A failed media is an error, never also a completion.
    if (value.errorDescription) {
      this.toError(value.errorDescription);
      this.toHalted(AppPlayerState.error);
      return;
    }
    // Compared with the engine's state, so the many position updates during playback do not
    // announce playing again each time.
    if (value.isPlaying && this._state !== AppPlayerState.playing) this.toPlaying();
    else if (!value.isPlaying && this._state === AppPlayerState.playing) this.toHalted(AppPlayerState.paused);
    // Runs last so that completion wins: at 10000 of 10000 ms with playback ended, the line above
    // sets paused and this one completed. The length must be above 0, or an unknown length would
    // count as finished at position 0.
    if (value.durationMs > 0 && value.positionMs >= value.durationMs) this.toHalted(AppPlayerState.completed);
  };

  async play(): Promise<void> {
    if (!this.isReady) return;
    this.logger.info(TAG, 'Starting playback');
    try {
      if (this.mediaType === AppMediaType.video) {
        // The video state is not set here; onVideoPlayerChanged does it when the controller
        // reports that it plays.
        await this._videoController?.play();
      } else if (this.audioPlayer) {
        const audio = this.audioPlayer;
        await audio.resume();
        await sleep(PLAY_CONFIRM_MS);
        // The player may have been replaced or released during the wait, so its identity is
        // checked first. If it does not play yet, the state is left to the playing event.
        if (this.audioPlayer === audio && audio.isPlaying) this.toPlaying();
      }
    } catch (e) {
      this.failed('Failed to play: ', e);
    }
  }

  /**
   * Does nothing unless the state is playing. For video the paused state comes through the
   * controller's listener, for audio it is set here once the player has paused.
   */
  async pause(): Promise<void> {
    if (this._state !== AppPlayerState.playing) return;
    this.logger.info(TAG, 'Pausing playback');
    try {
      if (this.mediaType === AppMediaType.video) {
        await this._videoController?.pause();
      } else if (this.audioPlayer) {
        await this.audioPlayer.pause();
        this.toHalted(AppPlayerState.paused);
      }
    } catch (e) {
      this.logger.error(TAG, `Failed to pause: ${e}`, { error: e });
    }
  }

  async seekTo(positionMs: number): Promise<void> {
    if (!this.isReady) return;
    this.logger.debug(TAG, `Seeking to position: ${Math.trunc(positionMs)}ms`);
    try {
      if (this.mediaType === AppMediaType.video) await this._videoController?.seekTo(positionMs);
      else await this.audioPlayer?.seek(positionMs);
      // Passed on at once, so the shown position moves without waiting for the player's next
      // report.
      this.setPosition(positionMs);
    } catch (e) {
      this.logger.error(TAG, `Failed to seek: ${e}`, { error: e });
    }
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.logger.debug(TAG, `Setting playback speed: ${speed}`);
    try {
      if (this.mediaType === AppMediaType.video) await this._videoController?.setPlaybackSpeed(speed);
      else await this.audioPlayer?.setPlaybackRate(speed);
      // Also reached when no player exists, because the optional call then does nothing; the speed
      // is kept and given to the next player loaded. After a rejection the old speed stays.
      this._playbackSpeed = speed;
    } catch (e) {
      this.logger.error(TAG, `Failed to set playback speed: ${e}`, { error: e });
    }
  }

  /**
   * Returns null for audio and before a video is loaded. The controller is stored before it has
   * initialized, so the element can be returned while the video is still loading.
   */
  getVideoWidget(): ReactNode | null {
    const video = this._videoController;
    if (!video || this.mediaType !== AppMediaType.video) return null;
    return <VideoPlayer controller={video} />;
  }

  /**
   * Contains no await, so it has finished its work by the time the call returns its promise.
   * Errors are logged and not thrown, and with nothing loaded it does nothing.
   */
  private async disposeCurrentPlayer(): Promise<void> {
    try {
      const video = this._videoController;
      if (video) {
        // The listener goes first, so nothing the controller reports while being disposed reaches
        // the engine.
        video.removeListener(this.onVideoPlayerChanged);
        this._videoController = undefined;
        video.dispose();
      }
      const audio = this.audioPlayer;
      if (audio) {
        // splice(0) empties the array while handing over its contents, so no cancel function is
        // left to run a second time.
        for (const cancel of this.audioSubscriptions.splice(0)) cancel();
        this.audioPlayer = undefined;
        audio.release();
      }
    } catch (e) {
      this.logger.error(TAG, `Error disposing current player: ${e}`, { error: e });
    }
  }

  async dispose(): Promise<void> {
    this.logger.info(TAG, 'Disposing DefaultPlayer');
    try {
      // The players go before the streams close, so their listeners are detached by then. A load
      // still waiting finds its field cleared and returns the replaced failure.
      await this.disposeCurrentPlayer();
      this.viewAnimation = undefined;
      await this.closeStreams();
      this.logger.info(TAG, 'DefaultPlayer disposed successfully');
    } catch (e) {
      this.logger.error(TAG, `Error disposing DefaultPlayer: ${e}`, { error: e });
    }
  }
}
