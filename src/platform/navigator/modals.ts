import type { ReactNode } from 'react';
import type { BuildContext } from './context';
import { DialogRoute, SheetRoute, type RouteSettings } from './Route';

export interface ShowDialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  settings?: RouteSettings;
}

/** Opens a dialog route on the screen's navigator; completes with the value it is popped with. */
export function showDialog<T>(context: BuildContext, builder: () => ReactNode, options: ShowDialogOptions = {}): Promise<T | undefined> {
  return context.navigator.push(new DialogRoute<T>({ builder, ...options }));
}

export interface ShowSheetOptions {
  /** A tap on the barrier closes the sheet. */
  isDismissible?: boolean;
  barrierColor?: string;
  settings?: RouteSettings;
}

/** Opens a modal bottom sheet route; its content decides its height. */
export function showModalBottomSheet<T>(context: BuildContext, builder: () => ReactNode, options: ShowSheetOptions = {}): Promise<T | undefined> {
  return context.navigator.push(
    new SheetRoute<T>({ builder, barrierDismissible: options.isDismissible, barrierColor: options.barrierColor, settings: options.settings }),
  );
}
