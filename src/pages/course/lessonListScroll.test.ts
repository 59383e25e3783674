/*
 * Runs scrollLessonList against a fake list whose scrolls succeed, reject or throw in a scripted
 * order. The cases compare the index, duration and alignment of the scrolls asked for, and the
 * warnings logged through a spied Log.w. Retries happen in promise callbacks, so each test waits
 * for those before it checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../utils/Log';
import type { ItemScrollOptions } from '../../widgets/ItemScrollController';
import { scrollLessonList } from './lessonListScroll';

type Outcome = 'ok' | 'fails' | 'throws';

/** A list whose successive scrolls end as told; it records what it was asked. */
function list(...outcomes: Outcome[]) {
  const calls: [number, ItemScrollOptions][] = [];
  return {
    calls,
    scrollTo(index: number, options: ItemScrollOptions) {
      calls.push([index, options]);
      // Each call uses up one outcome, and a call beyond the script succeeds. With 'fails', 'ok'
      // the first scroll rejects and the retry resolves.
      const o = outcomes.shift() ?? 'ok';
      if (o === 'throws') throw new Error('detached');
      return o === 'fails' ? Promise.reject(new Error('gone')) : Promise.resolve();
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a rejection, its retry and the
 * retry's own rejection are all done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('scrollLessonList', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'the first lesson: 500 ms to the top', index: 0, outcomes: ['ok'], calls: [[0, 500, 0]], warnings: [] },
    { name: 'the first lesson failing is only logged', index: 0, outcomes: ['fails'], calls: [[0, 500, 0]], warnings: ['滚动错误'] },
    { name: 'a later lesson: 100 ms to the top', index: 4, outcomes: ['ok'], calls: [[4, 100, 0]], warnings: [] },
    { name: 'a later lesson failing: again in 500 ms to the middle', index: 4, outcomes: ['fails', 'ok'], calls: [[4, 100, 0], [4, 500, 0.5]], warnings: ['预滚动错误'] },
    { name: 'both tries failing', index: 4, outcomes: ['fails', 'fails'], calls: [[4, 100, 0], [4, 500, 0.5]], warnings: ['预滚动错误', '滚动错误'] },
    { name: 'a failure raised at once', index: 4, outcomes: ['throws'], calls: [[4, 100, 0]], warnings: ['滚动异常'] },
  ] as const)('$name', async ({ index, outcomes, calls, warnings }) => {
    const logged: string[] = [];
    vi.spyOn(Log, 'w').mockImplementation((_tag, message) => void logged.push(message));
    const l = list(...outcomes);
    scrollLessonList(l, index, () => true);
    await settle();
    expect(l.calls.map(([i, o]) => [i, o.durationMs, o.alignment])).toEqual(calls);
    expect(logged).toEqual(warnings);
  });

  it('does not try again, nor scroll at all, once the page is gone', async () => {
    vi.spyOn(Log, 'w').mockImplementation(() => {});
    let shown = true;
    const l = list('fails');
    scrollLessonList(l, 4, () => shown);
    // Cleared after the first scroll was asked for but before its rejection is handled, so the
    // handler finds the page gone and skips the retry.
    shown = false;
    await settle();
    scrollLessonList(l, 2, () => shown);
    expect(l.calls.map(([i]) => i)).toEqual([4]);
  });
});
