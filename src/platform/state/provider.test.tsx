// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { ChangeNotifierProvider, useNotifier, useRead, useSelect, useWatch } from './provider';
import { reactTestRoot } from './reactTestRoot';

/**
 * Either field's bump sends the same notification, so a test can change `other` and see which
 * consumers react although `count` stayed put.
 */
class Counter extends ChangeNotifier {
  static made = 0;
  count = 0;
  other = 0;
  constructor() {
    super();
    Counter.made++;
  }
  bump(field: 'count' | 'other') {
    this[field]++;
    this.notifyListeners();
  }
}

/**
 * Called at module level because it registers hooks that must cover both suites. `host` stays
 * behind `view`: it is a getter over an element replaced at each render, so a copy taken here
 * would be undefined.
 */
const view = reactTestRoot();
const render = view.render;

const renders = { watch: 0, select: 0, read: 0 };
/**
 * Set by Watch as it renders, which is how tests reach a notifier the provider made itself; a tree
 * without Watch leaves the previous test's notifier here.
 */
let seen: Counter | undefined;
function Views() {
  return (
    <>
      <Watch />
      <Select />
      <Read />
    </>
  );
}
function Watch() {
  const c = useWatch(Counter);
  renders.watch++;
  seen = c;
  return <b>{`w${c.count}`}</b>;
}
function Select() {
  const count = useSelect(Counter, (c) => c.count);
  renders.select++;
  return <i>{`s${count}`}</i>;
}
function Read() {
  useRead(Counter);
  renders.read++;
  return null;
}

describe('ChangeNotifierProvider', () => {
  it('rebuilds watchers on every change and selectors only when their part changes', () => {
    // The tallies are shared by the module, so they start from zero here.
    Object.assign(renders, { watch: 0, select: 0, read: 0 });
    render(
      <ChangeNotifierProvider type={Counter} create={() => new Counter()}>
        <Views />
      </ChangeNotifierProvider>,
    );
    act(() => seen!.bump('other'));
    expect(renders).toEqual({ watch: 2, select: 1, read: 1 });
    act(() => seen!.bump('count'));
    expect(view.host.textContent).toBe('w1s1');
    expect(renders).toEqual({ watch: 3, select: 2, read: 1 });
  });

  it('a selected part made anew at every read rebuilds only when its equals says it changed', () => {
    let builds = 0;
    function Pair() {
      // Each call returns a new Set, which Object.is would take for a change at every read;
      // comparing the members lets the hook hand back the earlier Set.
      const pair = useSelect(Counter, (c) => new Set([c.count % 2]), (a, b) => [...a].join() === [...b].join());
      builds++;
      return <u>{[...pair].join()}</u>;
    }
    render(
      <ChangeNotifierProvider type={Counter} create={() => new Counter()}>
        <Watch />
        <Pair />
      </ChangeNotifierProvider>,
    );
    act(() => seen!.bump('other'));
    act(() => seen!.bump('count'));
    act(() => seen!.bump('count'));
    act(() => seen!.bump('count'));
    // The parity goes 0, 0, 1, 0, 1 over the first draw and four bumps: `other` leaves it alone,
    // each `count` flips it, giving 1 + 3 builds.
    expect([view.host.textContent, builds]).toEqual(['w31', 4]);
  });

  it('creates on first read, survives a strict-mode re-mount, and disposes on unmount', async () => {
    Counter.made = 0;
    render(
      <StrictMode>
        <ChangeNotifierProvider type={Counter} create={() => new Counter()}>
          <Watch />
        </ChangeNotifierProvider>
      </StrictMode>,
    );
    // Strict mode's cleanup has queued a disposal; this lets that microtask run before the check,
    // which passes because the second setup cancelled it.
    await act(async () => {});
    const c = seen!;
    expect(c.isDisposed).toBe(false);
    act(() => c.bump('count'));
    expect(view.host.textContent).toBe('w1');
    view.unmount();
    // Disposal was queued during the unmount, so it runs before this continuation.
    await Promise.resolve();
    expect(c.isDisposed).toBe(true);
  });

  it('leaves a given value to its owner', async () => {
    const c = new Counter();
    render(
      <ChangeNotifierProvider type={Counter} value={c}>
        <Watch />
      </ChangeNotifierProvider>,
    );
    view.unmount();
    await Promise.resolve();
    expect(c.isDisposed).toBe(false);
  });

  it('names the missing provider', () => {
    // React also logs the render error; silence lasts only until the finally block.
    const err = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Read />)).toThrow('No ChangeNotifierProvider for Counter');
    } finally {
      console.error = err;
    }
  });
});

describe('useNotifier whenIdle', () => {
  it('rebuilds once for the notifications of a task, after it', async () => {
    const counter = new Counter();
    let builds = 0;
    function Idle() {
      useNotifier(counter, { whenIdle: true });
      builds++;
      return <b>{counter.count}</b>;
    }
    render(<Idle />);
    act(() => {
      counter.bump('count');
      counter.bump('count');
      counter.bump('count');
    });
    // The count is already 3, but the one pending rebuild has not run.
    expect([view.host.textContent, builds]).toEqual(['0', 1]);
    // 60 ms outlasts the 50 ms idle limit, and act flushes the rebuild before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect([view.host.textContent, builds]).toEqual(['3', 2]);
  });
});
