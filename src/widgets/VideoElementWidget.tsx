import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import { useTheme } from '@mui/material/styles';
import { useEffect, useReducer } from 'react';
import { useBuildContext, useRoute, type BuildContext } from '../platform/navigator/context';
import { DialogRoute, PageRoute, type Route } from '../platform/navigator/Route';
import { mediaErrorText } from '../platform/media_source';
import { useNotifier } from '../platform/state/provider';
import { createNetworkVideoController, VideoPlayer, type VideoPlayerController } from '../platform/video_player';
import type { ParsedHtmlElement } from '../utils/HtmlParser';
import { safeWebUrl } from '../utils/SafeUrl';
import { closeRoute, MediaEntryRow, MediaPanel, useMediaEntry } from './MediaControls';
import { seekTarget, videoProgress } from './mediaProgress';
import { showSnackBar } from './SnackBar';
import { VideoPlayerState } from './VideoPlayerState';

const REPLAY_DELAY_MS = 100;

/** One video entry of server HTML: its controller is made on the first tap and lives with the entry. */
class VideoEntry {
  readonly state = new VideoPlayerState();
  controller: VideoPlayerController | undefined;
  error: string | undefined;
  /** The error is a failed load of a valid source, not an invalid one. */
  private setUpFailed = false;
  initialising = false;
  loading = false;
  mounted = true;
  // Views closed to open the other one: their closing keeps the video playing.
  private readonly switching = new WeakSet<Route>();
  // The view on screen: a tap that was still starting the video when it opened adds no second one.
  private view: Route | undefined;

  constructor(
    private readonly element: ParsedHtmlElement,
    private readonly rebuild: () => void,
  ) {}

  get title(): string {
    return this.element.alt ?? '';
  }

  private readonly onControllerChange = () => {
    if (this.mounted) this.rebuild();
  };

  private createController(): void {
    // Only absolute web addresses are played; anything else counts as no source.
    const src = safeWebUrl(this.element.src);
    if (src) {
      this.controller = createNetworkVideoController(src);
      this.controller.addListener(this.onControllerChange);
    } else {
      this.error = '无效的视频源';
      this.rebuild();
    }
  }

  private async ensureVideoReady(): Promise<boolean> {
    if (!this.controller) this.createController();
    if (!this.controller) return false;
    if (this.controller.value.isInitialized || this.initialising) return true;
    return this.initVideoPlayer();
  }

  private async initVideoPlayer(): Promise<boolean> {
    const c = this.controller;
    if (this.initialising || !c) return false;
    if (c.value.isInitialized) return true;
    this.initialising = this.loading = true;
    this.rebuild();
    try {
      await c.initialize();
      if (!this.mounted) return false;
      this.initialising = this.loading = false;
      this.rebuild();
      return true;
    } catch (e) {
      if (this.mounted) {
        this.error = `视频加载失败: ${mediaErrorText(e)}`;
        this.setUpFailed = true;
        this.initialising = this.loading = false;
        this.rebuild();
      }
      return false;
    }
  }

  private async playVideo(): Promise<void> {
    this.state.setLoading(true);
    await this.ensureVideoReady();
    if (this.controller?.value.isInitialized && this.mounted) await this.controller.play();
    this.state.setLoading(false);
  }

  pauseVideo(): void {
    console.log('pause video');
    if (this.controller?.value.isPlaying) void this.controller.pause();
  }

  tap(context: BuildContext): void {
    // A video that failed to load is tried again by the next tap, with a fresh controller; only
    // an invalid source stays refused.
    if (this.error && this.setUpFailed && !this.initialising) {
      this.error = undefined;
      this.setUpFailed = false;
      this.controller?.removeListener(this.onControllerChange);
      this.controller?.dispose();
      this.controller = undefined;
    }
    if (this.error) {
      showSnackBar(context, this.error);
      return;
    }
    void this.showVideoDialog(context, false);
  }

  /** Opens the windowed or full-screen view; with `replacing`, in place of that view. */
  async showVideoDialog(context: BuildContext, fullScreen: boolean, replacing?: Route): Promise<void> {
    await this.playVideo();
    // A view closed while the switch was under way ends it: nothing opens in its place.
    if (!this.mounted || (replacing ? !replacing.isCurrent : this.view?.isActive)) return;
    const c = this.controller;
    if (!c?.value.isInitialized) {
      showSnackBar(context, '视频加载失败');
      return;
    }
    this.state.playbackSpeed = c.value.playbackSpeed;
    this.state.controlsVisible = true;
    const view = fullScreen
      ? new PageRoute({ builder: () => <FullScreenVideoView entry={this} context={context} />, settings: { name: 'VideoFullScreen' } })
      : new DialogRoute({ builder: () => <WindowedVideoView entry={this} context={context} />, barrierDismissible: true, settings: { name: 'VideoDialog' } });
    // The other view takes the place of the one it switches from, so no moment passes without one.
    if (replacing) this.switching.add(replacing);
    this.view = view;
    const closed = replacing ? context.navigator.pushReplacement(view) : context.navigator.push(view);
    // However a view closes (its button, a tap outside, the back action, the back arrow), the
    // sound stops; only the switch to the other view goes on playing.
    void closed.then(() => {
      if (!this.switching.has(view)) this.pauseVideo();
    });
    // The element moves into the new view; the start is repeated once it is in place, but only
    // while that view is still open.
    setTimeout(() => {
      if (view.isActive && this.mounted) void c.play();
    }, REPLAY_DELAY_MS);
  }

  switchView(context: BuildContext, view: Route | null, toFullScreen: boolean): void {
    if (view?.isCurrent) void this.showVideoDialog(context, toFullScreen, view);
  }

  dispose(): void {
    this.mounted = false;
    this.state.dispose();
    if (this.controller) {
      this.controller.removeListener(this.onControllerChange);
      this.controller.dispose();
      this.controller = undefined;
    }
    this.initialising = this.loading = false;
  }
}

/** The controller's value, read again on each of its changes. */
function useControllerValue(c: VideoPlayerController) {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    c.addListener(changed);
    return () => c.removeListener(changed);
  }, [c]);
  return c.value;
}

function VideoPanel({ entry, context, fullScreen }: { entry: VideoEntry; context: BuildContext; fullScreen: boolean }) {
  const c = entry.controller!;
  const s = entry.state;
  const route = useRoute();
  useNotifier(s);
  const v = useControllerValue(c);
  const white = { color: '#fff' };
  const base = (
    <div style={{ background: '#000', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ aspectRatio: String(v.aspectRatio), width: '100%', maxHeight: '100%' }}>
        <VideoPlayer controller={c} />
      </div>
    </div>
  );
  return (
    <MediaPanel
      base={base}
      controlsVisible={s.controlsVisible}
      onToggleControls={() => {
        if (!fullScreen) console.log(`切换控件显示: ${s.controlsVisible} -> ${!s.controlsVisible}`);
        s.toggleControls();
      }}
      title={entry.title || '视频播放'}
      leading={
        fullScreen && (
          <IconButton aria-label="返回" sx={white} onClick={(e) => (e.stopPropagation(), closeRoute(route))}>
            <ArrowBack />
          </IconButton>
        )
      }
      trailing={
        <IconButton
          aria-label={fullScreen ? '退出全屏' : '全屏'}
          sx={white}
          onClick={(e) => {
            e.stopPropagation();
            entry.switchView(context, route, !fullScreen);
          }}
        >
          {fullScreen ? <FullscreenExit /> : <Fullscreen />}
        </IconButton>
      }
      playing={v.isPlaying}
      onPlayPause={() => void (v.isPlaying ? c.pause() : c.play())}
      positionMs={v.positionMs}
      lengthMs={v.durationMs}
      fraction={videoProgress(v.positionMs, v.durationMs)}
      onSeek={(f) => void c.seekTo(seekTarget(f, v.durationMs))}
      speed={s.playbackSpeed}
      onSpeed={(speed) => {
        void c.setPlaybackSpeed(speed);
        s.setPlaybackSpeed(speed);
      }}
      markCurrentSpeed={false}
    />
  );
}

function WindowedVideoView({ entry, context }: { entry: VideoEntry; context: BuildContext }) {
  const route = useRoute();
  const aspect = entry.controller?.value.aspectRatio ?? 16 / 9;
  return (
    <Paper role="dialog" aria-label={entry.title || '视频播放'} elevation={24} sx={{ width: 'calc(100% - 48px)', maxWidth: 560, overflow: 'hidden' }}>
      <div style={{ width: '100%', aspectRatio: String(aspect), minHeight: 180 }}>
        <VideoPanel entry={entry} context={context} fullScreen={false} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 16px 16px' }}>
        <Button
          onClick={() => {
            if (entry.mounted) closeRoute(route);
            entry.pauseVideo();
          }}
        >
          关闭
        </Button>
      </div>
    </Paper>
  );
}

function FullScreenVideoView({ entry, context }: { entry: VideoEntry; context: BuildContext }) {
  return (
    <div role="dialog" aria-label={entry.title || '视频播放'} style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <VideoPanel entry={entry} context={context} fullScreen />
    </div>
  );
}

const makeVideoEntry = (element: ParsedHtmlElement, rebuild: () => void) => new VideoEntry(element, rebuild);

/** A video element of server HTML: a tappable row that plays it in a dialog or full screen. */
export function VideoElementWidget({ element }: { element: ParsedHtmlElement }) {
  const context = useBuildContext();
  const theme = useTheme();
  const entry = useMediaEntry(element, makeVideoEntry);
  return (
    <MediaEntryRow
      kind="video"
      icon={<VideoLibrary sx={{ color: theme.palette.primary.main }} />}
      title={element.alt || '视频'}
      hint="点击播放视频"
      loading={entry?.loading ?? false}
      onTap={() => entry?.tap(context)}
    />
  );
}
