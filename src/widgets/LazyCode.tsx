import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { whenIdle as runWhenIdle } from '../platform/screen/idle';

/** A screen's or a part's code, fetched once; a failed fetch is forgotten, so the next try fetches again. */
export class LazyCode<T> {
  private pending: Promise<T> | undefined;
  private _loaded: T | undefined;

  constructor(private readonly fetchCode: () => Promise<T>) {}

  get loaded(): T | undefined {
    return this._loaded;
  }

  load(): Promise<T> {
    this.pending ??= this.fetchCode().then(
      (c) => (this._loaded = c),
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }

  /** Fetches the code once the browser has nothing else to do (at the latest after `timeout` ms); the cancel. */
  loadWhenIdle(timeout?: number): () => void {
    return whenIdle(() => void this.load().catch(() => undefined), timeout);
  }
}

/** Runs `run` once the browser is idle (at the latest after `timeout` ms); the cancel. */
export function whenIdle(run: () => void, timeout?: number): () => void {
  // Without idle callbacks: a while after now.
  return runWhenIdle(run, { timeout, fallbackMs: timeout === undefined ? 1000 : 200 });
}

/**
 * A component drawn as soon as its code is there: at once, in the same pass, when it was fetched
 * before; else `loading` until it arrives. It does not suspend: React holds a revealed suspense
 * boundary back for a while and draws its content in slices, which would delay the screen (and
 * its first request) for no reason. A failed fetch is thrown to the nearest error boundary.
 */
export function LazyView<P extends object>({ code, loading, props }: { code: LazyCode<ComponentType<P>>; loading: ReactNode; props: P }) {
  const [View, setView] = useState<{ c: ComponentType<P> } | undefined>(() => (code.loaded ? { c: code.loaded } : undefined));
  const [failure, setFailure] = useState<unknown>();
  useEffect(() => {
    if (View) return;
    let live = true;
    code.load().then(
      (c) => live && setView({ c }),
      (e: unknown) => live && setFailure(() => e),
    );
    return () => {
      live = false;
    };
  }, [code, View]);
  if (failure !== undefined) throw failure;
  return View ? <View.c {...props} /> : loading;
}
