/** What the login and order pages hand back to the page that opened them. */
export class PageResult {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data?: unknown,
  ) {}

  static success(msg: string): PageResult {
    return new PageResult(0, msg);
  }

  static failure(msg: string): PageResult {
    return new PageResult(-1, msg);
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /**
   * `data` is left out, so results with the same code and message are equal whatever they carry.
   */
  equals(other: unknown): boolean {
    return other instanceof PageResult && other.code === this.code && other.msg === this.msg;
  }

  get hashCode(): number {
    let h = this.code | 0;
    // `Math.imul` and `| 0` keep the hash in 32 bits. With code 0, "ab" gives 97, then 97 * 31 +
    // 98 = 3105.
    for (let i = 0; i < this.msg.length; i++) h = (Math.imul(h, 31) + this.msg.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return `PageResult{code: ${this.code}, msg: ${this.msg}, data: ${this.data ?? 'null'}}`;
  }
}
