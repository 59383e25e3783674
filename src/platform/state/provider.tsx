import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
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
  useEffect(() => () => owned?.dispose(), [owned]);
  const value = props.value ?? owned;
  return <Ctx.Provider value={value as ChangeNotifier}>{props.children}</Ctx.Provider>;
}

/** Creates the wrapped notifier only when something first reads it. */
class LazyNotifier<T extends ChangeNotifier> {
  private instance: T | undefined;
  constructor(private readonly create: () => T) {}
  get(): T {
    return (this.instance ??= this.create());
  }
  dispose(): void {
    this.instance?.dispose();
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

/** Rebuilds only when the selected part changes (compared with Object.is). */
export function useSelect<T extends ChangeNotifier, S>(type: Ctor<T>, select: (n: T) => S): S {
  const notifier = useRead(type);
  return useNotifierSelect(notifier, select);
}

/** Subscribes to a notifier held outside the tree (a page's own state holder). */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
}

export function useNotifierSelect<T extends ChangeNotifier, S>(notifier: T, select: (n: T) => S): S {
  const selectRef = useRef(select);
  selectRef.current = select;
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => selectRef.current(notifier),
  );
}
