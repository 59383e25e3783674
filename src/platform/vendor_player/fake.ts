// A test double of the SDK: records every command and lets a test fire the SDK's callbacks.
import type { VendorPlayConfig, VendorPlayer, VendorPlayerListeners } from './index';

/**
 * Methods that go through `record` return its promise, so a caller sees a rejection rather than a
 * synchronous throw. No command fires a listener: a test calls `listeners.onPrepared` and the
 * others itself, and sets `positionMs` and `durationMs` by hand.
 */
export class FakeVendorPlayer implements VendorPlayer {
  private static last = 0;
  readonly playerId = ++FakeVendorPlayer.last;
  readonly calls: string[] = [];
  listeners: VendorPlayerListeners = {};
  playConfig: VendorPlayConfig = {};
  positionMs = 0;
  durationMs = 0;
  /** Set to make the next prepare wait until `finishPrepare` is called. */
  holdPrepare = false;
  private releasePrepare: (() => void) | undefined;
  /** Commands named here reject. */
  failing = new Set<string>();

  /**
   * The push comes before the failure check, so a rejected command still shows in `calls`.
   * Matching uses the text before the first parenthesis: `seekTo(5000,1)` rejects when `failing`
   * holds `seekTo`.
   */
  private async record(call: string) {
    this.calls.push(call);
    const name = call.split('(')[0];
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  setListeners(listeners: VendorPlayerListeners) {
    this.listeners = listeners;
  }
  async setPlayConfig(config: VendorPlayConfig) {
    await this.record(`setPlayConfig(${config.referer})`);
    // Reached only when the command did not reject, so a failed call leaves the earlier config in
    // place.
    this.playConfig = config;
  }
  async getPlayConfig() {
    return { ...this.playConfig };
  }
  setOption(entries: Record<string, string>) {
    return this.record(`setOption(${JSON.stringify(entries)})`);
  }
  setVolume(v: number) {
    return this.record(`setVolume(${v})`);
  }
  setRate(r: number) {
    return this.record(`setRate(${r})`);
  }
  setLoop(l: boolean) {
    return this.record(`setLoop(${l})`);
  }
  setAutoPlay(a: boolean) {
    return this.record(`setAutoPlay(${a})`);
  }
  setUrl(url: string) {
    return this.record(`setUrl(${url})`);
  }
  async prepare() {
    await this.record('prepare');
    // One resolver is kept, so hold one prepare at a time. `finishPrepare` does nothing until this
    // wait has begun.
    if (this.holdPrepare) await new Promise<void>((r) => (this.releasePrepare = r));
  }
  finishPrepare() {
    this.releasePrepare?.();
  }
  start() {
    return this.record('start');
  }
  pause() {
    return this.record('pause');
  }
  stop() {
    return this.record('stop');
  }
  seekTo(ms: number, mode: number) {
    return this.record(`seekTo(${ms},${mode})`);
  }
  async getCurrentPosition() {
    await this.record('getCurrentPosition');
    return this.positionMs;
  }
  async getDuration() {
    await this.record('getDuration');
    return this.durationMs;
  }
  setDisplay(viewId: number) {
    return this.record(`setDisplay(${viewId})`);
  }
  destroy() {
    return this.record('destroy');
  }
  /** The commands given after the set-up ones, for tests that look at transport only. */
  transport(): string[] {
    // Set-up calls are dropped wherever they stand: `setVolume(1)`, `setUrl(a)`, `prepare` gives
    // `setUrl(a)`, `prepare`.
    return this.calls.filter((c) => !/^(setPlayConfig|setOption|setVolume|setRate|setLoop|setAutoPlay)\b/.test(c));
  }
}
