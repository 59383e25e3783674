/*
 * Draws a playback position slider on a scale from 0 to 1. The thumb position is computed from the
 * controller on each render, while drags and changes go to the callbacks of useSliderSeek, which
 * seek and announce.
 */
import Slider from '@mui/material/Slider';
import { alpha } from '@mui/material/styles';
import type { EnhancedMediaPlayerController } from './EnhancedMediaPlayerController';
import { sliderValue, useSliderSeek } from './playerControls';

/** The position slider of both player views: every change seeks, and is spoken once a burst. */
export function PlayerSlider({ controller, color, rail, flex }: { controller: EnhancedMediaPlayerController; color: string; rail?: string; flex?: boolean }) {
  const slider = useSliderSeek(controller);
  // One step is a thousandth of the duration: in a one-hour recording 0.001 stands for 3.6 s,
  // which the seek rounds to 4 s.
  return (
    <Slider
      size="small"
      min={0}
      max={1}
      step={0.001}
      value={sliderValue(controller.position, controller.duration)}
      aria-label="播放进度"
      getAriaValueText={slider.valueText}
      onPointerDown={slider.onDragStart}
      onChange={(_, v) => slider.onChange(v as number)}
      onChangeCommitted={(_, v) => slider.onDragEnd(v as number)}
      sx={{
        flex: flex ? 1 : undefined,
        color,
        '& .MuiSlider-thumb:hover, & .MuiSlider-thumb.Mui-focusVisible': { boxShadow: `0 0 0 8px ${alpha(color, 0.2)}` },
        ...(rail ? { '& .MuiSlider-rail': { color: rail, opacity: 1 } } : {}),
      }}
    />
  );
}
