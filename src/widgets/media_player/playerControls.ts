import { useEffect, useRef, type KeyboardEvent } from 'react';
import { AppMediaType } from '../../models/AppPlayerConfig';
import { announce } from '../../platform/announce';
import { errorStack } from '../../platform/errors';
import { appLifecycle } from '../../platform/lifecycle';
import { FormatUtils } from '../../utils/FormatUtils';
import { Log } from '../../utils/Log';
import type { EnhancedMediaPlayerController } from './EnhancedMediaPlayerController';

export const PLAYBACK_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
/** "1.0", "0.75": at least one digit after the point. */
export const speedText = (s: number): string => (Number.isInteger(s) ? s.toFixed(1) : String(s));

/** The slider's value: whole seconds of position over whole seconds of duration. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs / 1000);
  return d > 0 ? Math.trunc(positionMs / 1000) / d : 0;
}

/** The whole second a slider value stands for (halves away from zero). */
export const sliderTarget = (v: number, durationMs: number): number => {
  const x = v * Math.trunc(durationMs / 1000);
  return Math.sign(x) * Math.round(Math.abs(x));
};

/**
 * The slider of both player views: every change seeks once, a burst of changes is spoken once,
 * 100 ms after the last, and a drag longer than 50 ms speaks its end at once.
 */
export function useSliderSeek(controller: EnhancedMediaPlayerController) {
  const drag = useRef({ startedAt: 0, pending: '', timer: undefined as ReturnType<typeof setTimeout> | undefined });
  useEffect(() => {
    const d = drag.current;
    return () => clearTimeout(d.timer);
  }, []);
  return {
    onDragStart: () => (drag.current.startedAt = performance.now()),
    onChange: (v: number) => {
      if (!controller.isReady || Math.trunc(controller.duration / 1000) <= 0) return;
      const target = sliderTarget(v, controller.duration);
      const d = drag.current;
      clearTimeout(d.timer);
      d.pending = FormatUtils.formatDurationDesc(target * 1000);
      d.timer = setTimeout(() => {
        if (d.pending) announce(d.pending, 'assertive');
        d.pending = '';
      }, 100);
      void controller.seekTo(target * 1000);
    },
    onDragEnd: (v: number) => {
      const d = drag.current;
      clearTimeout(d.timer);
      d.pending = '';
      if (performance.now() - d.startedAt > 50) announce(FormatUtils.formatDurationDesc(sliderTarget(v, controller.duration) * 1000), 'assertive');
    },
    valueText: (v: number) => FormatUtils.formatDurationDesc(sliderTarget(v, controller.duration) * 1000),
  };
}

/**
 * Media keys and the app's lifecycle for a player view: video pauses when the app leaves the
 * foreground; only key releases count, at least 200 ms apart, one action at a time.
 * `onPaused`/`onResumed` let the view stop and start following the controller.
 */
export function useMediaKeys(controller: EnhancedMediaPlayerController, tag: string, lifecycle: { onPaused?: () => void; onResumed?: () => void } = {}) {
  const active = useRef(true);
  const keys = useRef({ handling: false, last: 0 });
  const hooks = useRef(lifecycle);
  hooks.current = lifecycle;
  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        if (state === 'resumed') {
          Log.d(tag, 'resumed');
          active.current = true;
          hooks.current.onResumed?.();
          return;
        }
        if (state === 'paused') {
          Log.d(tag, 'paused');
          hooks.current.onPaused?.();
        }
        active.current = false;
        // Audio goes on through the background path; only video stops with the app.
        if (controller.currentMediaType === AppMediaType.video && controller.isPlaying) void controller.pause();
      }),
    [controller, tag],
  );
  return (e: KeyboardEvent) => {
    if (!active.current || controller.currentMediaType !== AppMediaType.video) return;
    const now = performance.now();
    if (keys.current.last && now - keys.current.last < 200) return;
    if (e.type !== 'keyup') return;
    keys.current.last = now;
    if (keys.current.handling) return;
    let action: (() => Promise<void>) | undefined;
    if (e.key === 'MediaPlayPause') action = controller.isPlaying ? () => controller.pause() : controller.isReady ? () => controller.play() : undefined;
    else if (e.key === 'MediaPlay') action = controller.isReady && !controller.isPlaying ? () => controller.play() : undefined;
    else if (e.key === 'MediaPause') action = controller.isPlaying ? () => controller.pause() : undefined;
    if (!action) return;
    keys.current.handling = true;
    void (async () => {
      try {
        await action();
      } catch (err) {
        Log.w(tag, '处理媒体键失败', { error: err, stackTrace: errorStack(err) });
      } finally {
        keys.current.handling = false;
      }
    })();
  };
}
