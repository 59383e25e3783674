import { DateTime } from '../platform/datetime/DateTime';

/** The time and the timers of a state holder; tests hand in their own or run fake timers. */
export interface Clock {
  now(): DateTime;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  delay(ms: number): Promise<void>;
}

/** The real clock. Each call looks the timer functions up anew, so fake timers installed later apply. */
export const systemClock: Clock = {
  now: () => DateTime.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
