import type { ComponentType } from 'react';
import { LazyCode, LazyView } from '../widgets/LazyCode';

/**
 * A screen whose code is fetched when it is first opened (or earlier, through its `LazyCode`):
 * nothing is drawn until it has arrived, and then the screen is drawn in one pass. A fetch that
 * fails reaches the route's error boundary; its "重新加载" builds the screen again, and that build
 * fetches the code anew.
 */
export function lazyPage<P extends object = object>(code: LazyCode<ComponentType<P>> | (() => Promise<ComponentType<P>>)): ComponentType<P> {
  const lazy = code instanceof LazyCode ? code : new LazyCode(code);
  return function LazyPage(props: P) {
    return <LazyView code={lazy} loading={null} props={props} />;
  };
}
