// Drives the lesson players in the browser: the unified controller over the vendor engine, the
// plug-in engine on its own, and the enhanced controller with background audio. Tests read
// state through window.playerHarness; every media element that was asked to play is kept.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPlayerConfig, AppPlayerType } from '../../src/models/AppPlayerConfig';
import { registeredSessionActions, runSessionAction } from '../../src/platform/media_session/web';
import type { SessionAction } from '../../src/platform/media_session';
import { BackgroundAudioService } from '../../src/services/BackgroundAudioService';
import { EnhancedMediaPlayerController } from '../../src/widgets/media_player/EnhancedMediaPlayerController';
import type { IMediaPlayer } from '../../src/widgets/media_player/IMediaPlayer';
import { UnifiedMediaPlayerController } from '../../src/widgets/media_player/UnifiedMediaPlayerController';
import { installBrowserPlatform } from '../../src/app/browserPlatform';

installBrowserPlatform();

const played: HTMLMediaElement[] = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  if (!played.includes(this)) played.push(this);
  return play.call(this);
};

type Engine = 'vendor' | 'plugin';
let controller = new UnifiedMediaPlayerController();
let engine: Engine = 'vendor';
/** State changes the page saw, in order. */
let transitions: string[] = [];

function watch(c: UnifiedMediaPlayerController) {
  let last = c.state as string;
  c.addListener(() => {
    const s = engine === 'plugin' ? (c.currentPlayer?.state ?? 'idle') : c.state;
    if (s !== last) transitions.push((last = s));
  });
}
watch(controller);

const screen = { screenWidth: 360, screenHeight: 780 };

// What the page last told the media session about the position.
let positionState: MediaPositionState | null = null;
const setPositionState = navigator.mediaSession.setPositionState.bind(navigator.mediaSession);
navigator.mediaSession.setPositionState = (state?: MediaPositionState) => {
  positionState = state ?? null;
  setPositionState(state);
};

function View() {
  useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.version,
  );
  return <div id="view">{controller.getVideoWidget(screen)}</div>;
}

const root = createRoot(document.getElementById('root')!);
const render = () => root.render(<View />);
render();

const active = (): IMediaPlayer | UnifiedMediaPlayerController => (engine === 'plugin' ? controller.currentPlayer! : controller);

/** As the play page does: configure, start the background service with the configuration, switch background mode on. */
async function openEnhanced() {
  await controller.dispose();
  const enhanced = new EnhancedMediaPlayerController();
  controller = enhanced;
  engine = 'vendor';
  transitions = [];
  watch(controller);
  render();
  await enhanced.setPlayerConfig(enhanced.config, { forceRecreate: true });
  await BackgroundAudioService.instance.initialize(enhanced.config);
  await enhanced.enableBackgroundMode();
  enhanced.setMediaInfo({ album: '示例课程', artist: '示例课程', title: '第一课' });
  return enhanced;
}

const harness = {
  /** Loads a URL into a fresh controller, through the vendor engine or the plug-in engine. */
  async open(url: string, options: { engine?: Engine; mediaType?: string; autoPlay?: boolean } = {}) {
    await controller.dispose();
    controller = new UnifiedMediaPlayerController();
    engine = options.engine ?? 'vendor';
    transitions = [];
    played.length = 0;
    watch(controller);
    render();
    if (engine === 'plugin') {
      await controller.setPlayerConfig(AppPlayerConfig.defaults.copyWith({ playerType: AppPlayerType.defaultPlayer }), { forceRecreate: true });
      const r = await controller.currentPlayer!.setMediaUrlWithType(url, options.mediaType);
      render();
      return { success: r.success, message: r.message ?? null };
    }
    const r = await controller.setMediaUrlWithType(url, options.mediaType, { autoPlay: options.autoPlay });
    return { success: r.success, message: r.message ?? null };
  },
  /** Loads a URL into the lesson page's controller with background mode on. */
  async openLesson(url: string, mediaType?: string) {
    const enhanced = controller instanceof EnhancedMediaPlayerController ? controller : await openEnhanced();
    const r = await enhanced.setMediaUrlWithType(url, mediaType);
    return { success: r.success, message: r.message ?? null };
  },
  session() {
    const s = navigator.mediaSession;
    const m = s.metadata;
    return {
      playbackState: s.playbackState,
      metadata: m ? { title: m.title, artist: m.artist, album: m.album } : null,
      position: positionState,
      actions: registeredSessionActions(),
    };
  },
  runAction: (action: SessionAction, details?: { seekTime?: number }) => runSessionAction(action, details),
  state() {
    const p = active();
    const el = played.at(-1);
    return {
      state: p.state,
      position: p.position,
      duration: p.duration,
      speed: p.playbackSpeed,
      errorMessage: p.errorMessage ?? null,
      transitions,
      mediaTime: el?.currentTime ?? null,
      hasVideoView: !!document.querySelector('#view video'),
    };
  },
  play: () => active().play(),
  pause: () => active().pause(),
  seek: (ms: number) => active().seekTo(ms),
  setSpeed: (speed: number) => (engine === 'plugin' ? controller.currentPlayer!.setPlaybackSpeed(speed) : controller.setPlaybackSpeed(speed)),
  /** Media seconds per wall-clock second, over the given stretch of media time. */
  rate(mediaSeconds: number): Promise<number> {
    const el = played.at(-1)!;
    const t0 = el.currentTime;
    const w0 = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        const dt = el.currentTime - t0;
        if (dt >= mediaSeconds) resolve(dt / ((performance.now() - w0) / 1000));
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  },
};

declare global {
  interface Window {
    playerHarness: typeof harness;
  }
}

window.playerHarness = harness;
document.body.dataset.ready = 'true';
