// For component tests (jsdom): draws a tree into an element of its own inside act, and takes it
// down after each test.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll } from 'vitest';

export function reactTestRoot() {
  let root: Root | undefined;
  let host: HTMLElement | undefined;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  const unmount = () => {
    act(() => root?.unmount());
    root = undefined;
  };
  afterEach(unmount);
  return {
    unmount,
    /** A fresh root with the tree drawn. */
    render(node: ReactNode): void {
      host = document.createElement('div');
      root = createRoot(host);
      act(() => root!.render(node));
    },
    get host(): HTMLElement {
      return host!;
    },
    get root(): Root {
      return root!;
    },
  };
}
