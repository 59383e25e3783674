import { useSyncExternalStore } from 'react';

// Layout sizes are written in units of a 360 x 780 design and scaled to the screen. Heights use
// at least 700 pixels of screen height, so short screens do not squash the layout.

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 780;
const MIN_HEIGHT_FOR_SCALE = 700;

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

export interface DesignScale {
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleRadius: number;
  readonly scaleText: number;
}

export function designScale({ width, height }: ScreenMetrics): DesignScale {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = Math.max(height, MIN_HEIGHT_FOR_SCALE) / DESIGN_HEIGHT;
  return { scaleWidth, scaleHeight, scaleRadius: Math.min(scaleWidth, scaleHeight), scaleText: scaleWidth };
}

/**
 * The screen the app draws on. On a phone it is the whole viewport; on a wide desktop window the
 * app stands in a phone-sized frame, so design units do not grow with the monitor. In full screen
 * (the player's, turned to landscape) it is the whole viewport, whatever its width.
 */
export function screenForViewport(viewportWidth: number, viewportHeight: number, fullScreen = false): ScreenMetrics {
  if (fullScreen || viewportWidth <= PHONE_MAX_WIDTH) return { width: viewportWidth, height: viewportHeight };
  return { width: DESIGN_WIDTH, height: Math.min(viewportHeight, DESIGN_HEIGHT) };
}
const PHONE_MAX_WIDTH = 600;

type Listener = () => void;

function measure(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return screenForViewport(window.innerWidth, window.innerHeight, !!document.fullscreenElement);
}

class ScreenStore {
  private _metrics: ScreenMetrics = measure();
  private _scale: DesignScale = designScale(this._metrics);
  private readonly listeners = new Set<Listener>();
  private attached = false;

  get metrics(): ScreenMetrics {
    return this._metrics;
  }

  get scale(): DesignScale {
    return this._scale;
  }

  /** Replaces the measured screen (tests, or a host that knows better). */
  set(metrics: ScreenMetrics): void {
    if (metrics.width === this._metrics.width && metrics.height === this._metrics.height) return;
    this._metrics = metrics;
    this._scale = designScale(metrics);
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (!this.attached && typeof window !== 'undefined') {
      this.attached = true;
      const onResize = () => this.set(measure());
      window.addEventListener('resize', onResize);
      window.addEventListener('orientationchange', onResize);
      document.addEventListener('fullscreenchange', onResize);
    }
    return () => this.listeners.delete(listener);
  };
}

const store = new ScreenStore();

export const ScreenUtil = {
  get screenWidth(): number {
    return store.metrics.width;
  },
  get screenHeight(): number {
    return store.metrics.height;
  },
  get scaleWidth(): number {
    return store.scale.scaleWidth;
  },
  get scaleHeight(): number {
    return store.scale.scaleHeight;
  },
  /** n design units of width, in CSS pixels. */
  w: (n: number): number => n * store.scale.scaleWidth,
  /** n design units of height. */
  h: (n: number): number => n * store.scale.scaleHeight,
  /** A radius: the smaller of the width and height scales. */
  r: (n: number): number => n * store.scale.scaleRadius,
  /** A font size, scaled by width; the system font-size setting never enters. */
  sp: (n: number): number => n * store.scale.scaleText,
  setScreen: (metrics: ScreenMetrics): void => store.set(metrics),
  subscribe: store.subscribe,
};

export const { w, h, r, sp } = ScreenUtil;

/** The current screen; the caller rebuilds when its size changes. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(store.subscribe, () => store.metrics);
}
