/*
 * Shows a lesson's video or audio with a progress bar and playback buttons, and swaps the picture
 * for FullScreenPlayerView when the layout counts as landscape. Controller notifications feed two
 * paths: a redraw, in which picture and overlay are chosen from the state, and a listener that
 * reports completion and switches the wake lock. Presses travel the other way, straight to the
 * controller or to the callbacks in the props. Refs hold the newest props and the last state seen,
 * so the listener can stay attached across renders. Audio gets an animated screen that runs its
 * own frame loop while playing.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import Fullscreen from '@mui/icons-material/Fullscreen';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MusicNote from '@mui/icons-material/MusicNote';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { AppMediaType, AppPlayerState } from '../../models/AppPlayerConfig';
import { errorStack } from '../../platform/errors';
import { enterFullScreen, leaveFullScreen, useDocumentFullScreen } from '../../platform/fullscreen';
import { useBuildContext } from '../../platform/navigator/context';
import { h, r, sp, useScreenMetrics, w } from '../../platform/screen/ScreenUtil';
import { useNotifier } from '../../platform/state/provider';
import { Wakelock } from '../../platform/wakelock';
import { FormatUtils } from '../../utils/FormatUtils';
import { Log } from '../../utils/Log';
import { AliPlayerImpl } from './AliPlayerImpl';
import type { EnhancedMediaPlayerController } from './EnhancedMediaPlayerController';
import { FullScreenPlayerView } from './FullScreenPlayerView';
import { PlayerSlider } from './PlayerSlider';
import { speedText, useMediaKeys } from './playerControls';
import { showSpeedSelector } from './SpeedSelector';

const TAG = 'MediaPlayerView';
/**
 * One row per bar of AudioScreen: speed, phase in turns, and the height added at full swing. The
 * differing speeds and phases keep the bars from moving in step. Row two at t = 0 gives |sin(0.3
 * turns)| = 0.95, so its height is 15 + 0.95 * 35, about 48.
 */
const WAVE = [
  [1.0, 0.0, 25],
  [1.5, 0.3, 35],
  [0.8, 0.6, 20],
  [2.0, 0.9, 40],
  [1.2, 1.2, 30],
  [0.9, 1.5, 22],
  [1.8, 1.8, 38],
] as const;

/**
 * The four show flags default to true when left out. The progress bar and the button row are
 * separate: hiding one leaves the other, and showSpeedControl matters only while the progress bar
 * is shown.
 */
export interface MediaPlayerViewProps {
  controller: EnhancedMediaPlayerController;
  title?: string;
  onCompleted: () => void;
  showProgressBar?: boolean;
  showControls?: boolean;
  showPreviousButton?: boolean;
  showNextButton?: boolean;
  showSpeedControl?: boolean;
  onPrevious?: () => void;
  onNext?: () => void;
  /** True as the user enters full screen, false as the full-screen view is left by its button. */
  onFullScreen?: (on: boolean) => void;
  /**
   * Used for the full-screen view and for the spinner of a video without a view. The buttons,
   * slider and loading spinner outside full screen take their accent from the theme instead.
   */
  primaryColor: string;
  backgroundColor: string;
}

/**
 * The lesson player: what the controller does, and the controls that drive it. It follows the
 * controller itself, so its page's other changes do not draw it again.
 */
export const MediaPlayerView = memo(function MediaPlayerView(props: MediaPlayerViewProps) {
  const { title, showProgressBar = true, showControls = true, showPreviousButton = true, showNextButton = true, showSpeedControl = true } = props;
  const theme = useTheme();
  const context = useBuildContext();
  // Taken once: a later controller in the props is not followed.
  const [controller] = useState(props.controller);
  const screen = useScreenMetrics();
  // A browser may refuse the landscape lock: the document's full screen counts as landscape then.
  const documentFullScreen = useDocumentFullScreen();
  // A square screen counts as portrait. A phone held upright at 390 x 844 is portrait too, until
  // the document goes full screen; from then on it gets the landscape layout.
  const portrait = screen.width <= screen.height && !documentFullScreen;
  const accent = theme.app.isDark ? theme.app.primaryDark : theme.app.primaryLight;
  // Switched by the media key hook's pause and resume callbacks. While false, the effect below has
  // no listener on the controller, so neither completion nor the wake lock is acted on.
  const [listening, setListening] = useState(true);
  // Refreshed on each render so that the long-lived listener calls the current callbacks.
  // Capturing props directly would leave it with those of the render in which it was attached.
  const latest = useRef(props);
  latest.current = props;
  // Kept in a ref, not in the effect, so it outlives a detach and re-attach. A completion missed
  // while not listening is thus still seen as a change at the next notification, if the state is
  // still completed then.
  const lastState = useRef<AppPlayerState>(AppPlayerState.idle);
  const focus = useRef<HTMLDivElement>(null);
  useNotifier(controller, { whenIdle: true });

  // At every notification: completion once per change into it, and the wake lock while playing.
  useEffect(() => {
    if (!listening) return;
    // Many notifications can arrive in one state. For playing, completed, completed the callback
    // runs once; after a replay, playing and then completed runs it again.
    const onChanged = () => {
      const state = controller.state;
      if (state === AppPlayerState.completed && lastState.current !== AppPlayerState.completed) latest.current.onCompleted();
      if (state === AppPlayerState.playing) void _enableWakelock();
      else void _disableWakelock();
      // Has to come after the comparison above: stored earlier, it would equal the new state and
      // completion would not be reported.
      lastState.current = state;
    };
    controller.addListener(onChanged);
    // Needs the very function that was added, which is why onChanged is a constant inside the
    // effect.
    return () => controller.removeListener(onChanged);
  }, [controller, listening]);

  const _handleMediaButton = useMediaKeys(controller, 'tttttplaystate', { onPaused: () => setListening(false), onResumed: () => setListening(true) });

  useEffect(() => {
    // In the next frame, before it is laid out: a focus at commit would lay the new page out once more.
    const frame = requestAnimationFrame(() => focus.current?.focus({ preventScroll: true }));
    // The frame is cancelled in case the view goes before it ran. The controller itself is not
    // disposed here, since it came in through the props and can outlive this view.
    return () => {
      cancelAnimationFrame(frame);
      controller.disposeAnimation();
    };
  }, [controller]);

  // In portrait the page is told before full screen is asked for, and without waiting for the
  // outcome. The other branch does not call onFullScreen; in that layout a false comes from the
  // full-screen view's own button.
  const onFullScreenButton = () => {
    if (portrait) {
      latest.current.onFullScreen?.(true);
      void enterFullScreen();
    } else void leaveFullScreen({ exitDocument: false });
  };

  // Portrait video is 16:9 at full width: 390 wide gives 390 * 9 / 16, about 219 high. In
  // landscape the picture takes the whole screen height, which pushes the bars below the fold.
  const playerHeight = portrait ? screen.width * (9 / 16) : screen.height;
  const video = controller.currentMediaType === AppMediaType.video;

  const state = controller.state;
  // The video view is there from the load on, under its progress indicator, so its first frame is on the screen at once.
  const view = video && state !== AppPlayerState.idle && state !== AppPlayerState.error ? videoWidget() : null;
  // While loading, landscape also gets the bare view. FullScreenPlayerView would put its spinner
  // in place of the video node and so take it off the page during the load.
  const picture = (): ReactNode => {
    if (!view) return null;
    if (portrait || state === AppPlayerState.loading) return view;
    return (
      <FullScreenPlayerView
        controller={controller}
        videoWidget={view}
        title={title}
        showPreviousButton
        showNextButton
        onPrevious={props.onPrevious}
        onNext={props.onNext}
        onExitFullScreen={() => props.onFullScreen?.(false)}
        primaryColor={props.primaryColor}
      />
    );
  };

  // A function declaration on purpose of order: it is called further up, while view is computed,
  // and only hoisting makes that possible. A const arrow here would throw at that call.
  function videoWidget(): ReactNode {
    const engine = controller.currentPlayer;
    // Runs on each render that needs the video view, and is not awaited, so the view is returned
    // without waiting for the engine's update.
    if (engine instanceof AliPlayerImpl) void engine.updatePlayerView();
    return controller.getVideoWidget({ screenWidth: screen.width, screenHeight: screen.height });
  }

  // Rendered after picture() in the same box, so it lies on top. It returns null once a video has
  // its view, leaving the picture uncovered.
  const overlay = (): ReactNode => {
    switch (state) {
      case AppPlayerState.idle:
        return (
          <div style={centred}>
            <PlayCircleOutlined sx={{ fontSize: r(64), color: '#FFFFFF' }} />
            <div style={{ color: '#FFFFFF', fontSize: sp(14), marginTop: h(8) }}>准备播放</div>
          </div>
        );
      case AppPlayerState.loading:
        return (
          <div style={centred}>
            <CircularProgress sx={{ color: accent }} aria-label="加载中" />
          </div>
        );
      // The message line appears only when the controller has one. Retry needs a URL to reload; if
      // none was set, the press does nothing.
      case AppPlayerState.error:
        return (
          <div style={centred} role="alert">
            <ErrorIcon sx={{ fontSize: r(48), color: '#FFFFFF' }} />
            <div style={{ color: '#FFFFFF', fontSize: sp(16), marginTop: h(8) }}>播放失败</div>
            {controller.errorMessage && <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(12), marginTop: h(4), textAlign: 'center', padding: `0 ${w(24)}px` }}>{controller.errorMessage}</div>}
            <Button variant="contained" disableElevation onClick={() => controller.currentUrl !== undefined && void controller.reload()} sx={{ mt: `${h(12)}px`, background: accent, color: '#FFFFFF' }}>
              重试
            </Button>
          </div>
        );
      // Takes each state other than idle, loading and error, so an audio lesson keeps its screen
      // when paused or completed. For video, a missing view means the controller had none to give,
      // and a spinner stands in for it.
      default:
        if (!video) return <AudioScreen title={title} accent={accent} playing={controller.isPlaying} />;
        return view ? null : (
          <div style={centred}>
            <CircularProgress sx={{ color: props.primaryColor }} aria-label="加载中" />
          </div>
        );
    }
  };

  const bar = { background: props.backgroundColor, color: theme.app.text } as const;
  return (
    <div ref={focus} tabIndex={-1} onKeyDown={_handleMediaButton} onKeyUp={_handleMediaButton} style={{ outline: 'none' }} data-player-view="">
      <div style={{ width: '100%', height: playerHeight, background: '#000000', position: 'relative', overflow: 'hidden' }} data-player-state={controller.state}>
        {picture()}
        {overlay()}
      </div>
      {showProgressBar && (
        <div style={{ ...bar, display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(4)}px ${w(12)}px` }}>
          <span style={{ fontSize: sp(12) }} aria-label={FormatUtils.formatDurationDesc(controller.position)} data-position="">
            {FormatUtils.formatDuration(controller.position)}
          </span>
          <PlayerSlider controller={controller} color={accent} flex />
          <span style={{ fontSize: sp(12) }} aria-label={FormatUtils.formatDurationDesc(controller.duration)}>
            {FormatUtils.formatDuration(controller.duration)}
          </span>
          {showSpeedControl && (
            <ButtonBase
              aria-label={`播放速度：${speedText(controller.playbackSpeed)}倍`}
              onClick={() => void showSpeedSelector(context, controller, { landscape: false })}
              sx={{ border: `1px solid ${theme.app.divider}`, borderRadius: `${r(4)}px`, padding: `${h(2)}px ${w(6)}px`, fontSize: sp(12) }}
            >
              <span aria-hidden>{`${speedText(controller.playbackSpeed)}x`}</span>
              <KeyboardArrowDown aria-hidden sx={{ fontSize: r(16) }} />
            </ButtonBase>
          )}
          {video && (
            <ButtonBase aria-label="全屏播放" onClick={onFullScreenButton} sx={{ border: `1px solid ${theme.app.divider}`, borderRadius: `${r(4)}px`, padding: `${h(2)}px` }}>
              <Fullscreen sx={{ fontSize: r(18) }} />
            </ButtonBase>
          )}
        </div>
      )}
      {showControls && (
        <div style={{ ...bar, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(24), padding: `${h(8)}px 0 ${h(12)}px` }}>
          {showPreviousButton && (
            <IconButton aria-label="上一项" onClick={() => props.onPrevious?.()} sx={{ border: `1px solid ${theme.app.divider}` }}>
              <SkipPrevious />
            </IconButton>
          )}
          <IconButton
            aria-label={controller.isPlaying ? '暂停' : '播放'}
            onClick={() => {
              // Presses made before the player is ready are dropped, not queued: the user has to
              // press again once it is.
              if (!controller.isReady) return;
              void (controller.isPlaying ? controller.pause() : controller.play());
            }}
            sx={{ width: r(56), height: r(56), background: accent, color: '#FFFFFF', boxShadow: `0 ${h(2)}px ${r(8)}px ${alpha(accent, 0.5)}`, '&:hover': { background: accent } }}
          >
            {controller.isPlaying ? <Pause sx={{ fontSize: r(32) }} /> : <PlayArrow sx={{ fontSize: r(32) }} />}
          </IconButton>
          {showNextButton && (
            <IconButton aria-label="下一项" onClick={() => props.onNext?.()} sx={{ border: `1px solid ${theme.app.divider}` }}>
              <SkipNext />
            </IconButton>
          )}
        </div>
      )}
    </div>
  );
});

/**
 * Fills the nearest positioned ancestor, here the black picture box. It is declared below the
 * component, which works because it is read at render time, after the module has finished loading.
 */
const centred = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' } as const;

/**
 * Called at each notification while playing, so the early return keeps it from asking again for a
 * lock already held. Errors end in a warning because the caller does not await the promise, and a
 * throw would become an unhandled rejection. Playback carries on without the lock.
 */
async function _enableWakelock(): Promise<void> {
  if (Wakelock.enabled) return;
  try {
    await Wakelock.enable();
    console.log(`${TAG}: Wakelock enabled`);
  } catch (e) {
    Log.w(TAG, '启用屏幕常亮失败', { error: e, stackTrace: errorStack(e) });
  }
}

/**
 * The counterpart for all states but playing: pausing, loading or failing lets the screen sleep
 * again. The early return makes repeated calls cheap, and a failure is logged just as in
 * _enableWakelock.
 */
async function _disableWakelock(): Promise<void> {
  if (!Wakelock.enabled) return;
  try {
    await Wakelock.disable();
    console.log(`${TAG}: Wakelock disabled`);
  } catch (e) {
    Log.w(TAG, '禁用屏幕常亮失败', { error: e, stackTrace: errorStack(e) });
  }
}

/**
 * The bars are computed from t on each render, and t advances by animation frames. When playback
 * stops, no frames are requested and the bars rest at their base height.
 */
function AudioScreen({ title, accent, playing }: { title?: string; accent: string; playing: boolean }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    const start = performance.now();
    const tick = () => {
      // Turns elapsed time into a position from 0 up to but not including 1, repeating every 1200
      // ms: at 1500 ms it is 300 / 1200 = 0.25.
      setT(((performance.now() - start) % 1200) / 1200);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // frame is overwritten at each tick, so this cancels the request now pending and thereby ends
    // the chain.
    return () => cancelAnimationFrame(frame);
  }, [playing]);
  return (
    <div role="img" aria-label="音频播放器" style={{ ...centred, background: 'linear-gradient(135deg, #1A1A2E, #16213E 55%, #0F3460)' }}>
      <MusicNote sx={{ fontSize: r(48), color: accent }} />
      <div style={{ display: 'flex', alignItems: 'center', height: h(50), margin: `${h(12)}px 0` }} data-wave={playing ? 'moving' : 'resting'}>
        {WAVE.map(([speed, phase, amplitude], i) => {
          // The absolute value folds the wave into 0 to 1, so a bar only grows from its base. For
          // speed 2.0, phase 0.9 and t = 0.25 it is |sin(1.4 turns)| = 0.59; with amplitude 40 the
          // height is 15 + 23.5 = 38.5 and the opacity 0.7 + 0.3 * 0.59 = 0.88.
          const s = Math.abs(Math.sin((t * speed + phase) * 2 * Math.PI));
          const height = playing ? 15 + s * amplitude : 15;
          return (
            <span
              key={i}
              style={{
                width: w(3),
                margin: `0 ${w(1.5)}px`,
                height: h(height),
                borderRadius: w(1.5),
                background: alpha(accent, playing ? 0.7 + 0.3 * s : 0.5),
                boxShadow: playing ? `0 0 2px 0.5px ${alpha(accent, 0.3)}` : undefined,
              }}
            />
          );
        })}
      </div>
      {title && (
        <div style={{ color: '#FFFFFF', fontSize: sp(15), textAlign: 'center', padding: `0 ${w(24)}px`, maxWidth: '100%', boxSizing: 'border-box', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {title}
        </div>
      )}
    </div>
  );
}
