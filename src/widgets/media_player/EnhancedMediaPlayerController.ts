import { apiHost } from '../../config';
import { AppMediaType, AppPlayerState, AppPlayResult, errorText, type PlayerWidgetData } from '../../models/AppPlayerConfig';
import { appLifecycle, type AppLifecycleSource } from '../../platform/lifecycle';
import type { MediaItem, PlaybackState } from '../../platform/media_session';
import type { StreamSubscription } from '../../platform/streams';
import type { BackgroundAction } from '../../services/BackgroundAudioHandler';
import { BackgroundAudioService } from '../../services/BackgroundAudioService';
import { redactedUrl } from '../../utils/SafeUrl';
import { controllerMediaKind } from './mediaKind';
import { disposedResult, UnifiedMediaPlayerController, type CreateEngine } from './UnifiedMediaPlayerController';

const TAG = 'EnhancedMediaPlayerController';
const print = (text: string) => console.log(`${TAG}${text}`);
/** The longest a hand-over is hidden: a new media that never plays shows what it does after this. */
const HOLD_LIMIT_MS = 5000;
/** What a media server answers a play URL it no longer accepts with: expired, or signed with a secret it has since changed. */
const URL_REFUSED = 403;

export interface EnhancedControllerDeps {
  service?: BackgroundAudioService;
  createEngine?: CreateEngine;
  lifecycle?: AppLifecycleSource;
}

/**
 * The lesson play page's controller: video (and audio while background mode is off) through the
 * unified controller's engine; audio, once background mode is on, through the process-wide
 * background audio service, whose state it then answers with. Times are milliseconds.
 */
export class EnhancedMediaPlayerController extends UnifiedMediaPlayerController {
  readonly backgroundAudioService: BackgroundAudioService;
  isBackgroundModeEnabled = false;
  isUsingBackgroundAudio = false;
  lastMediaData: PlayerWidgetData | undefined;
  private backgroundPlaybackStateSubscription: StreamSubscription | undefined;
  private backgroundMediaItemSubscription: StreamSubscription | undefined;
  private backgroundActionSubscription: StreamSubscription | undefined;
  /**
   * Set by whoever hands out the play URLs: a fresh URL of the same media, asked for when a reload
   * follows a refused URL, which would only be refused again; none when there is none to be had.
   */
  renewRefusedUrl: (() => Promise<string | undefined>) | undefined;
  mediaTitle: string | undefined;
  mediaArtist: string | undefined;
  mediaAlbum: string | undefined;
  mediaArtUri: string | undefined;
  currentMediaType: AppMediaType = AppMediaType.audio;
  private readonly lifecycle: AppLifecycleSource;
  /** Counts URLs, so an audio hand-over overtaken by a later URL does not take effect. */
  private urls = 0;
  /** What the controller answers while a hand-over runs (see holdWhile). */
  private held: { state: AppPlayerState; isPlaying: boolean; position: number } | undefined;

  constructor(deps: EnhancedControllerDeps = {}) {
    super(deps.createEngine);
    this.backgroundAudioService = deps.service ?? BackgroundAudioService.instance;
    this.lifecycle = deps.lifecycle ?? appLifecycle;
  }

  /** Background audio answers the questions. */
  private get backgroundSelected(): boolean {
    return this.isBackgroundModeEnabled && this.currentMediaType === AppMediaType.audio;
  }
  /** Background audio takes the commands. */
  private get backgroundInUse(): boolean {
    // While the first background audio is being prepared, backgroundSelected is true and this is
    // false: the state is read from the service, but a command still goes to the superclass.
    return this.backgroundSelected && this.isUsingBackgroundAudio;
  }

  override async setMediaUrlWithType(url: string, mediaType?: string, options: { audioOnly?: boolean; autoPlay?: boolean } = {}): Promise<AppPlayResult> {
    print(`: Setting media URL: ${redactedUrl(url)} with mediaType: ${mediaType}`);
    if (this.closed) return disposedResult();
    const load = ++this.urls;
    try {
      const kind = controllerMediaKind(url, mediaType, options.audioOnly);
      this.currentMediaType = kind;
      void this.backgroundAudioService.stop().catch((e) => print(`: Error stopping background service: ${e}`));
      await this.disposeCurrentPlayer();
      if (this.closed) return disposedResult();
      this.lastMediaData = { url, mediaType: kind, autoPlay: true };
      if (kind === AppMediaType.audio && this.isBackgroundModeEnabled) return await this.setAudioUrlWithBackground(url, mediaType, load, options.autoPlay ?? true);
      return await super.setMediaUrlWithType(url, mediaType, { autoPlay: options.autoPlay });
    } catch (e) {
      print(`: Error setting media URL: ${e}`);
      return AppPlayResult.failure(errorText(e));
    }
  }

  private async setAudioUrlWithBackground(url: string, mediaType: string | undefined, load: number, autoPlay: boolean): Promise<AppPlayResult> {
    print(`: Setting audio URL with background service: ${redactedUrl(url)}`);
    try {
      if (this.isUsingBackgroundAudio) await this.backgroundAudioService.stop();
      const item = {
        id: url,
        title: this.mediaTitle ?? '音频播放',
        artist: this.mediaArtist ?? '未知艺术家',
        album: this.mediaAlbum,
        artUri: this.mediaArtUri,
        duration: this.duration !== 0 ? this.duration : undefined,
        extras: { headers: { Referer: `https://${apiHost}` } },
        mediaType,
      };
      await this.backgroundAudioService.setMediaItem(item, { autoPlay });
      if (load !== this.urls) {
        // A later URL took over while this audio was being prepared: it must not play beside it.
        await this.backgroundAudioService.stop();
        return AppPlayResult.failure('Error: media URL replaced before it was prepared');
      }
      this.isUsingBackgroundAudio = true;
      this.notifyListeners();
      print(': Audio URL set with background service successfully');
      return AppPlayResult.ok();
    } catch (e) {
      print(`: Error setting audio URL with background service: ${e}`);
      return AppPlayResult.failure(errorText(e));
    }
  }

  /** Metadata for the next audio handed to the background service. */
  setMediaInfo(info: { album?: string; artist?: string; title?: string }): void {
    // A field missing from `info` clears the old value, so nothing of the previous lesson's
    // details is carried over.
    this.mediaAlbum = info.album;
    this.mediaArtist = info.artist;
    this.mediaTitle = info.title;
    this.mediaArtUri = undefined;
    this.notifyListeners();
  }

  /**
   * Clears the title, artist and artwork, so call setMediaInfo after this and not before. The mode
   * flag is set last: if the service fails to start, the error is thrown and audio keeps using the
   * engine.
   */
  async enableBackgroundMode(): Promise<void> {
    print(': Enabling background mode');
    this.mediaTitle = this.mediaArtist = this.mediaArtUri = undefined;
    try {
      await this.backgroundAudioService.initialize();
      this.subscribeToBackgroundEvents();
      this.isBackgroundModeEnabled = true;
      this.notifyListeners();
      print(': Background mode enabled successfully');
    } catch (e) {
      print(`: Error enabling background mode: ${e}`);
      throw e;
    }
  }

  private subscribeToBackgroundEvents() {
    print(': Subscribing to background events');
    const service = this.backgroundAudioService;
    this.backgroundPlaybackStateSubscription = service.playbackStateStream.listen((s) => this.onBackgroundPlaybackStateChanged(s), {
      onError: (e) => print(`: Background playback state error: ${e}`),
    });
    this.backgroundMediaItemSubscription = service.mediaItemStream.listen((i) => this.onBackgroundMediaItemChanged(i), {
      onError: (e) => print(`: Background media item error: ${e}`),
    });
    this.backgroundActionSubscription = service.actionEventStream.listen((a) => this.onBackgroundAction(a), {
      onError: (e) => print(`: Background action error: ${e}`),
    });
  }

  /**
   * The event's content is only logged. Listeners are told to look again, and the getters then ask
   * the service directly.
   */
  private onBackgroundPlaybackStateChanged(state: PlaybackState) {
    // Also while the audio is still being set: a load that fails there must show its error.
    if (!this.backgroundSelected) return;
    print(`: Background playback state changed - playing: ${state.playing}`);
    this.notifyListeners();
  }

  private onBackgroundMediaItemChanged(item: MediaItem | undefined) {
    // An undefined item, as after the notification is cleared, is skipped and leaves the last
    // texts in place. Those of a real item are kept and serve the next audio unless setMediaInfo
    // replaces them.
    if (!this.isBackgroundModeEnabled || !item) return;
    print(`: Background media item changed: ${item.title}`);
    this.mediaTitle = item.title;
    this.mediaArtist = item.artist;
    this.mediaArtUri = item.artUri;
    this.notifyListeners();
  }

  /** A play or pause from the media session toggles a video in the foreground; audio already followed it. */
  private onBackgroundAction(action: BackgroundAction) {
    if (this.currentMediaType !== AppMediaType.video) return;
    if (this.lifecycle.state !== 'resumed') return print(`: Ignore action ${action} because app not in foreground`);
    // Which button was pressed does not matter, only whether something plays now. Both methods
    // catch their own errors, so the promise can be left alone.
    void (this.isPlaying ? this.pause() : this.play());
  }

  override get position(): number {
    if (this.held) return this.held.position;
    return this.backgroundSelected ? this.backgroundAudioService.currentPosition : super.position;
  }
  override get duration(): number {
    return this.backgroundSelected ? (this.backgroundAudioService.duration ?? 0) : super.duration;
  }
  override get isPlaying(): boolean {
    if (this.held) return this.held.isPlaying;
    return this.liveIsPlaying;
  }
  private get liveIsPlaying(): boolean {
    return this.backgroundSelected ? this.backgroundAudioService.isPlaying : super.isPlaying;
  }
  override get errorCode(): number | undefined {
    return this.backgroundSelected ? this.backgroundAudioService.currentPlaybackState?.errorCode : super.errorCode;
  }
  override get playbackSpeed(): number {
    return this.backgroundSelected ? this.backgroundAudioService.speed : super.playbackSpeed;
  }
  override get isReady(): boolean {
    return this.backgroundSelected ? this.backgroundAudioService.isInitialized : super.isReady;
  }
  override get currentUrl(): string | undefined {
    return this.backgroundSelected ? this.backgroundAudioService.currentMediaItem?.id : super.currentUrl;
  }
  override get state(): AppPlayerState {
    return this.held?.state ?? this.liveState;
  }
  private get liveState(): AppPlayerState {
    if (!this.backgroundSelected) return super.state;
    const service = this.backgroundAudioService;
    if (service.isPlaying) return AppPlayerState.playing;
    switch (service.currentPlaybackState?.processingState) {
      case 'buffering':
        return AppPlayerState.loading;
      case 'ready':
        return AppPlayerState.ready;
      case 'completed':
        return AppPlayerState.completed;
      case 'error':
        return AppPlayerState.error;
      case 'idle':
        return AppPlayerState.idle;
      default:
        return AppPlayerState.paused;
    }
  }

  /**
   * Errors are logged and not thrown, as in pause, seekTo and setPlaybackSpeed, so a caller must
   * read the state to learn the outcome.
   */
  override async play(): Promise<void> {
    print(': Play requested');
    try {
      if (this.backgroundInUse) await this.backgroundAudioService.play();
      else await super.play();
    } catch (e) {
      print(`: Error playing: ${e}`);
    }
  }

  override async pause(): Promise<void> {
    print(': Pause requested');
    try {
      if (this.backgroundInUse) await this.backgroundAudioService.pause();
      else await super.pause();
    } catch (e) {
      print(`: Error pausing: ${e}`);
    }
  }

  override async seekTo(positionMs: number): Promise<void> {
    // Only the log uses whole seconds: 90500 prints as 90s, while the full value in milliseconds
    // is passed on.
    print(`: Seek to position: ${Math.trunc(positionMs / 1000)}s`);
    try {
      if (this.backgroundInUse) await this.backgroundAudioService.seek(positionMs);
      else await super.seekTo(positionMs);
    } catch (e) {
      print(`: Error seeking: ${e}`);
    }
  }

  override async setPlaybackSpeed(speed: number): Promise<void> {
    print(`: Setting playback speed: ${speed}x`);
    try {
      if (this.backgroundInUse) await this.backgroundAudioService.setSpeed(speed);
      // Unlike in play and pause, the superclass is called in both cases. If the service rejects
      // the speed, the catch is reached first and this call is skipped.
      await super.setPlaybackSpeed(speed);
    } catch (e) {
      print(`: Error setting playback speed: ${e}`);
    }
  }

  /**
   * While `work` replaces the media with another URL of the same lesson, the controller answers as
   * it did before, so the view shows no stop; a lesson that was playing stays shown as playing until
   * the new media plays, fails, or HOLD_LIMIT_MS have passed.
   */
  async holdWhile(work: () => Promise<void>): Promise<void> {
    // Read through the public getters, so a hand-over begun during another one takes over what is
    // being shown, not the half-loaded media beneath.
    const held = { state: this.state, isPlaying: this.isPlaying, position: this.position };
    this.held = held;
    try {
      await work();
    } finally {
      // Built in the finally block, so the hold also ends when `work` throws; the error still
      // reaches the caller.
      const release = () => {
        // A newer hand-over or dispose() may have replaced the held object, and then this release
        // must not end what is not its own.
        if (this.held !== held) return;
        // Cleared before the listeners are notified, so that they read the live values.
        this.held = undefined;
        clearTimeout(timer);
        this.removeListener(onChanged);
        this.notifyListeners();
      };
      const onChanged = () => {
        // An error or a completion also ends the hold, since media in either state may never
        // report playing.
        const live = this.liveState;
        if (this.liveIsPlaying || live === AppPlayerState.error || live === AppPlayerState.completed) release();
      };
      // Must be created before onChanged is first called: that call can release at once, and
      // release reads `timer`, which would throw before this line has run. The limit counts from
      // the end of `work`, not from its start.
      const timer = setTimeout(release, HOLD_LIMIT_MS);
      if (held.isPlaying) {
        this.addListener(onChanged);
        // Called once directly, because the new media may have begun to play during `work` and
        // might send no further event.
        onChanged();
      } else release();
    }
  }

  /** Sets the last media again, playing by itself; after a refused URL, a fresh one when there is one. */
  async reload(): Promise<AppPlayResult> {
    const last = this.lastMediaData;
    if (!last) return AppPlayResult.failure('No media url');
    let url = last.url;
    if (this.errorCode === URL_REFUSED && this.renewRefusedUrl) {
      print(': Media URL refused, asking for a fresh one');
      try {
        const fresh = await this.renewRefusedUrl();
        if (fresh === undefined) return AppPlayResult.failure('Error: no fresh media url');
        url = fresh;
      } catch (e) {
        print(`: Error renewing the media URL: ${e}`);
        return AppPlayResult.failure(errorText(e));
      }
    }
    return this.setMediaUrlWithType(url, last.mediaType, { autoPlay: true });
  }

  override async dispose(): Promise<void> {
    print(': Disposing enhanced media player controller');
    this.closed = true;
    this.renewRefusedUrl = undefined;
    // An audio still being handed to the service is overtaken, so it does not play after disposal.
    this.urls++;
    this.held = undefined;
    print(': Unsubscribing from background events');
    for (const sub of [this.backgroundPlaybackStateSubscription, this.backgroundMediaItemSubscription, this.backgroundActionSubscription]) void sub?.cancel();
    this.backgroundPlaybackStateSubscription = this.backgroundMediaItemSubscription = this.backgroundActionSubscription = undefined;
    if (this.backgroundAudioService.isInitialized) {
      try {
        await this.backgroundAudioService.stopAndClearNotification();
        print(': Background service stopped and notification cleared');
      } catch (e) {
        print(`: Error stopping background service: ${e}`);
      }
    }
    await super.dispose();
  }
}
