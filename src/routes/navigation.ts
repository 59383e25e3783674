import { PageResult } from '../models/PageResult';
import type { BuildContext } from '../platform/navigator/context';

// Navigation by route name. It knows no page, so any page can import it without a cycle
// through the route table.

export function navigateTo<T = unknown>(context: BuildContext, routeName: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
  return context.navigator.pushNamed<T>(routeName, options.arguments);
}

/** The page's PageResult, or a failure with an empty message when it closed any other way. */
export async function navigateToForResult(context: BuildContext, routeName: string, options: { arguments?: unknown } = {}): Promise<PageResult> {
  const result = await context.navigator.pushNamed(routeName, options.arguments);
  return result instanceof PageResult ? result : new PageResult(-1, '');
}

/** Opens "/" with nothing left below it. */
export function navigateAndRemoveUntil<T = unknown>(context: BuildContext): Promise<T | undefined> {
  return context.navigator.pushNamedAndRemoveUntil<T>('/', () => false);
}
