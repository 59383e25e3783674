import type { ReactNode } from 'react';
import type { NavigatorState } from './NavigatorState';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Pages cover what lies below; dialogs and sheets let it show through a barrier. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Asked before a back action closes the route; false keeps it open. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
}

export interface ModalRouteOptions extends RouteOptions {
  /** A tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

let nextId = 1;

/** One entry of a navigator's stack; its `popped` promise completes when it leaves the stack. */
export abstract class Route<T = unknown> {
  readonly id = nextId++;
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
  abstract readonly kind: RouteKind;
  readonly popped: Promise<T | undefined>;
  navigator: NavigatorState | null = null;
  private _complete!: (result: T | undefined) => void;
  private _done = false;
  private readonly _willPop = new Set<WillPopCallback>();

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this.settings = options.settings ?? {};
    this.popped = new Promise((resolve) => (this._complete = resolve));
  }

  /** Still on a navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isCurrent(): boolean {
    return this.navigator?.current === this;
  }

  get opaque(): boolean {
    return this.kind === 'page';
  }

  addWillPop(callback: WillPopCallback): () => void {
    this._willPop.add(callback);
    return () => this._willPop.delete(callback);
  }

  /** True when every registered callback lets the route close. */
  async willPop(): Promise<boolean> {
    for (const cb of [...this._willPop]) if (!(await cb())) return false;
    return true;
  }

  /** Called by the navigator once the route has left its stack. */
  complete(result: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this.navigator = null;
    this._complete(result);
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
}

export abstract class ModalRoute<T = unknown> extends Route<T> {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;

  constructor(options: ModalRouteOptions, defaults: { barrierDismissible: boolean; barrierColor: string }) {
    super(options);
    this.barrierDismissible = options.barrierDismissible ?? defaults.barrierDismissible;
    this.barrierColor = options.barrierColor ?? defaults.barrierColor;
  }
}

/** A dialog centred over the screen. */
export class DialogRoute<T = unknown> extends ModalRoute<T> {
  readonly kind = 'dialog' as const;
  constructor(options: ModalRouteOptions) {
    super(options, { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.54)' });
  }
}

/** A sheet that rises from the bottom edge; its content decides its height. */
export class SheetRoute<T = unknown> extends ModalRoute<T> {
  readonly kind = 'sheet' as const;
  constructor(options: ModalRouteOptions) {
    super(options, { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.54)' });
  }
}
