// The receive timeout: one timer for the wait up to the response head, re-armed for every wait
// between two body chunks. It aborts the exchange and remembers that it did.

export class Watchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  fired = false;

  constructor(
    headMs: number,
    private readonly chunkMs: number,
  ) {
    this.arm(headMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Data arrived: the next wait starts now. */
  rearm(): void {
    if (!this.fired && this.timer !== undefined) this.arm(this.chunkMs);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.timer = undefined;
      this.controller.abort();
    }, ms);
  }
}
