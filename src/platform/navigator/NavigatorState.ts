import { ChangeNotifier } from '../state/ChangeNotifier';
import { OverlayState } from '../overlay/OverlayState';
import { type Route, type RouteSettings } from './Route';

/** Turns a route name and its arguments into a route; the app's route table decides how. */
export type RouteFactory = (settings: RouteSettings) => Route;

export type RoutePredicate = (route: Route) => boolean;

/** Matches the route of the given name (the first route when no name was set). */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/**
 * A stack of routes. Every route that leaves the stack completes its `popped` promise: with the
 * value it was popped with, or with nothing when it was removed in another way.
 */
export class NavigatorState extends ChangeNotifier {
  private _stack: Route[] = [];
  readonly overlay = new OverlayState();

  constructor(private readonly resolveRoute: RouteFactory) {
    super();
  }

  get routes(): readonly Route[] {
    return this._stack;
  }

  get current(): Route | undefined {
    return this._stack[this._stack.length - 1];
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** The route a name resolves to, not yet pushed. */
  routeNamed<T>(name: string, args?: unknown): Route<T> {
    return this.resolveRoute({ name, arguments: args }) as Route<T>;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.navigator) throw new Error('The route is already on a navigator');
    route.navigator = this;
    this._stack = [...this._stack, route as Route];
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeNamed<T>(name, args));
  }

  /** Closes the top route with the result. The first route stays: there is nothing below it. */
  pop<T>(result?: T): boolean {
    const top = this.current;
    if (!top || !this.canPop()) return false;
    this._stack = this._stack.slice(0, -1);
    this.notifyListeners();
    top.complete(result);
    return true;
  }

  /** The back action: asks the top route first, then pops it. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.current;
    if (!top || !this.canPop()) return false;
    if (!(await top.willPop())) return false;
    // The stack may have changed while the route was asked.
    if (this.current !== top) return false;
    return this.pop(result);
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.current!)) this.pop();
  }

  /** Replaces the top route; the replaced one completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.current;
    if (route.navigator) throw new Error('The route is already on a navigator');
    route.navigator = this;
    this._stack = [...this._stack.slice(0, -1), route as Route];
    this.notifyListeners();
    old?.complete(result);
    return route.popped;
  }

  pushReplacementNamed<T, R = unknown>(name: string, args?: unknown, result?: R): Promise<T | undefined> {
    return this.pushReplacement(this.routeNamed<T>(name, args), result);
  }

  /** Pushes the route and removes the routes below it down to the first one the predicate accepts. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    if (route.navigator) throw new Error('The route is already on a navigator');
    let keep = this._stack.length;
    while (keep > 0 && !predicate(this._stack[keep - 1])) keep--;
    const removed = this._stack.slice(keep);
    route.navigator = this;
    this._stack = [...this._stack.slice(0, keep), route as Route];
    this.notifyListeners();
    for (const r of removed.reverse()) r.complete(undefined);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed<T>(name, args), predicate);
  }

  /** Takes a route out wherever it stands, as when a dialog closes itself from below the top. */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const r0 = route as Route;
    if (!this._stack.includes(r0)) return;
    this._stack = this._stack.filter((r) => r !== r0);
    this.notifyListeners();
    route.complete(result);
  }
}
