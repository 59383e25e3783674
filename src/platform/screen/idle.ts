/**
 * Runs `run` once the browser is idle, at the latest after `timeout` ms; the cancel. Idle callbacks
 * run in the order they were asked for. A browser without them (Safari) runs it after `fallbackMs`.
 */
export function whenIdle(run: () => void, { timeout, fallbackMs }: { timeout?: number; fallbackMs: number }): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, timeout === undefined ? undefined : { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
