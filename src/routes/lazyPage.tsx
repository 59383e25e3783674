import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first opened; nothing is drawn until it has arrived.
 * A fetch that fails reaches the route's error boundary; its "重新加载" builds the screen again,
 * and that build fetches the code anew (a failed lazy component would only fail again).
 */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let failed = false;
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        failed = true;
        throw e;
      }
    });
  let current = make();
  return function LazyPage(props: P) {
    const [Page] = useState(() => {
      if (failed) {
        failed = false;
        current = make();
      }
      return current;
    });
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
