import type { SourceGetResult } from '../../../models/SourceGetResult';
import type { BuildContext } from '../../../platform/navigator/context';
import type { LessonPlayProvider } from '../../../provider/LessonPlayProvider';
import { ErrorMessages } from '../../../utils/ErrorMessages';
import { Log } from '../../../utils/Log';
import { ToastUtils } from '../../../utils/ToastUtils';
import type { EnhancedMediaPlayerController } from '../../../widgets/media_player/EnhancedMediaPlayerController';
import type { BackgroundMode } from './backgroundMode';

const TAG = 'LessonPlayPage';
const LONG_AWAY_MS = 60_000;

/** What the renewal needs of the visit. */
export interface HandOverHost {
  readonly context: BuildContext;
  readonly provider: LessonPlayProvider;
  readonly controller: EnhancedMediaPlayerController;
  readonly backgroundMode: BackgroundMode;
  /** The page is still shown. */
  shown(): boolean;
  /** The new engine's events are followed from now on. */
  followEngine(): void;
  /** The ready state that follows must not start or seek the media. */
  holdStart(): void;
  showPlayError(result: SourceGetResult): void;
}

/**
 * A fresh URL of the lesson that plays: renewed when the provider renews it, when the page comes
 * back after long in the background, and when the media server refused the last one.
 */
export class UrlRenewal {
  private isInBackground = false;
  private backgroundedAt: number | undefined;

  constructor(private readonly host: HandOverHost) {}

  async onUrlRefreshed(): Promise<void> {
    const url = this.host.provider.currentPlayUrl;
    if (!this.host.shown() || !url) return;
    Log.i(TAG, '播放URL已刷新，更新播放器');
    try {
      await this.handOver(url);
    } catch (e) {
      Log.e(TAG, 'URL刷新后更新播放器失败', e);
    }
  }

  /** A fresh URL of the same lesson: same position, and playing only when it was. */
  private async handOver(url: string): Promise<void> {
    const { controller, provider } = this.host;
    const position = controller.position;
    const wasPlaying = controller.isPlaying;
    const audioOnly = provider.preferredMediaType === 'audio' && provider.lessonMediaType === 'video';
    await this.host.backgroundMode.prepareFor(url, audioOnly);
    if (!this.host.shown()) return;
    // The ready state of the new engine must not start playback of a paused lesson.
    this.host.holdStart();
    // The view goes on showing the lesson as it was while the new URL takes over: no visible stop.
    await controller.holdWhile(async () => {
      await controller.setMediaUrlWithType(url, provider.lessonMediaType, { audioOnly, autoPlay: wasPlaying });
      if (!this.host.shown()) return;
      this.host.followEngine();
      await controller.seekTo(position);
      if (wasPlaying && this.host.shown()) await controller.play();
    });
  }

  /**
   * The view's retry after the media server refused the URL (it expired while the player was
   * stopped, or the server's secret changed): a fresh URL, fetched as the renewal fetches it.
   */
  async renewRefusedUrl(): Promise<string | undefined> {
    const { provider } = this.host;
    const lesson = provider.currentLesson;
    if (!this.host.shown() || !lesson) return undefined;
    Log.i(TAG, '播放地址被拒绝，重新获取');
    const result = await provider.getLessonPlayUrl(lesson.lessonId);
    if (!this.host.shown() || result.isSuperseded) return undefined;
    const url = provider.currentPlayUrl;
    if (result.isSuccess && url) return url;
    this.host.showPlayError(result);
    return undefined;
  }

  onAppPaused(): void {
    if (!this.host.shown() || this.isInBackground) return;
    this.isInBackground = true;
    this.backgroundedAt = Date.now();
  }

  onAppResumed(): void {
    if (!this.host.shown() || !this.isInBackground) return;
    this.isInBackground = false;
    if (this.backgroundedAt === undefined || Date.now() - this.backgroundedAt < LONG_AWAY_MS) return;
    Log.i(TAG, '应用后台时间超过1分钟，检查播放URL是否过期');
    const { provider } = this.host;
    const expires = provider.urlExpireTime;
    if (provider.isUrlExpired()) {
      Log.i(TAG, '播放URL已过期，重新获取');
      void this.refreshPlayUrl();
    } else if (expires && Math.trunc((expires.millisecondsSinceEpoch - Date.now()) / 60_000) <= 5) {
      Log.i(TAG, '播放URL即将过期，提前刷新');
      void this.refreshPlayUrl();
    }
  }

  private async refreshPlayUrl(): Promise<void> {
    const { provider } = this.host;
    const lesson = provider.currentLesson;
    if (!this.host.shown() || !lesson) return;
    try {
      const result = await provider.getLessonPlayUrl(lesson.lessonId);
      if (!this.host.shown() || result.isSuperseded) return;
      const url = provider.currentPlayUrl;
      if (!result.isSuccess || !url) return this.host.showPlayError(result);
      await this.handOver(url);
    } catch (e) {
      Log.e(TAG, '刷新播放URL失败', e);
      if (this.host.shown()) ToastUtils.showError(this.host.context, ErrorMessages.getNetworkErrorMessage(e));
    }
  }
}
