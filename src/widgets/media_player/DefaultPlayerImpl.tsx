/*
 * Plays one media URL at a time through a video controller or an audio player, and turns the
 * events of the loaded one into a single state, position and duration with matching streams.
 * Setting a URL releases the previous player, decides the media kind, then prepares a new player,
 * applies volume, speed and looping, attaches listeners and reports ready. Later commands branch
 * on that kind. Video play and pause changes come from the controller's listener, while audio
 * changes come both from player events and from the commands themselves. A load recognises that it
 * was overtaken by comparing its own player with the stored field after preparation.
 */
import type { ReactNode } from 'react';
import {
  AppMediaType,
  AppPlayerState,
  AppPlayerType,
  AppPlayResult,
  errorText,
  playerStateText,
  playerTypeText,
  type AppPlayerConfig,
} from '../../models/AppPlayerConfig';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { configureAudioSession, musicSession } from '../../platform/audio_session';
import { StreamController } from '../../platform/streams';
import { createNetworkVideoController, VideoPlayer, type VideoPlayerController } from '../../platform/video_player';
import { Logger } from '../../utils/Log';
import { isReadyState, type IMediaPlayer } from './IMediaPlayer';
import { engineMediaKind } from './mediaKind';

const TAG = 'DefaultPlayerImpl';
/**
 * How long play() waits after resuming audio before it asks the player whether it really plays.
 */
const PLAY_CONFIRM_MS = 50;

/**
 * Replacements for the platform factories. The constructor fills each one left out or undefined,
 * so the rest of the class can call all three without a check.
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
export class DefaultPlayerImpl implements IMediaPlayer {
  private readonly logger = Logger.instance;
  /**
   * Doubles as the token of a running load: a load whose own controller is no longer stored here
   * has been overtaken and must not touch the state.
   */
  private _videoController: VideoPlayerController | undefined;
  private audioPlayer: AudioPlayer | undefined;
  /**
   * Written only by setState, so that a change of this field also goes out on the state stream.
   */
  private _state: AppPlayerState = AppPlayerState.idle;
  /**
   * Undefined until the first URL is resolved. The commands test for video, and whatever else is
   * here takes the audio branch.
   */
  private mediaType: AppMediaType | undefined;
  private _currentUrl: string | undefined;
  private _position = 0;
  private _duration = 0;
  private _playbackSpeed = 1.0;
  /**
   * Kept apart from the players because a volume set before any media is loaded has to be applied
   * when the next player is prepared. _playbackSpeed works the same way.
   */
  private volume = 1.0;
  private _errorMessage: string | undefined;
  private config: AppPlayerConfig | undefined;
  /**
   * Cancel functions of the current audio player's listeners, emptied when that player is
   * released.
   */
  private audioSubscriptions: (() => void)[] = [];
  private readonly stateOut = new StreamController<AppPlayerState>();
  private readonly playingOut = new StreamController<boolean>();
  private readonly positionOut = new StreamController<number>();
  private readonly durationOut = new StreamController<number>();
  private viewAnimation: unknown;
  private readonly deps: Required<DefaultPlayerDeps>;

  constructor(deps: DefaultPlayerDeps = {}) {
    this.deps = {
      createVideoController: deps.createVideoController ?? createNetworkVideoController,
      createAudioPlayer: deps.createAudioPlayer ?? createAudioPlayer,
      configureAudioSession: deps.configureAudioSession ?? (() => configureAudioSession(musicSession)),
    };
  }

  readonly playerType = AppPlayerType.defaultPlayer;
  get state() {
    return this._state;
  }
  get isPlaying() {
    return this._state === AppPlayerState.playing;
  }
  get isReady() {
    return isReadyState(this._state);
  }
  get position() {
    return this._position;
  }
  get duration() {
    return this._duration;
  }
  get playbackSpeed() {
    return this._playbackSpeed;
  }
  get errorMessage() {
    return this._errorMessage;
  }
  get currentUrl() {
    return this._currentUrl;
  }
  get stateStream() {
    return this.stateOut.stream;
  }
  get isPlayingStream() {
    return this.playingOut.stream;
  }
  get positionStream() {
    return this.positionOut.stream;
  }
  get durationStream() {
    return this.durationOut.stream;
  }
  /** The video controller of the loaded video; none before one is loaded. */
  get videoController(): VideoPlayerController | undefined {
    return this._videoController;
  }

  /**
   * Creates no player: it stores the configuration, volume and speed that the next load will
   * apply. A failure puts the engine in the error state and is also thrown, unlike a failed load,
   * which comes back as a result.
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
      this.logger.error(TAG, `Failed to initialize DefaultPlayer: ${e}`, { error: e });
      this.setState(AppPlayerState.error);
      this._errorMessage = errorText(e);
      throw e;
    }
  }

  private async initializeAudioSession() {
    try {
      await this.deps.configureAudioSession();
    } catch (e) {
      // The error stops here, so initialize goes on and media can still be loaded without a
      // configured session.
      this.logger.warning(TAG, `Failed to configure audio session: ${e}`, { error: e });
    }
  }

  /**
   * The stored values change before the live players are touched, so the next load uses them even
   * if a player rejects one here. Such a rejection is rethrown and leaves the playback state as it
   * was. A changed autoPlay has no effect on loaded media, since only the load methods read it.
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

  async setMediaUrlWithType(url: string, mediaType?: string): Promise<AppPlayResult> {
    this.logger.info(TAG, `Setting media URL: ${url} with mediaType: ${mediaType}`);
    try {
      // Announced before the old player is released, so subscribers see loading during the change.
      // If the state is loading already, setState sends nothing.
      this.setState(AppPlayerState.loading);
      this._currentUrl = url;
      this._errorMessage = undefined;
      // The old player goes before the kind changes. Otherwise a command could follow the new kind
      // while the old player was still the one loaded.
      await this.disposeCurrentPlayer();
      this.mediaType = engineMediaKind(url, mediaType, (t) => this.logger.warning(TAG, `Unknown media type: ${t}, falling back to URL-based detection`));
    } catch (e) {
      return this.failLoad('Failed to set media URL: ', e);
    }
    // Outside the try block because both methods catch their own errors and answer with a failure
    // result.
    return this.mediaType === AppMediaType.video ? this.initializeVideoPlayer(url) : this.initializeAudioPlayer(url);
  }

  /**
   * Ends a failed load: the error is logged, the state becomes error, and the same text is both
   * kept in errorMessage and returned to the caller. `what` carries its own colon and space, since
   * the error is appended directly.
   */
  private failLoad(what: string, e: unknown): AppPlayResult {
    this.logger.error(TAG, `${what}${e}`, { error: e });
    this.setState(AppPlayerState.error);
    this._errorMessage = errorText(e);
    return AppPlayResult.failure(this._errorMessage);
  }

  private async initializeVideoPlayer(url: string): Promise<AppPlayResult> {
    this.logger.debug(TAG, 'Initializing video player');
    try {
      const video = this.deps.createVideoController(url);
      // Stored before the wait, so that a later URL or dispose() can find this controller and
      // release it while it is still loading.
      this._videoController = video;
      await video.initialize();
      // A later URL or disposal took over while this one loaded.
      if (this._videoController !== video) return AppPlayResult.failure('Error: media URL replaced before it was prepared');
      await video.setVolume(this.volume);
      await video.setPlaybackSpeed(this._playbackSpeed);
      await video.setLooping(this.config?.loop ?? false);
      // Attached after the settings are applied, so notifications they cause do not pass through
      // the handler before the engine is ready.
      video.addListener(this.onVideoPlayerChanged);
      // The duration is published before the ready state, so a subscriber that reacts to ready can
      // already read it.
      this._duration = video.value.durationMs;
      this.durationOut.add(this._duration);
      this.setState(AppPlayerState.ready);
      // Has to follow the change to ready, because play() returns at once while isReady is false.
      if (this.config?.autoPlay) await this.play();
      this.logger.debug(TAG, 'Video player initialized successfully');
      return AppPlayResult.ok();
    } catch (e) {
      return this.failLoad('Failed to initialize video player: ', e);
    }
  }

  /**
   * Follows the same order as the video path: store the player, prepare it, check that it was not
   * replaced, apply settings, listen, publish the duration, report ready. The duration read here
   * can still be corrected later by the player's duration event.
   */
  private async initializeAudioPlayer(url: string): Promise<AppPlayResult> {
    this.logger.debug(TAG, 'Initializing audio player');
    try {
      const audio = this.deps.createAudioPlayer();
      this.audioPlayer = audio;
      await audio.setSourceUrl(url);
      if (this.audioPlayer !== audio) return AppPlayResult.failure('Error: media URL replaced before it was prepared');
      await audio.setVolume(this.volume);
      await audio.setPlaybackRate(this._playbackSpeed);
      await audio.setLooping(false);
      this.setupAudioPlayerListeners(audio);
      this._duration = audio.durationMs;
      this.durationOut.add(this._duration);
      this.setState(AppPlayerState.ready);
      if (this.config?.autoPlay) await this.play();
      this.logger.debug(TAG, 'Audio player initialized successfully');
      return AppPlayResult.ok();
    } catch (e) {
      return this.failLoad('Failed to initialize audio player: ', e);
    }
  }

  /**
   * Replaces the whole list of cancel functions, so the previous player's listeners must already
   * have been cancelled, which disposeCurrentPlayer does. Player states other than completed,
   * playing and paused leave the engine's state alone.
   */
  private setupAudioPlayerListeners(audio: AudioPlayer) {
    this.audioSubscriptions = [
      audio.onPlayerStateChanged((s) => {
        if (s === 'completed') {
          this.setState(AppPlayerState.completed);
          this.playingOut.add(false);
        } else if (s === 'playing') {
          this.setState(AppPlayerState.playing);
          this.playingOut.add(true);
        } else if (s === 'paused') {
          this.setState(AppPlayerState.paused);
          this.playingOut.add(false);
        }
      }),
      audio.onPositionChanged((ms) => {
        this._position = ms;
        this.positionOut.add(ms);
      }),
      audio.onDurationChanged((ms) => {
        // Zero or less counts as not known and keeps the last value: after 180000, an event with 0
        // leaves the duration at 180000.
        if (ms <= 0) return;
        this._duration = ms;
        this.durationOut.add(ms);
      }),
    ];
  }

  /**
   * An arrow property rather than a method, so `this` is bound and addListener and removeListener
   * receive the same function. It runs on each controller notification and derives the transitions
   * by comparing the controller's value with the engine's state.
   */
  private readonly onVideoPlayerChanged = () => {
    const value = this._videoController?.value;
    if (!value) return;
    this._position = value.positionMs;
    this.positionOut.add(value.positionMs);
    // A failed media is an error, never also a completion.
    if (value.errorDescription) {
      this.setState(AppPlayerState.error);
      this._errorMessage = value.errorDescription;
      this.playingOut.add(false);
      return;
    }
    // The comparison with the current state lets only real transitions through. Repeated
    // notifications during steady playback update the position and send no further playing event.
    if (value.isPlaying && this._state !== AppPlayerState.playing) {
      this.setState(AppPlayerState.playing);
      this.playingOut.add(true);
    } else if (!value.isPlaying && this._state === AppPlayerState.playing) {
      this.setState(AppPlayerState.paused);
      this.playingOut.add(false);
    }
    // The test for a positive duration matters before the length is known, when 0 >= 0 would count
    // as the end. For a playing video that stops at 60000 of 60000, the branch above first sends
    // paused and this one then sends completed.
    if (value.durationMs > 0 && value.positionMs >= value.durationMs) {
      this.setState(AppPlayerState.completed);
      this.playingOut.add(false);
    }
  };

  /**
   * Drops repeats, so the stream carries changes only. The field is set before the event is added,
   * so a subscriber that reads state finds the new value.
   */
  private setState(state: AppPlayerState) {
    if (state === this._state) return;
    this._state = state;
    this.stateOut.add(state);
    this.logger.debug(TAG, `State changed to: ${playerStateText(state)}`);
  }

  /**
   * Does nothing unless the engine is ready. For video it only sends the command, and
   * onVideoPlayerChanged reports playing later; for audio it confirms and reports playing itself.
   * A failure sets the error state and is not thrown, so callers must watch the state.
   */
  async play(): Promise<void> {
    if (!this.isReady) return;
    this.logger.info(TAG, 'Starting playback');
    try {
      if (this.mediaType === AppMediaType.video) {
        await this._videoController?.play();
      } else if (this.audioPlayer) {
        const audio = this.audioPlayer;
        await audio.resume();
        await sleep(PLAY_CONFIRM_MS);
        // A new URL may have replaced the player during the wait, and playing must not be reported
        // for the old one. If the player's own event has already set the state, setState does
        // nothing here, though the playing stream gets a second true.
        if (this.audioPlayer === audio && audio.isPlaying) {
          this.setState(AppPlayerState.playing);
          this.playingOut.add(true);
        }
      }
    } catch (e) {
      this.logger.error(TAG, `Failed to play: ${e}`, { error: e });
      this.setState(AppPlayerState.error);
      this._errorMessage = errorText(e);
    }
  }

  /**
   * Ignored unless the state is playing. For video the paused state arrives through
   * onVideoPlayerChanged; for audio it is set here. A failed pause is only logged, so the state
   * stays playing.
   */
  async pause(): Promise<void> {
    if (this._state !== AppPlayerState.playing) return;
    this.logger.info(TAG, 'Pausing playback');
    try {
      if (this.mediaType === AppMediaType.video) {
        await this._videoController?.pause();
      } else if (this.audioPlayer) {
        await this.audioPlayer.pause();
        this.setState(AppPlayerState.paused);
        this.playingOut.add(false);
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
      // Published at once, so a progress display moves without waiting for the player's next
      // position event. A failed seek skips this and keeps the old position.
      this._position = positionMs;
      this.positionOut.add(positionMs);
    } catch (e) {
      this.logger.error(TAG, `Failed to seek: ${e}`, { error: e });
    }
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.logger.debug(TAG, `Setting playback speed: ${speed}`);
    try {
      if (this.mediaType === AppMediaType.video) await this._videoController?.setPlaybackSpeed(speed);
      else await this.audioPlayer?.setPlaybackRate(speed);
      // Stored only after the player accepted it. With no player loaded the optional call does
      // nothing, and the stored speed is applied at the next load.
      this._playbackSpeed = speed;
    } catch (e) {
      this.logger.error(TAG, `Failed to set playback speed: ${e}`, { error: e });
    }
  }

  /**
   * Gives null for audio, and also between releasing one video and creating the next, so callers
   * must accept a missing view.
   */
  getVideoWidget(): ReactNode | null {
    const video = this._videoController;
    if (!video || this.mediaType !== AppMediaType.video) return null;
    return <VideoPlayer controller={video} />;
  }

  /**
   * Releases whatever is loaded but leaves the engine's state alone; a caller that wants another
   * state sets it. Errors are logged and not thrown, so they do not stop a new load.
   */
  private async disposeCurrentPlayer(): Promise<void> {
    try {
      const video = this._videoController;
      if (video) {
        // The listener is removed and the field cleared before the release. A late notification
        // then cannot alter the state, and a load still waiting on this controller finds the
        // mismatch and returns a failure.
        video.removeListener(this.onVideoPlayerChanged);
        this._videoController = undefined;
        video.dispose();
      }
      const audio = this.audioPlayer;
      if (audio) {
        // splice(0) empties the list while handing out its contents, so a second call has nothing
        // left to cancel.
        for (const cancel of this.audioSubscriptions.splice(0)) cancel();
        this.audioPlayer = undefined;
        audio.release();
      }
    } catch (e) {
      this.logger.error(TAG, `Error disposing current player: ${e}`, { error: e });
    }
  }

  disposeAnimation(): void {
    this.viewAnimation = undefined;
  }

  async dispose(): Promise<void> {
    this.logger.info(TAG, 'Disposing DefaultPlayer');
    try {
      // The player goes before the streams are closed, so its listeners are detached by the time
      // nothing can be sent any more.
      await this.disposeCurrentPlayer();
      this.viewAnimation = undefined;
      await this.stateOut.close();
      await this.playingOut.close();
      await this.positionOut.close();
      await this.durationOut.close();
      this.logger.info(TAG, 'DefaultPlayer disposed successfully');
    } catch (e) {
      this.logger.error(TAG, `Error disposing DefaultPlayer: ${e}`, { error: e });
    }
  }
}
