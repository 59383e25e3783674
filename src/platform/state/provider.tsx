import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { whenIdle } from '../screen/idle';
import type { ChangeNotifier } from './ChangeNotifier';

// One context per notifier class, so several providers of different types nest freely.
type Ctor<T> = abstract new (...args: never[]) => T;
const contexts = new Map<unknown, React.Context<ChangeNotifier | null>>();

function contextFor<T extends ChangeNotifier>(type: Ctor<T>): React.Context<ChangeNotifier | null> {
  let ctx = contexts.get(type);
  if (!ctx) {
    ctx = createContext<ChangeNotifier | null>(null);
    contexts.set(type, ctx);
  }
  return ctx;
}

type ProviderProps<T extends ChangeNotifier> = {
  type: Ctor<T>;
  children?: ReactNode;
} & ({ create: () => T; value?: never } | { value: T; create?: never });

/**
 * Hands a notifier down the tree. With `create` the notifier is made on first read and disposed
 * with the provider; with `value` the caller owns it.
 */
export function ChangeNotifierProvider<T extends ChangeNotifier>(props: ProviderProps<T>) {
  const Ctx = contextFor(props.type);
  const [owned] = useState(() => (props.create ? new LazyNotifier(props.create) : null));
  useEffect(() => {
    owned?.keep();
    return () => owned?.release();
  }, [owned]);
  const value = props.value ?? owned;
  return <Ctx.Provider value={value as ChangeNotifier}>{props.children}</Ctx.Provider>;
}

/**
 * Creates the wrapped notifier only when something first reads it. Disposal waits a microtask:
 * a development re-mount runs the effect's cleanup and setup back to back, and must not leave
 * the tree holding a disposed notifier.
 */
class LazyNotifier<T extends ChangeNotifier> {
  private instance: T | undefined;
  private released = false;
  constructor(private readonly create: () => T) {}
  get(): T {
    return (this.instance ??= this.create());
  }
  keep(): void {
    this.released = false;
  }
  release(): void {
    this.released = true;
    queueMicrotask(() => {
      if (this.released) this.instance?.dispose();
    });
  }
}

function resolve<T extends ChangeNotifier>(type: Ctor<T>, found: unknown): T {
  if (found instanceof LazyNotifier) return found.get() as T;
  if (!found) throw new Error(`No ChangeNotifierProvider for ${type.name} above this component`);
  return found as T;
}

/** Reads the notifier once, without rebuilding on its changes. */
export function useRead<T extends ChangeNotifier>(type: Ctor<T>): T {
  return resolve(type, useContext(contextFor(type)));
}

/** Reads the notifier and rebuilds on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: Ctor<T>): T {
  const notifier = useRead(type);
  useNotifier(notifier);
  return notifier;
}

/** Rebuilds only when the selected part changes (compared with `equals`, Object.is by default). */
export function useSelect<T extends ChangeNotifier, S>(type: Ctor<T>, select: (n: T) => S, equals?: (a: S, b: S) => boolean): S {
  const notifier = useRead(type);
  return useNotifierSelect(notifier, select, equals);
}

// One subscription per notifier, kept across renders.
function useSubscribe(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/** The longest a rebuild `whenIdle` waits for the browser to be idle. */
const IDLE_REBUILD_MS = 50;

/**
 * Subscribes to a notifier held outside the tree (a page's own state holder). With `whenIdle` its
 * notifications rebuild once the browser has nothing more urgent to do (within IDLE_REBUILD_MS),
 * all of them in one rebuild: a media element that has just been given a URL loads in steps that
 * each need the main thread for a moment, and a rebuild per notification in between holds them back.
 */
export function useNotifier(notifier: ChangeNotifier, { whenIdle = false }: { whenIdle?: boolean } = {}): void {
  const subscribe = useSubscribe(notifier);
  const idle = useCallback(
    (onChange: () => void) => {
      let cancel: (() => void) | undefined;
      const unsubscribe = subscribe(() => {
        cancel ??= afterIdle(() => {
          cancel = undefined;
          onChange();
        });
      });
      return () => {
        cancel?.();
        unsubscribe();
      };
    },
    [subscribe],
  );
  useSyncExternalStore(whenIdle ? idle : subscribe, () => notifier.version);
}

/**
 * Runs `run` once the browser is idle, within IDLE_REBUILD_MS; the cancel. Idle callbacks run in
 * the order they were asked for, so `run` comes after the rebuilds that notifications so far queued.
 */
export function afterIdle(run: () => void): () => void {
  // Without idle callbacks: after the task that notified.
  return whenIdle(run, { timeout: IDLE_REBUILD_MS, fallbackMs: 0 });
}

/**
 * Rebuilds only when the selected part changes (compared with `equals`, Object.is by default). A
 * part that is a new object at every read needs an `equals`: the last part is kept while equal.
 */
export function useNotifierSelect<T extends ChangeNotifier, S>(notifier: T, select: (n: T) => S, equals?: (a: S, b: S) => boolean): S {
  const last = useRef<{ value: S } | null>(null);
  // React keeps the snapshot function of the latest render, so an inline selector is fine.
  return useSyncExternalStore(useSubscribe(notifier), () => {
    const next = select(notifier);
    if (!equals) return next;
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  });
}
