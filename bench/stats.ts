// What every bench prints its figures with.
import { availableParallelism, loadavg } from 'node:os';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;

/** The one-minute load average, taken when the run starts and again at its end. */
export function machineLoad(): { line: () => string } {
  const before = loadavg()[0];
  return { line: () => `machine load average ${before.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, over ${availableParallelism()} cores` };
}
