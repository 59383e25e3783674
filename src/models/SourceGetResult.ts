/** How a play-URL request ended, in this order. */
export const PlayResultType = { success: 'success', error: 'error', needLogin: 'needLogin', needPurchase: 'needPurchase' } as const;
export type PlayResultType = (typeof PlayResultType)[keyof typeof PlayResultType];

/** "PlayResultType." followed by the member's name. */
export const playResultTypeText = (type: PlayResultType): string => `PlayResultType.${type}`;

/** The outcome of a play-URL request, with the message for the user. */
export class SourceGetResult {
  private constructor(
    readonly type: PlayResultType,
    readonly msg?: string,
    /** The request was overtaken (another lesson, a later request, the page left): its caller does nothing. */
    readonly isSuperseded = false,
  ) {
    Object.freeze(this);
  }

  static superseded(): SourceGetResult {
    return new SourceGetResult(PlayResultType.error, undefined, true);
  }

  static success(): SourceGetResult {
    return new SourceGetResult(PlayResultType.success);
  }

  static error(msg: string): SourceGetResult {
    return new SourceGetResult(PlayResultType.error, msg);
  }

  static needLogin(): SourceGetResult {
    return new SourceGetResult(PlayResultType.needLogin, '请先登录');
  }

  static needPurchase(): SourceGetResult {
    return new SourceGetResult(PlayResultType.needPurchase, '请先购买课程');
  }

  get isSuccess(): boolean {
    return this.type === PlayResultType.success;
  }

  toString(): string {
    return `SourceGetResult(${playResultTypeText(this.type)}, ${this.msg ?? 'null'})`;
  }
}
