import { lazy, Suspense, type ComponentType } from 'react';

/** A screen whose code is fetched when it is first opened; nothing is drawn until it has arrived. */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
