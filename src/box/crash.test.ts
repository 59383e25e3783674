// Stops the file system at every operation of a workload (optionally tearing the write there)
// and checks what a restart finds: the state after some prefix of the changes that includes every
// acknowledged one, a file that ends with its last whole frame, and no compaction file.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Fault, FileOp } from '../platform/files/faulty';
import { MemoryFiles } from '../platform/files/memory';
import type { Box } from './Box';
import { boxFile, compactionFile, framesIn, restarted, storeOn } from './testing';
import type { Key } from './values';

type Change = { key: Key; value?: string } | 'clear';

/** A small seeded generator, so that every run replays the same workload. */
function random(seed: number) {
  return (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % n;
  };
}

const KEYS: Key[] = [0, 1, 2, 3, 'a', 'b', 'course_1', 'course_2'];

/**
 * Puts, overwrites, deletes, batch deletes and a clear: enough obsolete frames for several
 * compactions, and writes issued while a compaction is queued or running.
 */
async function workload(box: Box<string>, changes: Change[], acked: boolean[]): Promise<void> {
  const next = random(13);
  const issue = (write: () => Promise<unknown>, batch: Change[]) => {
    const at = acked.length;
    acked.push(false);
    changes.push(...batch);
    batchEnds.push(changes.length);
    return write().then(
      () => void (acked[at] = true),
      () => {},
    );
  };
  const put = (key: Key, value: string) => issue(() => box.put(key, value), [{ key, value }]);
  const del = (keys: Key[]) => {
    // Only present keys get a deletion frame; the rest change nothing.
    const present = [...new Set(keys)].filter((k) => box.get(k) !== undefined);
    return issue(() => box.deleteAll(keys), present.map((key) => ({ key })));
  };
  for (let step = 0; step < 240; step++) {
    const key = KEYS[next(KEYS.length)];
    const roll = next(100);
    if (step === 40 || step === 170) {
      // A compaction queued behind a write, and writes queued behind it: it takes the frames
      // to copy when it runs, and each key these writes touch still has its frame on disk.
      const first = put(KEYS[next(8)], `b${step}`);
      const compaction = box.compact().catch(() => {});
      await Promise.all([first, put(key, `c${step}`), del([KEYS[next(8)]]), put(KEYS[next(8)], `d${step}`), compaction]);
    } else if (step === 110) {
      await issue(() => box.clear(), ['clear']);
    } else if (roll < 12) await del([key]);
    else if (roll < 18) await del([key, KEYS[next(8)], KEYS[next(8)]]);
    else if (roll < 30) await Promise.all([put(key, `p${step}`), put(KEYS[next(8)], `q${step}`)]);
    else await put(key, `v${step}`);
  }
}
let batchEnds: number[] = [];

function stateAfter(changes: Change[], n: number): Map<Key, string> {
  const state = new Map<Key, string>();
  for (const c of changes.slice(0, n)) {
    if (c === 'clear') state.clear();
    else if (c.value === undefined) state.delete(c.key);
    else state.set(c.key, c.value);
  }
  return state;
}

const same = (a: Map<Key, string>, b: Map<Key, string>) => a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
const contents = (box: Box<string>) => new Map(box.keys.map((k) => [k, box.get(k)!]));

async function run(plan?: (op: FileOp) => Fault | undefined) {
  const env = storeOn(new MemoryFiles(), plan);
  const changes: Change[] = [];
  const acked: boolean[] = [];
  batchEnds = [];
  let box: Box<string> | undefined;
  try {
    box = await env.store.openBox<string>('b');
    await workload(box, changes, acked);
  } catch {
    // the open itself failed: nothing was acknowledged
  }
  return { ...env, box, changes, acked, ends: batchEnds };
}

let log: ReturnType<typeof vi.spyOn>;
beforeAll(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => log.mockRestore());

// Hundreds of restarts in one test: a busy machine needs room.
describe('crash at every file operation', { timeout: 120_000 }, () => {
  it('the workload itself compacts more than once and leaves the model state', async () => {
    const { disk, files, changes, acked } = await run();
    expect(acked.every(Boolean)).toBe(true);
    // two asked for, the others from the obsolete-frame threshold
    expect(files.log.filter((op) => op.name === 'rename').length).toBeGreaterThanOrEqual(4);
    const box = await restarted(disk).store.openBox<string>('b');
    expect(new Map(box.keys.map((k) => [k, box.get(k)!]))).toEqual(stateAfter(changes, changes.length));
  });

  it('every restart finds a prefix of the changes that holds all acknowledged ones', async () => {
    const clean = await run();
    const cases: { at: number; keep?: number }[] = [];
    for (const op of clean.files.log) {
      cases.push({ at: op.n });
      if (op.name === 'write' && op.length! > 1) {
        for (const keep of new Set([1, op.length! - 1])) cases.push({ at: op.n, keep });
      }
    }
    expect(cases.length).toBeGreaterThan(500);
    const failures: string[] = [];
    for (const c of cases) {
      const { disk, changes, acked, ends } = await run((op) => (op.n === c.at ? { crash: true, keep: c.keep } : undefined));
      // A batch that changes nothing (deleting absent keys) is acknowledged without touching a file.
      const least = Math.max(0, ...ends.filter((end, i) => acked[i] && end > (ends[i - 1] ?? 0)));
      let box: Box<string>;
      try {
        box = await restarted(disk).store.openBox<string>('b');
      } catch (e) {
        failures.push(`crash at ${c.at}/${c.keep}: reopen threw ${e}`);
        continue;
      }
      const found = contents(box);
      let matched = false;
      for (let n = least; n <= changes.length && !matched; n++) matched = same(stateAfter(changes, n), found);
      if (!matched) failures.push(`crash at ${c.at}/${c.keep}: ${JSON.stringify([...found])} is no prefix from ${least}`);
      const decoded = framesIn(disk, 'b');
      if (decoded.recoveryOffset !== null) failures.push(`crash at ${c.at}/${c.keep}: file not cut to its last frame`);
      if (disk.peek(compactionFile('b'))) failures.push(`crash at ${c.at}/${c.keep}: compaction file left`);
      if (!disk.peek(boxFile('b'))) failures.push(`crash at ${c.at}/${c.keep}: no box file`);
    }
    expect(failures).toEqual([]);
  });

  it('one failed operation anywhere, the work going on, loses no acknowledged write and brings back no failed one', async () => {
    const clean = await run();
    const failures: string[] = [];
    // A write may also fail after all but its last byte reached the file.
    const cases = clean.files.log.flatMap((op) => (op.name === 'write' && op.length! > 1 ? [{ at: op.n }, { at: op.n, keep: op.length! - 1 }] : [{ at: op.n }]));
    for (const { at, keep } of cases) {
      const { disk, box, changes, acked, ends } = await run((op) => (op.n === at ? { keep } : undefined));
      const kept = changes.filter((_, i) => acked[ends.findIndex((end) => end > i)]);
      const want = stateAfter(kept, kept.length);
      if (box && !same(contents(box), want)) failures.push(`fault at ${at}/${keep}: the open box holds ${JSON.stringify([...contents(box)])}`);
      try {
        const again = await restarted(disk).store.openBox<string>('b');
        if (!same(contents(again), want)) failures.push(`fault at ${at}/${keep}: reopened ${JSON.stringify([...contents(again)])}`);
      } catch (e) {
        failures.push(`fault at ${at}/${keep}: reopen threw ${e}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
