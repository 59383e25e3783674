// @vitest-environment jsdom
import { act, Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../platform/state/reactTestRoot';
import { lazyPage } from '../routes/lazyPage';
import { LazyCode } from './LazyCode';

const view = reactTestRoot();
const render = view.render;

const Greeting = ({ name }: { name: string }) => <p>{`你好，${name}`}</p>;

/**
 * An error boundary catches what is thrown while React renders, not a rejected promise by itself,
 * so this text appears only if the failed fetch is rethrown during a render.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>出错了</p> : this.props.children;
  }
}

describe('LazyCode', () => {
  it('fetches once while it succeeds, and again after a failure', async () => {
    const Tab = () => null;
    // The first call fails and later ones succeed, so the call count tells how many fetches were
    // really made.
    const fetchCode = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(Tab);
    const code = new LazyCode(fetchCode);
    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.loaded).toBeUndefined();
    // Both loads start before either ends and share one pending promise. With the load after them
    // they add a single fetch to the failed one, hence the count of 2.
    await Promise.all([code.load(), code.load()]);
    expect(await code.load()).toBe(Tab);
    expect([fetchCode.mock.calls.length, code.loaded]).toEqual([2, Tab]);
  });
});

describe('lazyPage', () => {
  it('draws a screen whose code came earlier in the very pass that builds it', async () => {
    const code = new LazyCode(() => Promise.resolve(Greeting));
    // Fills code.loaded before the first render, so the screen needs no later update to appear.
    await code.load();
    const Page = lazyPage(code);
    render(<Page name="小明" />);
    expect(view.host.textContent).toBe('你好，小明');
  });

  it('draws nothing until the code arrives, then the screen with its props', async () => {
    // Set when the fetch starts, which lets the test choose the moment the code arrives.
    let arrive!: (c: typeof Greeting) => void;
    const Page = lazyPage(new LazyCode(() => new Promise<typeof Greeting>((r) => (arrive = r))));
    render(<Page name="小红" />);
    expect(view.host.textContent).toBe('');
    await act(async () => arrive(Greeting));
    expect(view.host.textContent).toBe('你好，小红');
  });

  it('hands a failed fetch to the error boundary; a new build fetches again', async () => {
    const fetchCode = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(Greeting);
    const Page = lazyPage<{ name: string }>(new LazyCode(fetchCode));
    // React reports the error the boundary caught; it is the one expected here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Page name="小刚" />
      </Boundary>,
    );
    // An empty async act gives the settled promise time to reach React and flushes the update it
    // causes.
    await act(async () => undefined);
    expect(view.host.textContent).toBe('出错了');
    quiet.mockRestore();
    // Replaces the boundary's tree with a freshly mounted page; the same LazyCode must now fetch a
    // second time.
    act(() => view.root.render(<Page name="小刚" key="again" />));
    await act(async () => undefined);
    expect([view.host.textContent, fetchCode.mock.calls.length]).toEqual(['你好，小刚', 2]);
  });
});
