// The panel shared by the embedded audio and video players: a base layer, and above it a
// controls layer (title row, play/pause, position, slider, length, speed menu) that a tap on the
// panel hides and shows.
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import PauseCircleFilled from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import type { Route } from '../platform/navigator/Route';
import { FormatUtils } from '../utils/FormatUtils';
import { PLAYBACK_SPEEDS, speedLabel } from './mediaProgress';

export interface MediaPanelProps {
  base: ReactNode;
  controlsVisible: boolean;
  onToggleControls: () => void;
  title: string;
  /** Buttons before the title (the full-screen back arrow) and after it (the view switch). */
  leading?: ReactNode;
  trailing?: ReactNode;
  playing: boolean;
  onPlayPause: () => void;
  positionMs: number;
  lengthMs: number;
  fraction: number;
  onSeek: (fraction: number) => void;
  speed: number;
  onSpeed: (speed: number) => void;
  /** The audio menu marks the current speed in red; the video menu shows all entries alike. */
  markCurrentSpeed: boolean;
  /** Shown between play/pause and the slider row (the audio's bars while the controls cover them). */
  belowPlayPause?: ReactNode;
}

/**
 * Keeps a click on a control from bubbling up to the panel, whose own click handler would hide the
 * controls.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** Closes the given view when it is the top route (a view below another is left alone). */
export function closeRoute(route: Route | null): void {
  if (route?.isCurrent) route.navigator?.pop();
}
const white = { color: '#fff' };

export function MediaPanel(p: MediaPanelProps) {
  return (
    <div data-media-panel="" onClick={p.onToggleControls} style={{ position: 'relative', width: '100%', height: '100%', cursor: 'pointer' }}>
      {p.base}
      {p.controlsVisible && (
        <div
          data-media-controls=""
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '4px 8px' }}>
            {p.leading}
            <span style={{ ...white, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{p.title}</span>
            {p.trailing}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <IconButton
              aria-label={p.playing ? '暂停' : '播放'}
              onClick={(e) => {
                stop(e);
                p.onPlayPause();
              }}
              sx={{ ...white, p: 0 }}
            >
              {p.playing ? <PauseCircleFilled sx={{ fontSize: 60 }} /> : <PlayCircleFilled sx={{ fontSize: 60 }} />}
            </IconButton>
          </div>
          {p.belowPlayPause}
          <div onClick={stop} style={{ display: 'flex', alignItems: 'center', padding: 8, gap: 8 }}>
            <span data-media-position="" style={{ ...white, fontSize: 12 }}>
              {FormatUtils.formatDuration(p.positionMs)}
            </span>
            <Slider
              aria-label="播放进度"
              min={0}
              max={1}
              step={0.001}
              value={p.fraction}
              onChange={(_e, v) => p.onSeek(v as number)}
              size="small"
              sx={{ flex: 1, color: 'red', '& .MuiSlider-rail': { color: 'grey', opacity: 1 } }}
            />
            <span data-media-length="" style={{ ...white, fontSize: 12 }}>
              {FormatUtils.formatDuration(p.lengthMs)}
            </span>
            <SpeedMenu speed={p.speed} onSpeed={p.onSpeed} markCurrent={p.markCurrentSpeed} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * React click events from the menu's portal bubble along the component tree, not the DOM tree, so
 * a choice or a backdrop click would reach the panel and toggle the controls if it weren't stopped
 * on the way.
 */
function SpeedMenu({ speed, onSpeed, markCurrent }: { speed: number; onSpeed: (s: number) => void; markCurrent: boolean }) {
  // The button element doubles as the open flag: null means closed, and otherwise the menu is
  // placed against it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button
        type="button"
        title="播放速度"
        aria-label="播放速度"
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        style={{ ...white, fontSize: 12, padding: '0 8px', background: 'none', border: 'none', cursor: 'pointer' }}
      >
        {speedLabel(speed)}
      </button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={stop}
        slotProps={{ paper: { sx: { background: 'rgba(0,0,0,0.87)' } } }}
      >
        {PLAYBACK_SPEEDS.map((s) => (
          <MenuItem
            key={s}
            selected={s === speed}
            onClick={() => {
              setAnchor(null);
              onSpeed(s);
            }}
            sx={{ height: 48, color: markCurrent && s === speed ? 'red' : '#fff' }}
          >
            {speedLabel(s)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The one-line tappable entry of an audio or video element, with a spinner while it loads. */
export function MediaEntryRow({ icon, title, hint, loading, onTap, kind }: { icon: ReactNode; title: string; hint: string; loading: boolean; onTap: () => void; kind: string }) {
  const theme = useTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      data-html-media={kind}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      style={{ display: 'flex', alignItems: 'center', padding: '8px 0', cursor: 'pointer' }}
    >
      {icon}
      <div style={{ marginLeft: 8, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ fontWeight: 700 }}>{title}</span>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ color: theme.app.textMuted, fontSize: 12 }}>{hint}</span>
          {loading && <CircularProgress size={12} thickness={(2 * 44) / 12} sx={{ ml: 1, color: theme.palette.primary.main }} aria-label="加载中" />}
        </span>
      </div>
    </div>
  );
}

/** The state object of one media entry: made when the entry appears, disposed when it leaves. */
export function useMediaEntry<T extends { dispose(): void }, E>(element: E, make: (element: E, rebuild: () => void) => T): T | null {
  // rebuild raises this otherwise unread counter: the entry stays the same object when its own
  // fields change, so setting it again would cause no render.
  const [, setVersion] = useState(0);
  const [entry, setEntry] = useState<T | null>(null);
  // make must keep its identity between renders, for example as a module-level function; an inline
  // one would rerun this effect after every render, disposing the entry and making a new one.
  useEffect(() => {
    const e = make(element, () => setVersion((v) => v + 1));
    setEntry(e);
    // Disposes the captured e, not the state value, so a changed element releases exactly the
    // entry made for the old one.
    return () => e.dispose();
  }, [element, make]);
  // Null on the first render, because effects run after it; callers have to cope with that.
  return entry;
}
