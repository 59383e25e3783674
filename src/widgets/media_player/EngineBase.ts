import {
  AppPlayerState,
  AppPlayResult,
  errorText,
  playerStateText,
  type AppMediaType,
  type AppPlayerConfig,
  type AppPlayerType,
} from '../../models/AppPlayerConfig';
import { StreamController } from '../../platform/streams';
import { Logger } from '../../utils/Log';
import { isReadyState } from './IMediaPlayer';
import { engineMediaKind } from './mediaKind';

/**
 * What every engine keeps the same way: the state the controller reads, the four streams it
 * listens to, and the moves between states. An engine turns its own media's events into these moves.
 */
export abstract class EngineBase {
  abstract readonly playerType: AppPlayerType;
  protected readonly logger = Logger.instance;
  protected _state: AppPlayerState = AppPlayerState.idle;
  protected mediaType: AppMediaType | undefined;
  protected _currentUrl: string | undefined;
  protected _position = 0;
  protected _duration = 0;
  protected _playbackSpeed = 1.0;
  protected _errorMessage: string | undefined;
  protected _errorCode: number | undefined;
  protected config: AppPlayerConfig | undefined;
  protected viewAnimation: unknown;
  private readonly stateOut = new StreamController<AppPlayerState>();
  private readonly playingOut = new StreamController<boolean>();
  private readonly positionOut = new StreamController<number>();
  private readonly durationOut = new StreamController<number>();

  protected constructor(protected readonly tag: string) {}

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
  get errorCode() {
    return this._errorCode;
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

  protected setState(state: AppPlayerState) {
    if (state === this._state) return;
    this._state = state;
    this.stateOut.add(state);
    this.logger.debug(this.tag, `State changed to: ${playerStateText(state)}`);
  }

  /** The media plays. */
  protected toPlaying() {
    this.setState(AppPlayerState.playing);
    this.playingOut.add(true);
  }

  /** The media stands: paused, stopped (ready), completed or failed. */
  protected toHalted(state: AppPlayerState) {
    this.setState(state);
    this.playingOut.add(false);
  }

  /** A failure; the controller shows its message. */
  protected toError(message: string, code?: number) {
    this.setState(AppPlayerState.error);
    this._errorMessage = message;
    if (code !== undefined) this._errorCode = code;
  }

  /** A step that threw: logged, and the engine is in error. */
  protected failed(what: string, e: unknown): string {
    this.logger.error(this.tag, `${what}${e}`, { error: e });
    const message = errorText(e);
    this.toError(message);
    return message;
  }

  /** A load that threw: the engine is in error and the load's result says why. */
  protected failLoad(what: string, e: unknown): AppPlayResult {
    return AppPlayResult.failure(this.failed(what, e));
  }

  protected setPosition(ms: number) {
    this._position = ms;
    this.positionOut.add(ms);
  }

  protected setDuration(ms: number) {
    this._duration = ms;
    this.durationOut.add(ms);
  }

  /** A new media: loading, no error of the last one, and its kind. */
  protected beginLoad(url: string, mediaType: string | undefined) {
    this.setState(AppPlayerState.loading);
    this._currentUrl = url;
    this._errorMessage = undefined;
    this._errorCode = undefined;
    this.mediaType = engineMediaKind(url, mediaType, (t) =>
      this.logger.warning(this.tag, `Unknown media type: ${t}, falling back to URL-based detection`),
    );
  }

  disposeAnimation(): void {
    this.viewAnimation = undefined;
  }

  /** Ends the four streams; every listener hears the end. */
  protected async closeStreams(): Promise<void> {
    await this.stateOut.close();
    await this.playingOut.close();
    await this.positionOut.close();
    await this.durationOut.close();
  }
}
