/*
 * Lets the user pick a playback speed in a modal route, either a grid dialog or a list sheet. Both
 * layouts map the same speed list onto SpeedOption, which owns the press, the selected state and
 * the spoken label, while the layout passes in styling and content as functions of whether the
 * option is current. The chosen speed goes straight to the controller; nothing is handed back
 * through the route, and callers see the new value on the controller. Closing, by option or by
 * title button, goes through a guard on the route.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { useRoute, type BuildContext } from '../../platform/navigator/context';
import { showDialog, showModalBottomSheet } from '../../platform/navigator/modals';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { semanticsWindow } from '../semanticsWindow';
import type { EnhancedMediaPlayerController } from './EnhancedMediaPlayerController';
import { PLAYBACK_SPEEDS, speedText } from './playerControls';

/**
 * A caller's palette replaces the theme's as a whole. The full-screen player passes a dark one, so
 * its dialog stays dark over the video even under a light theme.
 */
interface Colors {
  card: string;
  text: string;
  accent: string;
  /** The current speed's text on the accent's tint, where the accent itself does not read; the accent when absent. */
  accentText?: string;
}

/**
 * The seven speeds, the controller's own marked: a 4-column dialog on a landscape screen, a
 * bottom sheet otherwise. A tap sets the speed and closes it.
 */
export function showSpeedSelector(context: BuildContext, controller: EnhancedMediaPlayerController, options: { landscape: boolean; colors?: Colors }): Promise<unknown> {
  // The caller decides on the layout. The player's progress bar passes false even on a wide screen
  // and so gets the sheet; the full-screen view compares width and height itself.
  if (options.landscape) {
    return showDialog(context, () => <SpeedGrid controller={controller} colors={options.colors} />, { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.54)', settings: { name: 'SpeedSelector' } });
  }
  return showModalBottomSheet(context, () => <SpeedList controller={controller} colors={options.colors} />, { settings: { name: 'SpeedSelector' } });
}

/**
 * There is no merging: when colors is given without accentText, the theme's accentText is not
 * filled in, and the list falls back to the accent for the current speed. useTheme is called
 * before the choice, as hooks must run on each render.
 */
function useColors(colors?: Colors): Colors {
  const theme = useTheme();
  return colors ?? { card: theme.app.card, text: theme.app.text, accent: theme.palette.primary.main, accentText: theme.app.primaryText };
}

function Title({ onClose, color }: { onClose: () => void; color: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(12)}px ${w(16)}px` }}>
      <h2 style={{ flex: 1, margin: 0, fontSize: sp(17), fontWeight: 600, color }}>播放速度</h2>
      <IconButton aria-label="关闭" onClick={onClose} sx={{ color }}>
        <Close />
      </IconButton>
    </div>
  );
}

function SpeedList({ controller, colors }: { controller: EnhancedMediaPlayerController; colors?: Colors }) {
  const c = useColors(colors);
  const sheet = useRoute();
  // Pops only while this sheet is the top route. A second quick tap, arriving when the sheet is
  // already on its way out, would otherwise pop the page beneath it. Outside a route, nothing
  // happens.
  const close = () => sheet?.isCurrent && sheet.navigator?.pop();
  return semanticsWindow(
    '播放速度',
    <div style={{ background: c.card, color: c.text, borderRadius: `${r(16)}px ${r(16)}px 0 0`, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <Title onClose={close} color={c.text} />
      <div role="listbox" aria-label="播放速度" style={{ maxHeight: h(300), overflowY: 'auto' }}>
        {PLAYBACK_SPEEDS.map((s) => (
          <SpeedOption key={s} speed={s} controller={controller} close={close} sx={(current) => ({ width: '100%', display: 'flex', padding: `${h(12)}px ${w(20)}px`, background: current ? alpha(c.accent, 0.1) : undefined })}>
            {(current) => (
              <>
                <span aria-hidden style={{ flex: 1, textAlign: 'left', fontSize: sp(15), color: current ? (c.accentText ?? c.accent) : c.text, fontWeight: current ? 600 : 400 }}>{`${speedText(s)}x`}</span>
                {current && <Check sx={{ color: c.accent }} />}
              </>
            )}
          </SpeedOption>
        ))}
      </div>
    </div>,
  );
}

/**
 * Seven speeds in four columns make a row of four and a row of three. Option text is fixed white
 * here, not c.text, and the current one is filled with the accent, so a palette for this layout
 * needs a card and an accent that white reads on.
 */
function SpeedGrid({ controller, colors }: { controller: EnhancedMediaPlayerController; colors?: Colors }) {
  const c = useColors(colors);
  const dialog = useRoute();
  const close = () => dialog?.isCurrent && dialog.navigator?.pop();
  return semanticsWindow(
    '选择倍数',
    <div style={{ width: w(320), background: c.card, color: c.text, borderRadius: r(12), paddingBottom: h(16) }}>
      <Title onClose={close} color={c.text} />
      <div role="listbox" aria-label="播放速度" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(8), padding: `0 ${w(16)}px` }}>
        {PLAYBACK_SPEEDS.map((s) => (
          <SpeedOption
            key={s}
            speed={s}
            controller={controller}
            close={close}
            sx={(current) => ({ aspectRatio: '2 / 1', borderRadius: `${r(6)}px`, color: '#FFFFFF', fontWeight: current ? 700 : 400, background: current ? c.accent : 'rgba(255,255,255,0.06)', border: current ? 'none' : '1px solid rgba(255,255,255,0.15)' })}
          >
            {() => `${speedText(s)}x`}
          </SpeedOption>
        ))}
      </div>
    </div>,
  );
}

/** One speed: chosen, it is set and the selector closes; read as the speed and "倍速", with its selected state. */
function SpeedOption({ speed, controller, close, sx, children }: { speed: number; controller: EnhancedMediaPlayerController; close: () => void; sx: (current: boolean) => SxProps<Theme>; children: (current: boolean) => ReactNode }) {
  // Exact equality, read at render: a controller speed that is not in the list leaves no option
  // marked. Nothing here subscribes to the controller, and nothing needs to, since choosing closes
  // the selector.
  const current = controller.playbackSpeed === speed;
  return (
    <ButtonBase
      role="option"
      aria-selected={current}
      aria-label={`${speedText(speed)}倍速`}
      onClick={() => {
        // Not awaited, so the selector closes at once even if the engine is slow to take the
        // speed.
        void controller.setPlaybackSpeed(speed);
        close();
      }}
      sx={sx(current)}
    >
      {children(current)}
    </ButtonBase>
  );
}
