// The player vocabulary shared by the engines, the controllers and the background player.
// Durations and positions are milliseconds (fractions allowed).

export const AppPlayerType = { defaultPlayer: 'defaultPlayer', aliPlayer: 'aliPlayer' } as const;
export type AppPlayerType = (typeof AppPlayerType)[keyof typeof AppPlayerType];

export const AppPlayerState = {
  idle: 'idle',
  loading: 'loading',
  ready: 'ready',
  playing: 'playing',
  paused: 'paused',
  error: 'error',
  completed: 'completed',
} as const;
export type AppPlayerState = (typeof AppPlayerState)[keyof typeof AppPlayerState];

export const AppMediaType = { audio: 'audio', video: 'video' } as const;
export type AppMediaType = (typeof AppMediaType)[keyof typeof AppMediaType];

/** The text form used in log lines: "AppPlayerType.aliPlayer". */
export const playerTypeText = (t: AppPlayerType) => `AppPlayerType.${t}`;
export const playerStateText = (s: AppPlayerState) => `AppPlayerState.${s}`;
export const mediaTypeText = (m: AppMediaType) => `AppMediaType.${m}`;

/** How an engine is set up. Looping and volume never change in this app. */
export class AppPlayerConfig {
  constructor(
    readonly playerType: AppPlayerType = AppPlayerType.aliPlayer,
    readonly autoPlay: boolean = true,
    readonly loop: boolean = false,
    readonly volume: number = 1.0,
    readonly playbackSpeed: number = 1.0,
  ) {}

  static readonly defaults = new AppPlayerConfig();

  copyWith(changes: { playerType?: AppPlayerType; autoPlay?: boolean; playbackSpeed?: number }): AppPlayerConfig {
    return new AppPlayerConfig(
      changes.playerType ?? this.playerType,
      changes.autoPlay ?? this.autoPlay,
      this.loop,
      this.volume,
      changes.playbackSpeed ?? this.playbackSpeed,
    );
  }
}

/** The outcome of loading a URL; a failure carries the error's text. */
export class AppPlayResult {
  private constructor(
    readonly success: boolean,
    readonly message?: string,
  ) {}

  static ok(): AppPlayResult {
    return new AppPlayResult(true);
  }

  static failure(message: string): AppPlayResult {
    return new AppPlayResult(false, message);
  }
}

/** The media the enhanced controller keeps for reloading. */
export interface PlayerWidgetData {
  readonly url: string;
  readonly autoPlay: boolean;
  readonly mediaType: AppMediaType;
}

/** The text form of an error, as results and error messages carry it ("Error: …"). */
export function errorText(e: unknown): string {
  return String(e);
}
