// A test double of an engine: records what it was asked, and a test may hold its steps back.
import { AppPlayerState, AppPlayResult, type AppPlayerConfig, type AppPlayerType } from '../../models/AppPlayerConfig';
import { StreamController } from '../../platform/streams';
import type { IMediaPlayer } from './IMediaPlayer';

/** An engine that records what it was asked and whose steps a test may hold back. */
export class FakeEngine implements IMediaPlayer {
  /**
   * Engines constructed whose disposal has not got past its hold. A test can read its size to see
   * whether two engines overlap.
   */
  static live = new Set<FakeEngine>();
  /**
   * Every engine in order of construction, disposed ones included. Both collections are static and
   * nothing here empties them, so they carry over between tests in one module instance.
   */
  static created: FakeEngine[] = [];
  readonly calls: string[] = [];
  initConfig: AppPlayerConfig | undefined;
  /**
   * This and the fields below are plain values for a test to set. Setting one emits nothing;
   * events go through the stream controllers further down.
   */
  state: AppPlayerState = AppPlayerState.idle;
  isPlaying = false;
  isReady = false;
  position = 0;
  duration = 0;
  playbackSpeed = 1;
  errorMessage: string | undefined;
  errorCode: number | undefined;
  currentUrl: string | undefined;
  loadResult = AppPlayResult.ok();
  /**
   * Awaited by initialize, setMediaUrlWithType and dispose. A pending promise put here before the
   * call stops that step until it settles; undefined lets it go on.
   */
  hold: Promise<void> | undefined;
  readonly states = new StreamController<AppPlayerState>();
  readonly playing = new StreamController<boolean>();
  readonly positions = new StreamController<number>();
  readonly durations = new StreamController<number>();
  constructor(readonly playerType: AppPlayerType) {
    FakeEngine.live.add(this);
    FakeEngine.created.push(this);
  }
  get stateStream() {
    return this.states.stream;
  }
  get isPlayingStream() {
    return this.playing.stream;
  }
  get positionStream() {
    return this.positions.stream;
  }
  get durationStream() {
    return this.durations.stream;
  }
  async initialize(config: AppPlayerConfig) {
    // Recorded before the hold, so a test can see that a step has begun while it is still waiting.
    this.calls.push('initialize');
    this.initConfig = config;
    await this.hold;
  }
  async updateConfig(config: AppPlayerConfig) {
    this.calls.push(`updateConfig(${config.playerType})`);
  }
  async setMediaUrlWithType(url: string) {
    this.calls.push(`load(${url})`);
    this.currentUrl = url;
    await this.hold;
    return this.loadResult;
  }
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async seekTo(ms: number) {
    this.calls.push(`seek(${ms})`);
  }
  async setPlaybackSpeed(speed: number) {
    this.calls.push(`speed(${speed})`);
    this.playbackSpeed = speed;
  }
  getVideoWidget() {
    return null;
  }
  async dispose() {
    this.calls.push('dispose');
    await this.hold;
    // Removed only after the hold, so an engine stuck in disposal still counts as live.
    FakeEngine.live.delete(this);
    await this.states.close();
    await this.playing.close();
    await this.positions.close();
    await this.durations.close();
  }
}
