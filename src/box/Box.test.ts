/*
 * Drives the box store through its public calls on in-memory files and checks three views that
 * have to agree: the index a box keeps in memory, the frames in its file, and what a restarted
 * store reads back from the same disk. Writes change the index at once and reach the file later,
 * so many cases start several calls without awaiting them. Failures are injected by assigning
 * files.plan, a function that sees each file operation and returns either undefined to let it
 * through or an object to make it fail. A failed write has to leave index, file, record bindings
 * and auto-increment as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../platform/files/memory';
import type { FileOp } from '../platform/files/faulty';
import { encodeFrame } from './frames';
import { BinaryWriter } from './BinaryWriter';
import type { BinaryReader } from './BinaryReader';
import { LinkedRecord } from './LinkedRecord';
import { AdapterRegistry, TypeAdapter } from './TypeAdapter';
import { boxFile, compactionFile, framesIn, lockFile, restarted, storeOn } from './testing';

/**
 * Minimal linked record: one text field, with its link to a box and key coming from the base
 * class. The cases compare instances with toBe, because a box hands back the very object that was
 * put.
 */
class Note extends LinkedRecord {
  constructor(public text: string) {
    super();
  }
}

/**
 * The type code is written by BinaryWriter.write before it calls the adapter, so the adapter
 * handles the content alone. Its two functions must mirror each other: write emits the text as a
 * value with its own type code, and read takes exactly one such value.
 */
class NoteAdapter extends TypeAdapter<Note> {
  readonly type = Note;
  read = (r: BinaryReader) => new Note(r.read() as string);
  write = (w: BinaryWriter, n: Note) => w.write(n.text);
}

/**
 * A fresh spy per test silences the console and records what the store prints, so a message
 * printed in one case cannot satisfy an expectation in the next.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());
const printed = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

/**
 * Builds the content of a box file without a box, for cases that need files to exist before the
 * first open. An entry with an undefined value becomes a deletion frame. The registry is empty, so
 * the values have to be ones the writer knows by itself, and slice copies the bytes out of the
 * writer's larger buffer.
 */
const frameBytes = (...entries: [number | string, unknown][]) => {
  const w = new BinaryWriter(new AdapterRegistry());
  for (const [k, v] of entries) encodeFrame(w, k, v, v === undefined);
  return w.bytes().slice();
};

describe('index and counters', () => {
  it('keeps every frame until compaction and counts the obsolete ones', async () => {
    const { store, disk } = storeOn();
    const box = await store.openBox('b');
    await box.put('k', 1);
    await box.put('k', 2);
    expect(box.get('k')).toBe(2);
    expect(box.deletedEntries).toBe(1);
    // Deleting a key that is not there writes no frame: the counter stays at 1 and the file keeps
    // just the two put frames.
    await box.delete('absent');
    expect(box.deletedEntries).toBe(1);
    expect(framesIn(disk, 'b').frames).toHaveLength(2);
  });

  it('orders integer keys before text keys, texts by code unit', async () => {
    const { store } = storeOn();
    const box = await store.openBox('b');
    for (const k of ['course_2', 10, 'course_10', 2, 'Z']) await box.put(k, String(k));
    // Code unit order puts 'Z' (0x5A) before 'c' (0x63), and 'course_10' before 'course_2' because
    // '1' sorts below '2'. Position 0 is therefore key 2, although it was put fourth.
    expect(box.keys).toEqual([2, 10, 'Z', 'course_10', 'course_2']);
    expect(box.values).toEqual(['2', '10', 'Z', 'course_10', 'course_2']);
    await box.deleteAt(0);
    expect(box.keyAt(0)).toBe(10);
    // A missing key and a repeated one are both tolerated in a batch; the repeat must not remove
    // anything else.
    await box.deleteAll([10, 'Z', 'nope', 'Z']);
    expect(box.keys).toEqual(['course_10', 'course_2']);
  });

  it('adds under increasing keys, counting from the highest key in the file', async () => {
    const { store, disk } = storeOn();
    const box = await store.openBox('b');
    expect([await box.add('a'), await box.add('b'), await box.add('c')]).toEqual([0, 1, 2]);
    await box.delete(2);
    // Key 2 was the highest and is gone, yet it is not handed out again: the counter moves on to
    // 3.
    expect(await box.add('d')).toBe(3);
    await box.put(9, 'x');
    await box.delete(9);
    await box.close();
    const again = await restarted(disk).store.openBox('b');
    // Key 9 was deleted before the close, but its frames are still in the file, so the reopened
    // box counts on from 9 and gives 10. Counting from the live keys 0, 1 and 3 would have given
    // 4.
    expect(await again.add('e')).toBe(10);
    // Four records are live here, under the keys 0, 1, 3 and 10. Clearing also starts the counter
    // again at 0.
    expect(await again.clear()).toBe(4);
    expect(await again.add('f')).toBe(0);
  });

  it('adds after the highest integer key, not after the last one put', async () => {
    const { store, disk } = storeOn();
    const box = await store.openBox('b');
    await box.put(5, 'five');
    await box.put(2, 'two');
    expect(await box.add('six')).toBe(6);
    await box.close();
    const again = await restarted(disk).store.openBox('b');
    expect(await again.add('seven')).toBe(7);
    expect(again.get(5)).toBe('five');
  });

  it('sorts a text key that reads as a number after every integer key', async () => {
    const { store } = storeOn();
    const box = await store.openBox('b');
    for (const k of ['3', 10, 2]) await box.put(k, k);
    expect(box.keys).toEqual([2, 10, '3']);
  });

  // The box holds three records, so the valid positions are 0 to 2: the cases are one below, one
  // past the end and one that is not whole. keyAt throws directly while deleteAt returns a
  // rejected promise, hence the two styles of expectation.
  it.each([-1, 3, 1.5])('has no key at position %s', async (position) => {
    const { store } = storeOn();
    const box = await store.openBox('b');
    for (const k of [1, 2, 3]) await box.put(k, k);
    expect(() => box.keyAt(position)).toThrow(RangeError);
    await expect(box.deleteAt(position)).rejects.toThrow(RangeError);
    expect(box.length).toBe(3);
  });

  it('binds a linked record to its box and key', async () => {
    const { store } = storeOn();
    store.registerAdapter(new NoteAdapter(5));
    const box = await store.openBox('b');
    const note = new Note('a');
    await expect(note.save()).rejects.toThrow('This object is currently not in a box.');
    await box.put(1, note);
    note.text = 'b';
    await note.save();
    // A linked record knows one key at a time, so save could not tell which of two entries to
    // write. The refusal must come before the index changes, which is why key 2 does not appear.
    await expect(box.put(2, note)).rejects.toThrow('cannot be stored under two keys');
    expect(box.keys).toEqual([1]);
    // Replacing the record under its key unbinds the old object; otherwise a later save on it
    // would overwrite its successor.
    await box.put(1, new Note('c'));
    expect(note.box).toBeUndefined();
  });

  it('returns a linked record to its key when the write that replaced it fails after it moved on', async () => {
    const { store, files } = storeOn();
    store.registerAdapter(new NoteAdapter(5));
    const box = await store.openBox('b');
    const note = new Note('a');
    await box.put(1, note);
    files.plan = (op) => (op.name === 'write' ? {} : undefined);
    // The first put replaces note in memory at once and so unbinds it, which is what allows the
    // second put to bind it to key 2. When both writes fail, undoing them has to take note off key
    // 2 and bind it to key 1 again, not just restore the index entry.
    const results = await Promise.allSettled([box.put(1, new Note('b')), box.put(2, note)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(box.keys).toEqual([1]);
    expect(box.get(1)).toBe(note);
    expect(note.key).toBe(1);
  });

  it.each([
    ['a value of a type without adapter', (b: Box) => b.put(7, new Date())],
    ['a linked record stored under another key', async (b: Box) => {
      // The record is first stored under a text key, which does not take part in the
      // auto-increment, so the refused key 7 is the one thing that could move the counter.
      const note = new Note('a');
      await b.put('n', note);
      return b.put(7, note);
    }],
  ])('leaves the auto-increment as it was when it refuses %s', async (_, refused) => {
    const { store } = storeOn();
    store.registerAdapter(new NoteAdapter(5));
    const box = await store.openBox('b');
    await box.put(1, 'one');
    await expect(refused(box)).rejects.toThrow();
    expect(box.get(7)).toBeUndefined();
    // The highest integer key stored is 1, so the next is 2. Had the refused put of key 7 already
    // raised the counter, this would be 8.
    expect(await box.add('two')).toBe(2);
  });

  it('unbinds the linked records it clears', async () => {
    const { store } = storeOn();
    store.registerAdapter(new NoteAdapter(5));
    const box = await store.openBox('b');
    const note = new Note('a');
    await box.put(1, note);
    await box.clear();
    expect(note.box).toBeUndefined();
    await expect(note.save()).rejects.toThrow('This object is currently not in a box.');
  });

  it('unbinds the linked record of a failed write and keeps the one on disk bound', async () => {
    const { store, files } = storeOn();
    store.registerAdapter(new NoteAdapter(5));
    const box = await store.openBox('b');
    const kept = new Note('kept');
    await box.put(1, kept);
    const lost = new Note('lost');
    // This plan stays in force and fails every write from here on, unlike the one in
    // openWithFault, which fires once.
    files.plan = (op) => (op.name === 'write' ? {} : undefined);
    await expect(box.put(1, lost)).rejects.toThrow();
    expect(lost.box).toBeUndefined();
    expect(box.get(1)).toBe(kept);
    expect(kept.key).toBe(1);
  });

  it('restores the auto-increment with the records of a clear that failed', async () => {
    const { store, files, disk } = storeOn();
    const box = await store.openBox('b');
    for (const v of ['a', 'b', 'c']) await box.add(v);
    files.plan = (op) => (op.name === 'truncate' ? {} : undefined);
    await expect(box.clear()).rejects.toThrow();
    // Lets truncation work again before the box is used further. The failed clear had already
    // reset the counter in memory; if that were not undone, the next add would get key 0 and
    // overwrite 'a' instead of getting 3.
    files.plan = () => undefined;
    expect(box.values).toEqual(['a', 'b', 'c']);
    expect(await box.add('d')).toBe(3);
    expect((await restarted(disk).store.openBox('b')).values).toEqual(['a', 'b', 'c', 'd']);
  });

  it('shows a write before it is on disk', async () => {
    const { store } = storeOn();
    const box = await store.openBox('b');
    // Not awaited on purpose: the read on the next line runs before the write has settled and must
    // already see the new value.
    const writing = box.put(1, 'x');
    expect(box.get(1)).toBe('x');
    await writing;
  });

  it('fails every use of a closed box', async () => {
    const { store, disk } = storeOn();
    store.registerAdapter(new NoteAdapter(5));
    const box = await store.openBox('b');
    const note = new Note('a');
    await box.put(1, note);
    await box.close();
    expect(disk.peek(lockFile('b'))).toBeUndefined();
    const closed = 'Box has already been closed.';
    // Reads are synchronous and throw, while the writes below return promises and reject with the
    // same message. A linked record's save goes the same way as a put, since it still belongs to
    // the closed box.
    for (const read of [() => box.get(1), () => box.values, () => box.keys, () => box.length]) expect(read).toThrow(closed);
    for (const write of [() => box.put(1, 1), () => box.add(1), () => box.delete(1), () => box.deleteAll([1]), () => box.clear(), () => box.compact(), () => note.save()]) {
      await expect(write()).rejects.toThrow(closed);
    }
    // Closing twice is allowed and must not reject.
    await box.close();
  });
});

describe('record adapters', () => {
  // The two ids lie just outside the accepted range. Codes are the id plus 32, as 5 giving 37 and
  // 223 giving 255 show below, so 224 would need 256, which does not fit the single code byte.
  it.each([-1, 224])('refuses the type id %i', (id) => {
    const { store } = storeOn();
    expect(() => store.registerAdapter(new NoteAdapter(id))).toThrow(`TypeId ${id} not allowed.`);
    expect(() => store.isAdapterRegistered(id)).toThrow(`TypeId ${id} not allowed.`);
  });

  it('takes each id once; a value goes to its exact type, else to the first registered type it belongs to', () => {
    // Sticky gets no adapter of its own and is an instance of both registered types, which makes
    // it the case that tells the lookup rules apart.
    class Memo extends Note {}
    class Sticky extends Memo {}
    class MemoAdapter extends NoteAdapter {
      override readonly type = Memo;
    }
    const { store } = storeOn();
    store.registerAdapter(new NoteAdapter(5));
    store.registerAdapter(new MemoAdapter(223));
    expect(store.isAdapterRegistered(223)).toBe(true);
    expect(() => store.registerAdapter(new NoteAdapter(223))).toThrow();
    const code = (v: unknown) => {
      const w = new BinaryWriter(store.adapters);
      w.write(v);
      return w.bytes()[0];
    };
    // Note and Memo match their own adapters exactly. Sticky matches none exactly and falls to the
    // adapter registered first, Note with code 37, although Memo is its nearer ancestor. The order
    // of registration therefore decides which code ends up in the file.
    expect([code(new Note('a')), code(new Memo('a')), code(new Sticky('a'))]).toEqual([37, 255, 37]);
  });
});

describe('opening', () => {
  it('lower-cases the name and shares one box between opens', async () => {
    const { store } = storeOn();
    // Both opens start before either has finished, so the second has to join the pending one under
    // the lower-cased name rather than open the files again.
    const [a, b] = await Promise.all([store.openBox('Study_Records'), store.openBox('study_records')]);
    expect(a).toBe(b);
    expect(a.name).toBe('study_records');
    expect(await store.openBox('STUDY_RECORDS')).toBe(a);
    await expect(store.openBox('study_records', Date)).rejects.toThrow('another record type');
  });

  it('opens a box again right after its close, once the close has let go of its files', async () => {
    const { store, disk } = storeOn();
    const box = await store.openBox('b');
    await box.put(1, 'a');
    const closing = box.close();
    // Opened while the close is still running. The new box must wait for the old one to release
    // its files, and the old close must not remove the lock file that now belongs to the new box.
    const again = await store.openBox('b');
    await closing;
    expect(again).not.toBe(box);
    expect(again.get(1)).toBe('a');
    expect(disk.peek(lockFile('b'))).toBeDefined();
  });

  it('leaves the lock of a later open alone when a stale handle is closed again', async () => {
    const { store, disk } = storeOn();
    const stale = await store.openBox('b');
    await stale.close();
    const again = await store.openBox('b');
    // The second close of the stale handle has to do nothing. If it released the lock by name, the
    // box that is open now would lose it, and the open from another process below would succeed.
    await stale.close();
    expect(disk.peek(lockFile('b'))).toBeDefined();
    await expect(storeOn(new MemoryFiles({ from: disk })).store.openBox('b')).rejects.toThrow('already open elsewhere');
    await again.put(1, 'a');
    expect(again.get(1)).toBe('a');
  });

  it('fails before the store is initialised', async () => {
    const { BoxStore } = await import('./BoxStore');
    await expect(new BoxStore().openBox('b')).rejects.toThrow('not been initialised');
  });

  // The columns after the name say whether a box file exists, whether a compaction file exists,
  // whether the restore message is printed, and which values result. Beside a box file, the
  // compaction file is discarded, since the compaction may not have finished. Alone, it takes the
  // place of the box file. In every case the box file exists afterwards and the compaction file
  // does not.
  it.each([
    ['box file only', true, false, false, ['a']],
    ['box file and compaction file', true, true, false, ['a']],
    ['compaction file only', false, true, true, ['c']],
    ['neither', false, false, false, []],
  ])('settles the files: %s', async (_, hasBox, hasCompaction, restores, values) => {
    const disk = new MemoryFiles();
    await disk.makeFolder('/docs');
    if (hasBox) disk.poke(boxFile('b'), frameBytes([1, 'a']));
    if (hasCompaction) disk.poke(compactionFile('b'), frameBytes([1, 'c']));
    const box = await storeOn(disk).store.openBox('b');
    expect(box.values).toEqual(values);
    expect(disk.peek(compactionFile('b'))).toBeUndefined();
    expect(disk.peek(boxFile('b'))).toBeDefined();
    expect(printed().includes('Restoring compacted file.')).toBe(restores);
  });

  it('cuts a damaged tail off and goes on from there', async () => {
    const disk = new MemoryFiles();
    await disk.makeFolder('/docs');
    const good = frameBytes([1, 'a'], [2, 'b']);
    // Two whole frames followed by the first 5 bytes of a third, as an interrupted write would
    // leave them. The file must shrink to exactly the two good frames, so that the next put starts
    // on a frame boundary.
    disk.poke(boxFile('b'), Uint8Array.of(...good, ...frameBytes([3, 'c']).subarray(0, 5)));
    const box = await storeOn(disk).store.openBox('b');
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    expect(disk.peek(boxFile('b'))).toEqual(good);
    await box.put(4, 'd');
    expect(framesIn(disk, 'b')).toMatchObject({ recoveryOffset: null, frames: [{ key: 1 }, { key: 2 }, { key: 4 }] });
  });

  it('fails on a valid frame it cannot decode and leaves no lock behind', async () => {
    const disk = new MemoryFiles();
    await disk.makeFolder('/docs');
    const bytes = frameBytes([1, 'a']);
    // Byte 9 is the value's type code: 4 bytes come before the key, and the integer key takes 5,
    // one for its type and four for its number.
    bytes[9] = 40; // code 40: record type 8, not registered
    const crc = new DataView(bytes.buffer);
    const { crc32 } = await import('./crc32');
    // The last 4 bytes hold the checksum of everything before them. It is renewed so that the
    // frame counts as valid; with the old one it would look like a damaged tail and be cut off
    // instead of failing the open.
    crc.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    disk.poke(boxFile('b'), bytes);
    const { store } = storeOn(disk);
    await expect(store.openBox('b')).rejects.toThrow('Cannot read, unknown typeId: 40. Did you forget to register an adapter?');
    expect(disk.peek(lockFile('b'))).toBeUndefined();
    expect(disk.locks.held.size).toBe(0);
  });
});

describe('the lock', () => {
  it('refuses a second process without touching any file, and frees the box on close', async () => {
    const first = storeOn();
    const box = await first.store.openBox('b');
    await box.put(1, 'a');
    // A leftover compaction file that an opener would normally delete. It shows whether the
    // refused store cleans up before it holds the lock.
    await first.disk.open(compactionFile('b'), { create: true }).then((h) => h.write(0, Uint8Array.of(1, 2, 3)));
    const before = new Map([...first.disk.disk].map(([p, c]) => [p, c.view().slice()]));
    const second = storeOn(new MemoryFiles({ from: first.disk }));
    await expect(second.store.openBox('b')).rejects.toThrow('already open elsewhere');
    // The lock attempt is the last operation of a refused open: no read, delete or truncate may
    // follow it, because the files belong to the holder.
    expect(second.files.log.map((op) => op.name)).toEqual(['makeFolder', 'tryLock']);
    expect(new Map([...first.disk.disk].map(([p, c]) => [p, c.view().slice()]))).toEqual(before);
    await box.put(2, 'b');
    await box.close();
    expect((await second.store.openBox('b')).values).toEqual(['a', 'b']);
  });

  it('does not block after the holder died', async () => {
    const first = storeOn();
    await (await first.store.openBox('b')).put(1, 'a');
    // The first store is left without a close, so its lock file is still there. The presence of
    // that file alone must not keep the next open out.
    expect(first.disk.peek(lockFile('b'))).toBeDefined();
    expect((await restarted(first.disk).store.openBox('b')).get(1)).toBe('a');
  });
});

describe('compaction', () => {
  // Each pair sits on either side of the limit. With 100 keys, 60 obsolete frames are still kept
  // and the 61st starts a compaction; with 1000 keys, 150 are kept, which is exactly 15 percent,
  // and the 151st starts it.
  it.each([
    [100, 60, false],
    [100, 61, true],
    [1000, 150, false],
    [1000, 151, true],
  ])('with %i keys, %i overwrites compact: %s', async (keys, overwrites, compacts) => {
    const { store, disk } = storeOn();
    const box = await store.openBox('b');
    // An empty batch must add no frame, or the frame count expected below would be off.
    await box.deleteAll([]);
    const w = [];
    for (let k = 0; k < keys; k++) w.push(box.put(k, k));
    await Promise.all(w);
    for (let i = 0; i < overwrites; i++) await box.put(i, -i);
    expect(framesIn(disk, 'b').frames.length).toBe(compacts ? keys : keys + overwrites);
    expect(box.deletedEntries).toBe(compacts ? 0 : overwrites);
  });

  it('leaves one frame per key in former file order, and reopens to the same index', async () => {
    const { store, disk } = storeOn();
    const box = await store.openBox('b');
    for (const k of [5, 3, 'x', 1]) await box.put(k, `v${k}`);
    await box.put(3, 'v3b');
    await box.delete('x');
    await box.compact();
    const { frames } = framesIn(disk, 'b');
    // The file held 5, 3, 'x', 1, then 3 again and the deletion of 'x'. The first frame of 3 is
    // obsolete, so its live frame comes last, and nothing of 'x' remains, not even its deletion.
    expect(frames.map((f) => [f.key, f.deleted])).toEqual([
      [5, false],
      [1, false],
      [3, false],
    ]);
    // A put after the compaction shows that the box appends at the end of the new, shorter file.
    await box.put(7, 'v7');
    await box.close();
    const again = await restarted(disk).store.openBox('b');
    expect(again.keys).toEqual([1, 3, 5, 7]);
    expect(again.values).toEqual(['v1', 'v3b', 'v5', 'v7']);
    expect(again.deletedEntries).toBe(0);
  });
});

// Failures injected at chosen operations of a box that is already open.
async function openWithFault(plan: (op: FileOp) => boolean, keep?: number) {
  // The three puts run before the plan is set, so the opening and the starting records 'v0' to
  // 'v2' are not affected by the fault.
  const env = storeOn();
  const box = await env.store.openBox('b');
  for (let k = 0; k < 3; k++) await box.put(k, `v${k}`);
  let armed = true;
  // The first operation that matches fails and disarms the plan, so the recovery that follows
  // meets working files. keep is the number of bytes that still reach the file, and undefined
  // makes the operation fail outright. Tests that need another pattern pass a plan that matches
  // nothing and assign files.plan themselves.
  env.files.plan = (op) => (armed && plan(op) ? ((armed = false), { keep }) : undefined);
  return { ...env, box };
}

describe('failed writes', () => {
  const isWrite = (op: FileOp) => op.name === 'write';

  // The last column is how many bytes get through. A deletion frame with an integer key is 13
  // bytes long, so the third case leaves one complete, valid deletion of key 0 in the file; unless
  // it is cut off again, key 0 would be gone after a restart.
  it.each([
    ['a put that fails outright', (b: Box) => b.put(1, 'new'), undefined],
    ['a put torn after 5 bytes', (b: Box) => b.put(1, 'new'), 5],
    ['a delete torn after its first frame', (b: Box) => b.deleteAll([0, 1, 2]), 13],
    ['a new key', (b: Box) => b.put(9, 'new'), undefined],
  ])('%s leaves nothing behind', async (_, write, keep) => {
    const { box, disk } = await openWithFault(isWrite, keep);
    const before = disk.peek(boxFile('b'));
    await expect(write(box)).rejects.toThrow('failed');
    expect(box.keys).toEqual([0, 1, 2]);
    expect(box.values).toEqual(['v0', 'v1', 'v2']);
    expect(disk.peek(boxFile('b'))).toEqual(before);
    await box.put(3, 'v3');
    expect((await restarted(disk).store.openBox('b')).values).toEqual(['v0', 'v1', 'v2', 'v3']);
  });

  it('rolls a failed write back to the disk, under later writes of the same key', async () => {
    const { box, disk } = await openWithFault(isWrite);
    const failing = box.put(1, 'lost');
    const later = box.put(1, 'kept');
    await expect(failing).rejects.toThrow();
    await later;
    // Undoing the first put must not touch the index entry, which already belongs to the second
    // one. Restoring 'v1' here would hide a value that is on disk.
    expect(box.get(1)).toBe('kept');
    expect((await restarted(disk).store.openBox('b')).get(1)).toBe('kept');
  });

  it('returns to the value on disk when the later write of the key fails', async () => {
    const { box, files } = await openWithFault(() => false);
    let n = 0;
    files.plan = (op) => (op.name === 'write' && ++n === 2 ? {} : undefined);
    const first = box.put(1, 'first');
    const second = box.put(1, 'second');
    await first;
    await expect(second).rejects.toThrow();
    // The value to return to is the one of the last write that succeeded, not 'v1', which was on
    // disk when the second put was called.
    expect(box.get(1)).toBe('first');
  });

  it('writes batches queued behind a write with one call; they fail together and leave nothing', async () => {
    const { box, disk, files } = await openWithFault(() => false);
    const writes = () => files.log.filter((op) => op.name === 'write').length;
    const before = writes();
    await Promise.all([box.put(5, 'a'), box.put(6, 'b'), box.delete(0)]);
    expect(writes() - before).toBe(2); // the first alone, the two queued behind it together
    let n = 0;
    // The second write call carries the puts of keys 8 and 5, at 19 bytes a frame. Keeping 20
    // leaves the frame of key 8 whole and one byte of the next, so a recovery that merely dropped
    // the torn frame would bring back a put that was reported as rejected.
    files.plan = (op) => (op.name === 'write' && ++n === 2 ? { keep: 20 } : undefined);
    const results = await Promise.allSettled([box.put(7, 'c'), box.put(8, 'd'), box.put(5, 'e')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    expect(box.values).toEqual(['v1', 'v2', 'a', 'b', 'c']);
    expect((await restarted(disk).store.openBox('b')).values).toEqual(['v1', 'v2', 'a', 'b', 'c']);
  });

  it.each([
    ['the next write', (b: Box) => b.put(5, 'v5'), ['v0', 'v1', 'v2', 'v5']],
    ['the close', (b: Box) => b.close(), ['v0', 'v1', 'v2']],
  ])('cuts a stale tail at %s when cutting back failed too', async (_, next, values) => {
    const { box, disk, files } = await openWithFault(() => false);
    let n = 0;
    // The counter steps through the fault: the first write fails with n going to 1, the truncation
    // that should undo it then fails and sets n to 2, and everything after that works. The three
    // deletion frames take 39 bytes, so 40 lets all of them into the file, where they would delete
    // every record on reopening if the tail were not cut later.
    files.plan = (op) => (op.name === 'write' && n++ === 0 ? { keep: 40 } : op.name === 'truncate' && n === 1 ? ((n = 2), {}) : undefined);
    await expect(box.deleteAll([0, 1, 2])).rejects.toThrow();
    await next(box);
    expect((await restarted(disk).store.openBox('b')).values).toEqual(values);
  });
});

describe('failed compaction', () => {
  // Each step has a name, a predicate that picks the operation to fail, and whether the box
  // reports the compaction as failed.
  const steps: [string, (op: FileOp) => boolean, boolean][] = [
    ['reading the box file', (op) => op.name === 'read', true],
    ['opening the compaction file', (op) => op.name === 'open' && op.path.endsWith('.boxc'), true],
    ['writing the compaction file', (op) => op.name === 'write' && op.path.endsWith('.boxc'), true],
    ['flushing the compaction file', (op) => op.name === 'flush', true],
    ['closing the compaction file', (op) => op.name === 'close' && op.path.endsWith('.boxc'), true],
    ['closing the box file', (op) => op.name === 'close' && op.path.endsWith('.box'), true],
    ['the rename', (op) => op.name === 'rename', true],
    // The new file is in place by then: the box reopens it at the next write.
    ['reopening the box file', (op) => op.name === 'open' && op.path.endsWith('.box'), false],
  ];

  it.each(steps)('at %s loses nothing, keeps the box writable and the triggering write done', async (_, step, fails) => {
    const { box, disk } = await openWithFault(step);
    // Three keys are live, so each of these 60 puts makes one frame obsolete, which is just not
    // enough to compact. The last round leaves 'w59' under key 2, as 59 % 3 is 2.
    for (let i = 0; i < 60; i++) await box.put(i % 3, `w${i}`);
    await box.put(0, 'last'); // the 61st obsolete frame: starts the failing compaction
    // The put that started the compaction must resolve even when the compaction fails, since its
    // own frame is already written; the failure shows up as a printed message.
    expect(printed().some((l) => l.startsWith('Compaction of box b failed'))).toBe(fails);
    await box.put(1, 'after');
    const values = ['last', 'after', 'w59'];
    expect(box.values).toEqual(values);
    expect(framesIn(disk, 'b').frames.length).toBeLessThan(10); // the next write compacted
    expect((await restarted(disk).store.openBox('b')).values).toEqual(values);
    expect(disk.peek(compactionFile('b'))).toBeUndefined();
  });

  it('flushes the compaction file before it replaces the box file', async () => {
    const { box, files } = await openWithFault(() => false);
    await box.put(1, 'x');
    await box.compact();
    const names = files.log.map((op) => `${op.name} ${op.path.split('/').pop()}`);
    // Data has to be flushed before the rename, or a crash could leave the box file's name on
    // incomplete content. A flush that did not happen gives index -1 and fails this comparison.
    expect(names.indexOf('flush b.boxc')).toBeGreaterThan(names.lastIndexOf('write b.boxc'));
    expect(names.indexOf('flush b.boxc')).toBeLessThan(names.indexOf('rename b.boxc'));
  });

  it('rolls a failed write queued behind a compaction back to the frame the compacted file holds', async () => {
    const { box, disk, files } = await openWithFault(() => false);
    await box.put(1, 'kept');
    // A write in flight, the compaction queued behind it, and a failing write of key 1 behind that.
    const inFlight = box.put(2, 'v2b');
    const compaction = box.compact();
    let n = 0;
    // Counts writes to the box file alone; those to the '.boxc' file do not end in '.box'. The
    // first is the put of key 2 and the second the put of 'lost', which comes after the compaction
    // has replaced the file. The rollback must therefore use the place of 'kept' in the new file,
    // not the one it had when the put was called.
    files.plan = (op) => (op.name === 'write' && op.path.endsWith('.box') && ++n === 2 ? {} : undefined);
    await expect(box.put(1, 'lost')).rejects.toThrow();
    await Promise.all([inFlight, compaction]);
    expect(box.get(1)).toBe('kept');
    await box.put(9, 'new');
    await box.compact(); // reads every frame from its offset in the compacted file
    expect((await restarted(disk).store.openBox('b')).values).toEqual(['v0', 'kept', 'v2b', 'new']);
  });

  it('copies a record larger than its read buffer', async () => {
    const { store, disk } = storeOn();
    const box = await store.openBox('b');
    const big = 'x'.repeat(100_000);
    await box.put(1, 'small');
    await box.put(2, big);
    await box.put(1, 'small again');
    await box.compact();
    // The first frame of key 1 is obsolete and its second follows the big record, so the file
    // order is 2, 1, while the values below come in key order.
    expect(framesIn(disk, 'b').frames.map((f) => f.key)).toEqual([2, 1]);
    expect((await restarted(disk).store.openBox('b')).values).toEqual(['small again', big]);
  });

  it('reports a file that ends before its frames', async () => {
    const { store, disk } = storeOn();
    const box = await store.openBox('b');
    await box.put(1, 'a');
    await box.put(1, 'b');
    // Shortens the file behind the box's back. Each frame is 19 bytes, so 20 leaves the obsolete
    // first one and a single byte of the live second one, which the compaction has to copy.
    await (await disk.open(boxFile('b'))).truncate(20);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    // The error leaves the index alone, so the value can still be read from memory.
    expect(box.get(1)).toBe('b');
  });
});

/**
 * Derived from what openBox resolves to, so the tables above follow its type without naming the
 * class.
 */
type Box = Awaited<ReturnType<ReturnType<typeof storeOn>['store']['openBox']>>;
