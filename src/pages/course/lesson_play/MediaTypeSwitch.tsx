/*
 * Draws the two play modes as a radio group and reports a tap through onSwitch. It keeps no
 * selection of its own: the marked button follows the selected prop, so the mark moves only when
 * the parent passes a new value.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Headphones from '@mui/icons-material/Headphones';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Videocam from '@mui/icons-material/Videocam';
import { h, r, sp, w } from '../../../platform/screen/ScreenUtil';

/**
 * The const assertion keeps the first entries as the literals 'audio' and 'video', which onSwitch
 * requires; as plain strings they would not compile.
 */
const MODES = [
  ['audio', '音频', Headphones],
  ['video', '视频', Videocam],
] as const;

/** The audio/video switch of a lesson that has both. */
export function MediaTypeSwitch({ selected, onSwitch }: { selected: string; onSwitch: (type: 'audio' | 'video') => void }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(8)}px ${w(16)}px`, background: theme.app.card, borderTop: `0.5px solid ${theme.app.divider}` }}>
      <SwapHoriz sx={{ fontSize: r(20), color: theme.app.textMuted }} />
      <span style={{ fontSize: sp(14), flex: 1 }}>播放模式</span>
      <div role="radiogroup" aria-label="播放模式" style={{ display: 'flex', gap: w(8) }}>
        {MODES.map(([value, label, Icon]) => {
          // A selected value that is neither mode leaves both buttons unmarked. The marked button
          // still calls onSwitch when tapped; Visit.switchMediaType returns early for the mode
          // already preferred.
          const on = selected === value;
          return (
            <ButtonBase
              key={value}
              role="radio"
              aria-checked={on}
              aria-label={label}
              onClick={() => onSwitch(value)}
              sx={{ gap: `${w(4)}px`, padding: `${h(4)}px ${w(12)}px`, borderRadius: `${r(16)}px`, fontSize: sp(13), color: on ? '#FFFFFF' : theme.app.text, background: on ? theme.app.primaryDeep : theme.app.divider }}
            >
              <Icon sx={{ fontSize: r(16) }} />
              {label}
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
}
