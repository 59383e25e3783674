// Event streams: any number of listeners, events delivered asynchronously (one microtask each) in
// the order they were added, no replay of earlier events, and an end that every listener hears.
// A value stream differs in one point: a new listener first receives the current value.

export interface StreamSubscription {
  /** Stops delivery at once; resolves when the cancellation is complete. */
  cancel(): Promise<void>;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): StreamSubscription;
}

interface Sub<T> {
  onData: (value: T) => void;
  handlers: StreamHandlers;
  active: boolean;
}

function deliver<T>(sub: Sub<T>, run: (sub: Sub<T>) => void) {
  queueMicrotask(() => {
    if (!sub.active) return;
    try {
      run(sub);
    } catch (error) {
      console.error('A stream listener threw:', error);
    }
  });
}

/** The source of a broadcast stream. */
export class StreamController<T> {
  protected readonly subs = new Set<Sub<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.subs.size > 0;
  }

  readonly stream: Stream<T> = {
    listen: (onData, handlers = {}) => {
      const sub: Sub<T> = { onData, handlers, active: true };
      if (this.closed) {
        deliver(sub, (s) => {
          s.active = false;
          s.handlers.onDone?.();
        });
      } else {
        this.subs.add(sub);
        this.onListen(sub);
      }
      return {
        cancel: async () => {
          sub.active = false;
          this.subs.delete(sub);
        },
      };
    },
  };

  protected onListen(_sub: Sub<T>): void {}

  /** Adds an event; ignored once closed. */
  add(value: T): void {
    if (this.closed) return;
    for (const sub of this.subs) deliver(sub, (s) => s.onData(value));
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const sub of this.subs) deliver(sub, (s) => s.handlers.onError?.(error));
  }

  /** Ends the stream; resolves once every listener has heard the end. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    const subs = [...this.subs];
    this.subs.clear();
    for (const sub of subs)
      deliver(sub, (s) => {
        s.active = false;
        s.handlers.onDone?.();
      });
    return new Promise((resolve) => queueMicrotask(() => resolve()));
  }
}

/** A broadcast stream whose new listeners first receive the current value. */
export class ValueStreamController<T> extends StreamController<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  protected override onListen(sub: Sub<T>): void {
    const value = this.current;
    deliver(sub, (s) => s.onData(value));
  }

  override add(value: T): void {
    if (this.isClosed) return;
    this.current = value;
    super.add(value);
  }
}

/** A stream that ends at once, for every listener. */
export function emptyStream<T>(): Stream<T> {
  const c = new StreamController<T>();
  void c.close();
  return c.stream;
}
