// The vendor video and audio player SDK: one player instance per media element, commands taking
// effect in the order they were called, events reported through listeners. Positions and durations
// are whole milliseconds. The browser's players are in ./web.
import type { ComponentType } from 'react';

/** State codes the SDK reports through `onStateChanged`. */
export const VendorStateCode = {
  idle: 0,
  initialized: 1,
  prepared: 2,
  started: 3,
  paused: 4,
  stopped: 5,
  completion: 6,
  error: 7,
} as const;

/** The only seek mode the app uses: exact position. */
export const SEEK_MODE_ACCURATE = 1;

/** Error codes of the stand-in: HTTP statuses when the failure carries one, else these. */
export const VendorErrorCode = {
  /** Plus the media element's error code (1 aborted, 2 network, 3 decode, 4 source not supported). */
  mediaElement: 4000,
  network: 4100,
  media: 4200,
  other: 4300,
  unsupported: 4400,
  playRefused: 4500,
} as const;

export interface VendorPlayConfig {
  referer?: string;
}

export interface VendorPlayerListeners {
  onPrepared?(): void;
  onRenderingStart?(): void;
  onStateChanged?(code: number): void;
  onLoadingBegin?(): void;
  onLoadingProgress?(percent: number): void;
  onLoadingEnd?(): void;
  onSeekComplete?(): void;
  onCompletion?(): void;
  onError?(code: number, extra: string, message: string, playerId: number): void;
  onInfo?(code: number, extraValue: number, extraMessage: string): void;
  onVideoSizeChanged?(width: number, height: number, rotation: number): void;
}

export interface VendorPlayer {
  readonly playerId: number;
  setListeners(listeners: VendorPlayerListeners): void;
  setPlayConfig(config: VendorPlayConfig): Promise<void>;
  getPlayConfig(): Promise<VendorPlayConfig>;
  /** Configuration entries by key. */
  setOption(entries: Record<string, string>): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  /** Start by itself once prepared. */
  setAutoPlay(autoPlay: boolean): Promise<void>;
  setUrl(url: string): Promise<void>;
  /** Loads the URL set last; resolves once it is prepared, has failed, or was stopped or replaced. */
  prepare(): Promise<void>;
  start(): Promise<void>;
  pause(): Promise<void>;
  /** After a stop, a start does nothing until the next prepare. */
  stop(): Promise<void>;
  seekTo(positionMs: number, mode: number): Promise<void>;
  getCurrentPosition(): Promise<number>;
  getDuration(): Promise<number>;
  /** Shows the player's picture in the view created with this id. */
  setDisplay(viewId: number): Promise<void>;
  destroy(): Promise<void>;
}

export interface VendorPlayerViewProps {
  width: number;
  height: number;
  /** Called once, when the view exists, with its id. */
  onCreated(viewId: number): void;
}

export type VendorPlayerKind = 'video' | 'audio';

export type CreateVendorPlayer = (kind: VendorPlayerKind) => VendorPlayer;
export type VendorPlayerViewComponent = ComponentType<VendorPlayerViewProps>;

