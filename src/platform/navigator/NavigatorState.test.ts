/*
 * Drives the route stack directly, with builders that return null, so nothing is drawn. The tests
 * build a stack from names, run one kind of operation on it, then compare the names left and,
 * where a route was removed, the value its push promise resolved to. Promises under test are kept
 * in variables and awaited only after the removal, since they stay pending while the route is on
 * the stack.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, withName } from './NavigatorState';
import { DialogRoute, PageRoute, type RouteSettings } from './Route';

const page = (name: string) => new PageRoute({ builder: () => null, settings: { name } });
const named = (s: RouteSettings) => new PageRoute({ builder: () => null, settings: s });

function nav(...names: string[]) {
  const n = new NavigatorState(named);
  for (const name of names) void n.pushNamed(name);
  return n;
}
const names = (n: NavigatorState) => n.routes.map((r) => r.settings.name);

describe('NavigatorState', () => {
  it('push completes with the value the route is popped with', async () => {
    const n = nav('/');
    const result = n.push(page('/login'));
    expect(n.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(n)).toEqual(['/']);
  });

  it('keeps the first route: there is nothing below it to show', async () => {
    const n = nav('/');
    expect(n.pop()).toBe(false);
    await expect(n.maybePop()).resolves.toBe(false);
    expect(names(n)).toEqual(['/']);
  });

  it('maybePop asks the top route and stays when it refuses', async () => {
    const n = nav('/');
    const r = page('/lesson/play');
    void n.push(r);
    let allow = false;
    // The callback reads `allow` when asked, so the second maybePop sees the new answer without
    // registering again.
    r.addWillPop(() => allow);
    await expect(n.maybePop()).resolves.toBe(false);
    expect(n.current).toBe(r);
    allow = true;
    await expect(n.maybePop()).resolves.toBe(true);
    expect(names(n)).toEqual(['/']);
  });

  it('pushReplacement completes the replaced route with the given result', async () => {
    const n = nav('/');
    const old = n.push(page('/a'));
    void n.pushReplacement(page('/b'), 7);
    await expect(old).resolves.toBe(7);
    expect(names(n)).toEqual(['/', '/b']);
  });

  // From '/', '/a', '/b' and a dialog, the first predicate lowers the kept count from 4 to 2; the
  // second lowers it to 0, so even the first route goes.
  it.each([
    ['down to a named route', withName('/a'), ['/', '/a', '/x']],
    ['everything', () => false, ['/x']],
  ])('pushAndRemoveUntil removes %s, completing the removed routes with nothing', async (_, predicate, after) => {
    const n = nav('/', '/a');
    const b = n.push(page('/b'));
    const c = n.push(new DialogRoute({ builder: () => null }));
    void n.pushAndRemoveUntil(page('/x'), predicate);
    expect(names(n)).toEqual(after);
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
  });

  it('popUntil stops at the first route the predicate accepts', () => {
    const n = nav('/', '/a', '/b', '/c');
    n.popUntil(withName('/a'));
    expect(names(n)).toEqual(['/', '/a']);
    // Unlike pushAndRemoveUntil, popUntil also stops when one route is left, so a predicate that
    // accepts nothing still leaves '/'.
    n.popUntil(() => false);
    expect(names(n)).toEqual(['/']);
  });

  it('removeRoute takes out a route below the top', async () => {
    const n = nav('/');
    const d = new DialogRoute<string>({ builder: () => null });
    const done = n.push(d);
    void n.push(page('/a'));
    n.removeRoute(d, 'x');
    await expect(done).resolves.toBe('x');
    expect(names(n)).toEqual(['/', '/a']);
    expect(d.isActive).toBe(false);
  });

  it('refuses to push a route that is already on the stack', () => {
    const n = nav('/');
    const r = page('/a');
    void n.push(r);
    // push throws synchronously instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => n.push(r)).toThrow();
  });
});
