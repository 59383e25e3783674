/*
 * Holds the playback values the audio dialog draws and notifies listeners when one is set. The
 * setters and the reset send their writes through one private gate, which drops them once the
 * state is disposed, so a late player callback changes nothing.
 */
import { ChangeNotifier } from '../platform/state/ChangeNotifier';

/** What the audio dialog shows; every change notifies, none after disposal. */
export class AudioPlayerState extends ChangeNotifier {
  controlsVisible = true;
  playbackSpeed = 1.0;
  loading = false;
  playing = false;
  positionMs = 0;
  lengthMs = 0;
  disposed = false;

  private change(apply: () => void): void {
    if (this.disposed) return;
    apply();
    this.notifyListeners();
  }

  setPlaying(v: boolean) {
    this.change(() => (this.playing = v));
  }
  setPosition(ms: number) {
    this.change(() => (this.positionMs = ms));
  }
  setDuration(ms: number) {
    this.change(() => (this.lengthMs = ms));
  }
  setLoading(v: boolean) {
    this.change(() => (this.loading = v));
  }
  setPlaybackSpeed(v: number) {
    this.change(() => (this.playbackSpeed = v));
  }
  toggleControls() {
    this.change(() => (this.controlsVisible = !this.controlsVisible));
  }
  /**
   * Both fields change in one step, so listeners hear once; length and speed stay.
   */
  reset() {
    this.change(() => {
      this.positionMs = 0;
      this.playing = false;
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    super.dispose();
  }
}
