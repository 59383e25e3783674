import { ChangeNotifier } from '../platform/state/ChangeNotifier';

/** The video views' own state beside the controller's value; nothing changes after disposal. */
export class VideoPlayerState extends ChangeNotifier {
  controlsVisible = true;
  playbackSpeed = 1.0;
  disposed = false;

  /** Only notifies: the entry keeps its own loading flag. */
  setLoading(_loading: boolean) {
    if (!this.disposed) this.notifyListeners();
  }
  setPlaybackSpeed(v: number) {
    if (this.disposed) return;
    this.playbackSpeed = v;
    this.notifyListeners();
  }
  toggleControls() {
    if (this.disposed) return;
    this.controlsVisible = !this.controlsVisible;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    super.dispose();
  }
}
