// The receive timeout: one timer for the wait up to the response head, re-armed for every wait
// between two body chunks. It aborts the exchange and remembers that it did.

export const WATCHDOG = 'morvelaWatchdog';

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

/** `fetch` that tells the request's watchdog when the head and each body chunk arrive. */
export async function watchedFetch(input: RequestInfo | URL, init?: RequestInit & { [WATCHDOG]?: Watchdog }): Promise<Response> {
  const { [WATCHDOG]: watchdog, ...rest } = init ?? {};
  const response = await fetch(input, watchdog ? { ...rest, signal: watchdog.signal } : rest);
  if (!watchdog || !response.body) return response;
  watchdog.rearm();
  const body = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        watchdog.rearm();
        controller.enqueue(chunk);
      },
    }),
  );
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}
