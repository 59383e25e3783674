/*
 * Wraps a ready-made video node in a black, screen-filling layer with a top bar, a transport row
 * and a progress row that fade in and out. The visible flag decides whether the overlay takes
 * presses and is read aloud, shown drives its opacity, and one timer joins the two on the way out.
 * Playback values are read from the controller while rendering; presses go back to it or to the
 * callbacks in the props. MediaPlayerView supplies the video node and, following the controller,
 * renders this component again with it. Keys arrive through the root element, which takes the
 * focus on mounting.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AppPlayerState } from '../../models/AppPlayerConfig';
import { leaveFullScreen } from '../../platform/fullscreen';
import { useBuildContext } from '../../platform/navigator/context';
import { useScreenMetrics } from '../../platform/screen/ScreenUtil';
import { FormatUtils } from '../../utils/FormatUtils';
import { Log } from '../../utils/Log';
import type { EnhancedMediaPlayerController } from './EnhancedMediaPlayerController';
import { PlayerSlider } from './PlayerSlider';
import { speedText, useMediaKeys } from './playerControls';
import { showSpeedSelector } from './SpeedSelector';
import { SpokenText } from '../SpokenText';

const TAG = 'FullScreenPlayerView';
/**
 * Shared by the CSS transition and the timer in hideControls, which must agree: a shorter timer
 * would cut the fade off, a longer one would leave an unseen overlay catching presses.
 */
const FADE_MS = 300;

/**
 * The two show flags decide only whether a button is drawn. A button whose callback is absent is
 * still drawn and its press does nothing.
 */
export interface FullScreenPlayerViewProps {
  controller: EnhancedMediaPlayerController;
  videoWidget: ReactNode;
  title?: string;
  showPreviousButton?: boolean;
  showNextButton?: boolean;
  onPrevious?: () => void;
  onNext?: () => void;
  onExitFullScreen?: () => void;
  /**
   * Goes through MUI's alpha() for the play button's glow, so it has to be a form that function
   * can parse, such as hex or rgb(); a named colour makes it throw.
   */
  primaryColor: string;
}

/** The landscape face of the player: the video filling the screen under a fading overlay of controls. */
export function FullScreenPlayerView(props: FullScreenPlayerViewProps) {
  const { videoWidget, title, showPreviousButton = true, showNextButton = true, primaryColor } = props;
  // The first controller is kept for the life of the component; a different one in later props has
  // no effect until a remount.
  const [controller] = useState(props.controller);
  const context = useBuildContext();
  // Feeds u() below. On a 390 x 844 screen the short side is 390, so u(48) is 48 * 390 / 360 = 52
  // pixels, and it stays 52 when the phone is turned.
  const screen = useScreenMetrics();
  // Its own landscape design of 780 x 360, scaled by the screen's short side: a browser that keeps
  // the phone upright (the landscape lock refused) shows it as large as a turned phone does.
  const u = (n: number) => (n * Math.min(screen.width, screen.height)) / 360;
  // Starts true while shown starts false, so the first paint has the overlay in place but
  // transparent and the controls fade in rather than pop up.
  const [visible, setVisible] = useState(true);
  const [shown, setShown] = useState(false);
  const fade = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const focus = useRef<HTMLDivElement>(null);
  const onKey = useMediaKeys(controller, TAG);

  // Dropping the pending timer comes first, or a hide begun less than 300 ms ago would still
  // remove the overlay just brought back. The opacity waits for the next frame because the element
  // must be there at opacity 0 before the transition has something to run from.
  const showControls = () => {
    clearTimeout(fade.current);
    setVisible(true);
    requestAnimationFrame(() => setShown(true));
  };
  // The reverse order of showControls: opacity goes first and the overlay stays in place until the
  // fade has ended. Clearing the old timer keeps a single one pending, however often this is
  // called.
  const hideControls = () => {
    setShown(false);
    clearTimeout(fade.current);
    fade.current = setTimeout(() => setVisible(false), FADE_MS);
  };
  // visible stays true during the fade-out, so a second press within those 300 ms hides again and
  // restarts the timer. Once hidden, the overlay takes no presses, and the transparent button over
  // the video calls showControls instead.
  const toggle = () => (visible ? hideControls() : showControls());

  // Runs once on mounting. Without the focus, key presses would not reach the root's handlers;
  // preventScroll keeps the page from jumping to it. The cleanup stops a running fade from setting
  // state after the view has gone.
  useEffect(() => {
    Log.d(TAG, 'initState');
    focus.current?.focus({ preventScroll: true });
    showControls();
    return () => clearTimeout(fade.current);
  }, []);

  // Leaving is started and not awaited, so the callback runs at once, whether or not the browser
  // has finished.
  const exit = () => {
    void leaveFullScreen();
    props.onExitFullScreen?.();
  };

  // Loading and error take the place of the video node rather than covering it, so the node is off
  // the page in those two states.
  let area: ReactNode;
  if (controller.state === AppPlayerState.loading) area = <CircularProgress sx={{ color: primaryColor }} aria-label="加载中" />;
  else if (controller.state === AppPlayerState.error)
    area = (
      <div style={{ textAlign: 'center', color: '#FFFFFF' }}>
        <ErrorIcon sx={{ color: '#F44336', fontSize: u(48) }} />
        <div>{controller.currentPlayer?.errorMessage ?? '播放出错'}</div>
      </div>
    );
  else area = videoWidget;

  // Style for a circular button, its size in design units. The hover rule repeats the fill because
  // MUI's own hover background would otherwise replace it.
  const round = (size: number, fill: string, shadow?: string) => ({ width: u(size), height: u(size), background: fill, color: '#FFFFFF', boxShadow: shadow, '&:hover': { background: fill } });
  const playing = controller.isPlaying;
  return (
    <div ref={focus} tabIndex={-1} onKeyDown={onKey} onKeyUp={onKey} data-fullscreen-player="" style={{ position: 'absolute', inset: 0, outline: 'none', background: '#000000' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{area}</div>
      {!visible && <button aria-label="点击显示播放控件" onClick={showControls} style={{ position: 'absolute', inset: 0, background: 'transparent', border: 'none' }} />}
      <div
        aria-hidden={!visible}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          opacity: shown ? 1 : 0,
          transition: `opacity ${FADE_MS}ms ease-in-out`,
          pointerEvents: visible ? 'auto' : 'none',
          visibility: visible ? 'visible' : 'hidden',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.7), transparent 30%, transparent 70%, rgba(0,0,0,0.7))',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: u(12), padding: `calc(env(safe-area-inset-top) + ${u(12)}px) ${u(16)}px 0` }}>
          <IconButton aria-label="退出全屏" onClick={exit} sx={round(40, 'rgba(0,0,0,0.5)')}>
            <ArrowBack />
          </IconButton>
          <div style={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: u(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title ?? '视频播放'}</div>
          <IconButton aria-label="隐藏播放控件" onClick={toggle} sx={round(40, 'rgba(0,0,0,0.5)')}>
            <VisibilityOff />
          </IconButton>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: u(32) }}>
          {showPreviousButton && (
            <IconButton aria-label="上一项" onClick={() => props.onPrevious?.()} sx={round(48, 'rgba(0,0,0,0.4)')}>
              <SkipPrevious sx={{ fontSize: u(24) }} />
            </IconButton>
          )}
          <IconButton
            aria-label={playing ? '暂停' : '播放'}
            onClick={() => controller.isReady && void (controller.isPlaying ? controller.pause() : controller.play())}
            // The app's dark content on its primary, as its filled buttons have it.
            sx={{ ...round(64, primaryColor, `0 0 ${u(12)}px ${alpha(primaryColor, 0.5)}`), color: '#212121' }}
          >
            {playing ? <Pause sx={{ fontSize: u(32) }} /> : <PlayArrow sx={{ fontSize: u(32) }} />}
          </IconButton>
          {showNextButton && (
            <IconButton aria-label="下一项" onClick={() => props.onNext?.()} sx={round(48, 'rgba(0,0,0,0.4)')}>
              <SkipNext sx={{ fontSize: u(24) }} />
            </IconButton>
          )}
        </div>
        <div style={{ padding: `0 ${u(24)}px calc(env(safe-area-inset-bottom) + ${u(12)}px)` }}>
          <PlayerSlider controller={controller} color={primaryColor} rail="rgba(255,255,255,0.3)" />
          <div style={{ display: 'flex', alignItems: 'center', color: '#FFFFFF', fontSize: u(13) }}>
            <SpokenText spoken={`当前播放时间${FormatUtils.formatDuration(controller.position)},总时长${FormatUtils.formatDuration(controller.duration)}`} style={{ flex: 1 }}>
              {`${FormatUtils.formatDuration(controller.position)} / ${FormatUtils.formatDuration(controller.duration)}`}
            </SpokenText>
            <ButtonBase
              aria-label={`播放速度设置，当前${speedText(controller.playbackSpeed)}倍速`}
              onClick={() => void showSpeedSelector(context, controller, { landscape: screen.width > screen.height, colors: { card: '#2A2A3A', text: '#FFFFFF', accent: primaryColor } })}
              sx={{ color: '#FFFFFF', background: 'rgba(0,0,0,0.4)', border: '1px solid rgba(255,255,255,0.3)', borderRadius: `${u(14)}px`, padding: `${u(4)}px ${u(10)}px`, fontSize: u(13) }}
            >
              <span aria-hidden>{`${speedText(controller.playbackSpeed)}x`}</span>
              <KeyboardArrowDown aria-hidden sx={{ fontSize: u(16) }} />
            </ButtonBase>
          </div>
        </div>
      </div>
    </div>
  );
}
