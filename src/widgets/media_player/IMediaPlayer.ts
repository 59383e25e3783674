import type { ReactNode } from 'react';
import type { AppPlayerConfig, AppPlayerState, AppPlayerType, AppPlayResult } from '../../models/AppPlayerConfig';
import type { Stream } from '../../platform/streams';

/** What an engine needs to know of the screen to size its video view. */
export interface PlayerViewContext {
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/** A player engine. Positions and durations are milliseconds. */
export interface IMediaPlayer {
  readonly playerType: AppPlayerType;
  readonly state: AppPlayerState;
  readonly isPlaying: boolean;
  readonly isReady: boolean;
  readonly position: number;
  readonly duration: number;
  readonly playbackSpeed: number;
  readonly errorMessage: string | undefined;
  /** The code of the last failure: the HTTP status when the media server answered with one. */
  readonly errorCode?: number;
  readonly currentUrl: string | undefined;
  /** Broadcast streams; each ends when the engine is disposed. */
  readonly stateStream: Stream<AppPlayerState>;
  readonly isPlayingStream: Stream<boolean>;
  readonly positionStream: Stream<number>;
  readonly durationStream: Stream<number>;
  initialize(config: AppPlayerConfig): Promise<void>;
  updateConfig(config: AppPlayerConfig): Promise<void>;
  /** Never throws: a failure is a failed result. */
  setMediaUrlWithType(url: string, mediaType?: string): Promise<AppPlayResult>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  getVideoWidget(context: PlayerViewContext): ReactNode | null;
  /** Never throws. */
  dispose(): Promise<void>;
}

export const isReadyState = (s: AppPlayerState) => s === 'ready' || s === 'playing' || s === 'paused';
