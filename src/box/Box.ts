import type { FileHandle, FileLock, Files } from '../platform/files';
import { BinaryWriter } from './BinaryWriter';
import { BoxError, print } from './BoxError';
import { compareKeys, encodeFrame, Frame } from './frames';
import { LinkedRecord } from './LinkedRecord';
import type { AdapterRegistry, RecordType } from './TypeAdapter';
import type { Key } from './values';
import { errorText } from '../platform/errors';

export interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
}

/** A key touched by writes not yet settled, with the frame of it that is on disk (null: none). */
interface PendingKey {
  count: number;
  disk: Frame | null;
}

type Change = readonly [Key, Frame | null];

interface Write {
  frames: Frame[];
  bytes: Uint8Array;
  changes: Change[];
}

/** Queued file work: a batch of frames to append, or a task that has the file to itself. */
type Job =
  | { kind: 'write'; write: Write; resolve(): void; reject(error: unknown): void }
  | { kind: 'task'; task: () => Promise<unknown>; resolve(value: unknown): void; reject(error: unknown): void };
type WriteJob = Extract<Job, { kind: 'write' }>;

// Batches queued one behind another reach the file in one write call, up to this many bytes.
const MERGED_WRITE_LIMIT = 1 << 22;

const COMPACTION_BUFFER = 64000;
const noop = () => {};

/**
 * One open box: every record in memory, ordered by key, with the box file appended to behind it.
 * The index changes when an operation is called; file work runs one job at a time, in call order.
 */
export class Box<T = unknown> {
  private readonly index = new Map<Key, Frame>();
  /** The keys in key order; null until first needed. */
  private order: Key[] | null = null;
  // The index runs ahead of the file: for every key that unsettled writes touch, the frame that
  // is on disk is kept here, so that compaction copies what the file holds and a failed write
  // returns to it.
  private readonly pending = new Map<Key, PendingKey>();
  private _deletedEntries = 0;
  private autoIncrement = -1;
  private writeOffset: number;
  /** A failed write may have left bytes past the write offset that could not be cut off yet. */
  private staleTail = false;
  private compaction: Promise<void> | null = null;
  /** File work not yet done, in call order; one job runs at a time. */
  private readonly jobs: Job[] = [];
  private running = false;
  /** Encodes each batch at call time; its bytes are copied out, so one buffer serves them all. */
  private readonly encoder: BinaryWriter;
  private _isOpen = true;

  /** @internal Opened through BoxStore.openBox. */
  constructor(
    readonly name: string,
    readonly recordType: RecordType<T> | null,
    private readonly registry: AdapterRegistry,
    private readonly files: Files,
    readonly paths: BoxPaths,
    private handle: FileHandle | null,
    private readonly lock: FileLock,
    frames: readonly Frame[],
    fileLength: number,
    /** Told at close, with the close's file work (which ends by releasing the lock). */
    private readonly onClose: (closed: Promise<void>) => void,
  ) {
    this.encoder = new BinaryWriter(registry);
    for (const f of frames) {
      if (f.deleted) this.removeFromIndex(f.key);
      else this.putInIndex(f);
    }
    this.writeOffset = fileLength;
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  /** Frames in the file made obsolete since the box was loaded or last compacted. */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  private assertOpen(): void {
    if (!this._isOpen) throw new BoxError('Box has already been closed.');
  }

  // ---- reads: from memory only

  get length(): number {
    this.assertOpen();
    return this.index.size;
  }

  get keys(): Key[] {
    this.assertOpen();
    return [...this.sortedKeys()];
  }

  get values(): T[] {
    this.assertOpen();
    return this.sortedKeys().map((k) => this.index.get(k)!.value as T);
  }

  get(key: Key): T | undefined {
    this.assertOpen();
    return this.index.get(key)?.value as T | undefined;
  }

  keyAt(position: number): Key {
    this.assertOpen();
    const keys = this.sortedKeys();
    if (!Number.isInteger(position) || position < 0 || position >= keys.length) throw new RangeError(`No key at position ${position}`);
    return keys[position];
  }

  // ---- writes

  async put(key: Key, value: T): Promise<void> {
    this.assertOpen();
    const w = this.startBatch();
    const length = encodeFrame(w, key, value);
    // A linked record already stored elsewhere is refused before anything changes.
    if (value instanceof LinkedRecord) value.bind(this, key);
    return this.commit([new Frame(key, value, false, -1, length)], w.bytes().slice());
  }

  /** Puts the value under the next auto-increment key and returns that key. */
  async add(value: T): Promise<number> {
    this.assertOpen();
    const key = this.autoIncrement + 1;
    await this.put(key, value);
    return key;
  }

  async delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  /** One batch with a deletion frame for each key that is present. */
  async deleteAll(keys: Iterable<Key>): Promise<void> {
    this.assertOpen();
    const w = this.startBatch();
    const frames: Frame[] = [];
    const seen = new Set<Key>();
    for (const k of keys) {
      if (!this.index.has(k) || seen.has(k)) continue;
      seen.add(k);
      frames.push(new Frame(k, null, true, -1, encodeFrame(w, k, null, true)));
    }
    return this.commit(frames, w.bytes().slice());
  }

  async deleteAt(position: number): Promise<void> {
    return this.delete(this.keyAt(position));
  }

  /** Removes every record; returns how many there were. */
  async clear(): Promise<number> {
    this.assertOpen();
    const count = this.index.size;
    const changes: Change[] = [...new Set([...this.index.keys(), ...this.pending.keys()])].map((k) => [k, null]);
    for (const [k] of changes) this.touch(k);
    for (const f of this.index.values()) if (f.value instanceof LinkedRecord) f.value.unbind(this, f.key);
    this.index.clear();
    this.order = [];
    this._deletedEntries = 0;
    this.autoIncrement = -1;
    await this.enqueue(async () => {
      try {
        await (await this.liveHandle()).truncate(0);
      } catch (e) {
        this.settle(changes, false);
        throw e;
      }
      this.writeOffset = 0;
      this.staleTail = false;
      this.settle(changes, true);
    });
    return count;
  }

  /** Closes the box once earlier work is done; the lock file goes and the lock is released. */
  async close(): Promise<void> {
    if (!this._isOpen) return;
    this._isOpen = false;
    const closed = this.enqueue(async () => {
      const h = this.handle;
      this.handle = null;
      try {
        // The last chance to cut off what a failed write left behind before a later open reads it.
        if (this.staleTail) await h?.truncate(this.writeOffset).catch(noop);
        await h?.close();
      } finally {
        try {
          await this.files.remove(this.paths.lock);
        } finally {
          await this.lock.release();
        }
      }
    });
    this.onClose(closed);
    return closed;
  }

  /** Rewrites the box file with only the current frames. */
  compact(): Promise<void> {
    if (!this._isOpen) return Promise.reject(new BoxError('Box has already been closed.'));
    this.compaction ??= this.enqueue(() => this.compactFile()).finally(() => (this.compaction = null));
    return this.compaction;
  }

  // ---- the index

  private sortedKeys(): Key[] {
    return (this.order ??= [...this.index.keys()].sort(compareKeys));
  }

  private position(key: Key, keys: Key[]): number {
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private insertKey(key: Key): void {
    const keys = this.order;
    if (!keys) return;
    if (keys.length === 0 || compareKeys(keys[keys.length - 1], key) < 0) keys.push(key);
    else keys.splice(this.position(key, keys), 0, key);
  }

  private removeKey(key: Key): void {
    const keys = this.order;
    if (!keys) return;
    const at = this.position(key, keys);
    if (keys[at] === key) keys.splice(at, 1);
  }

  private putInIndex(frame: Frame): void {
    const key = frame.key;
    if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
    const value = frame.value;
    if (value instanceof LinkedRecord) value.bind(this, key);
    const old = this.index.get(key);
    this.index.set(key, frame);
    if (old) {
      this._deletedEntries++;
      if (old.value !== value && old.value instanceof LinkedRecord) old.value.unbind(this, key);
    } else {
      this.insertKey(key);
    }
  }

  private removeFromIndex(key: Key): void {
    if (!this.index.delete(key)) return;
    this.removeKey(key);
    this._deletedEntries++;
  }

  /** Puts the index entry of a key back to the frame on disk after a failed write. */
  private restore(key: Key, frame: Frame | null): void {
    const current = this.index.get(key);
    if (current?.value instanceof LinkedRecord && current.value !== frame?.value) current.value.unbind(this, key);
    if (frame) {
      if (!current) this.insertKey(key);
      this.index.set(key, frame);
      if (frame.value instanceof LinkedRecord) frame.value.bind(this, key, true);
      if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
    } else if (current) {
      this.index.delete(key);
      this.removeKey(key);
    }
  }

  private touch(key: Key): void {
    let p = this.pending.get(key);
    if (!p) this.pending.set(key, (p = { count: 0, disk: this.index.get(key) ?? null }));
    p.count++;
  }

  /** Ends a write's hold on its keys: on success its frames are what the disk holds now. */
  private settle(changes: readonly Change[], ok: boolean): void {
    for (const [key, after] of changes) {
      const p = this.pending.get(key)!;
      if (ok) p.disk = after;
      if (--p.count > 0) continue;
      this.pending.delete(key);
      if (!ok) this.restore(key, p.disk);
    }
  }

  // ---- the file

  private startBatch(): BinaryWriter {
    this.encoder.length = 0;
    return this.encoder;
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.jobs.push({ kind: 'task', task, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  private enqueueWrite(write: Write): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.jobs.push({ kind: 'write', write, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    if (this.running) return;
    this.running = true;
    void this.drain().finally(() => {
      this.running = false;
      if (this.jobs.length > 0) this.pump();
    });
  }

  private async drain(): Promise<void> {
    while (this.jobs.length > 0) {
      const first = this.jobs[0];
      if (first.kind === 'task') {
        this.jobs.shift();
        try {
          first.resolve(await first.task());
        } catch (e) {
          first.reject(e);
        }
        continue;
      }
      const batch: WriteJob[] = [first];
      let size = first.write.bytes.length;
      for (let n = 1; n < this.jobs.length; n++) {
        const next = this.jobs[n];
        if (next.kind !== 'write' || size + next.write.bytes.length > MERGED_WRITE_LIMIT) break;
        batch.push(next);
        size += next.write.bytes.length;
      }
      this.jobs.splice(0, batch.length);
      await this.writeBatches(batch, size);
    }
  }

  /** Appends the batches with one write; they succeed or fail together. */
  private async writeBatches(jobs: WriteJob[], size: number): Promise<void> {
    let bytes = jobs[0].write.bytes;
    if (jobs.length > 1) {
      bytes = new Uint8Array(size);
      let at = 0;
      for (const j of jobs) {
        bytes.set(j.write.bytes, at);
        at += j.write.bytes.length;
      }
    }
    try {
      await (await this.liveHandle()).write(this.writeOffset, bytes);
    } catch (e) {
      await this.cutBack();
      for (const j of jobs) {
        this.settle(j.write.changes, false);
        j.reject(e);
      }
      return;
    }
    let offset = this.writeOffset;
    for (const j of jobs) {
      for (const f of j.write.frames) {
        f.offset = offset;
        offset += f.length;
      }
      this.settle(j.write.changes, true);
    }
    this.writeOffset = offset;
    for (const j of jobs) j.resolve();
  }

  private async liveHandle(): Promise<FileHandle> {
    this.handle ??= await this.files.open(this.paths.box);
    if (this.staleTail) {
      await this.handle.truncate(this.writeOffset);
      this.staleTail = false;
    }
    return this.handle;
  }

  private async commit(frames: Frame[], bytes: Uint8Array): Promise<void> {
    if (frames.length === 0) return;
    for (const f of frames) {
      this.touch(f.key);
      if (f.deleted) this.removeFromIndex(f.key);
      else this.putInIndex(f);
    }
    await this.enqueueWrite({ frames, bytes, changes: frames.map((f) => [f.key, f.deleted ? null : f]) });
    if (this.needsCompaction()) {
      // The write is on disk whatever becomes of the compaction; a later write tries again.
      await this.compact().catch((e) => print(`Compaction of box ${this.name} failed: ${errorText(e)}`));
    }
  }

  /** A failed write leaves nothing behind: what it may have written past the write offset goes. */
  private async cutBack(): Promise<void> {
    try {
      await this.handle?.truncate(this.writeOffset);
    } catch {
      this.staleTail = true;
    }
  }

  private needsCompaction(): boolean {
    if (!this._isOpen || this.compaction) return false;
    const keys = this.index.size;
    return this._deletedEntries > 60 && (keys === 0 || this._deletedEntries / keys > 0.15);
  }

  /** The frames the file holds for live keys, in file order. */
  private framesOnDisk(): Frame[] {
    const frames: Frame[] = [];
    for (const [k, f] of this.index) if (!this.pending.has(k)) frames.push(f);
    for (const p of this.pending.values()) if (p.disk) frames.push(p.disk);
    return frames.filter((f) => f.offset >= 0).sort((a, b) => a.offset - b.offset);
  }

  private async compactFile(): Promise<void> {
    const frames = this.framesOnDisk();
    const source = await this.liveHandle();
    const target = await this.files.open(this.paths.compaction, { create: true, truncate: true });
    let length: number;
    try {
      length = await copyFrames(source, target, frames);
      await target.flush();
    } catch (e) {
      await target.close().catch(noop);
      throw e;
    }
    await target.close();
    this.handle = null;
    let renamed = false;
    try {
      await source.close();
      await this.files.rename(this.paths.compaction, this.paths.box);
      renamed = true;
    } finally {
      if (renamed) {
        let offset = 0;
        for (const f of frames) {
          f.offset = offset;
          offset += f.length;
        }
        this.writeOffset = length;
        this.staleTail = false;
        this._deletedEntries = 0;
      }
      // Whatever happened, the box stays writable: reopen now, or at the next write.
      this.handle = await this.files.open(this.paths.box).catch(() => null);
    }
  }
}

/** Copies the frames' bytes into `target` through 64,000-byte buffers; returns the bytes written. */
async function copyFrames(source: FileHandle, target: FileHandle, frames: readonly Frame[]): Promise<number> {
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  const out = new Uint8Array(COMPACTION_BUFFER * 2);
  let used = 0;
  let written = 0;
  const drain = async () => {
    if (used === 0) return;
    await target.write(written, out.subarray(0, used));
    written += used;
    used = 0;
  };
  for (const f of frames) {
    let bytes: Uint8Array;
    const inChunk = f.offset >= chunkStart && f.offset + f.length <= chunkStart + chunk.length;
    if (inChunk) {
      bytes = chunk.subarray(f.offset - chunkStart, f.offset - chunkStart + f.length);
    } else {
      chunk = await source.read(f.offset, Math.max(COMPACTION_BUFFER, f.length));
      chunkStart = f.offset;
      bytes = chunk.subarray(0, f.length);
    }
    if (bytes.length < f.length) throw new BoxError('Could not compact box: Unexpected EOF.');
    if (used + bytes.length > out.length) await drain();
    if (bytes.length > out.length) {
      await target.write(written, bytes);
      written += bytes.length;
    } else {
      out.set(bytes, used);
      used += bytes.length;
    }
    if (used >= COMPACTION_BUFFER) await drain();
  }
  await drain();
  return written;
}
