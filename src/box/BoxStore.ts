import type { FileHandle, Files } from '../platform/files';
import { Box, type BoxPaths } from './Box';
import { BoxError, print } from './BoxError';
import { decodeFrames } from './frames';
import { AdapterRegistry, type RecordType, type TypeAdapter } from './TypeAdapter';

/** Box files end with this; the compaction file's extension adds a "c". */
export const BOX_EXTENSION = '.box';

const noop = () => {};

/** The process-wide box database: where boxes live, the record adapters, the open boxes. */
export class BoxStore {
  /** The app's store. Tests may put a fresh one in its place. */
  static instance = new BoxStore();

  private folder: string | null = null;
  private files: Files | null = null;
  readonly adapters = new AdapterRegistry();
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  /** Closes still letting go of their box's files, by name: an open of that name waits for them. */
  private readonly closing = new Map<string, Promise<void>>();

  /** Points the store at a folder on a file back end; a later call replaces both. */
  init(folder: string, files: Files): void {
    this.folder = folder;
    this.files = files;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  /** The open boxes by name. */
  get openBoxes(): ReadonlyMap<string, Box<unknown>> {
    return this.open;
  }

  /** Opens the box (names are case-blind), or returns it when it is open or being opened. */
  async openBox<T>(name: string, type: RecordType<T> | null = null): Promise<Box<T>> {
    const n = name.toLowerCase();
    // Checked before any await, so that two opens at the same time share one.
    const running = this.opening.get(n);
    const box = (this.open.get(n) ?? (running ? await running : undefined)) as Box<T> | undefined;
    if (box?.isOpen) {
      if (box.recordType !== type) throw new BoxError(`The box "${n}" is already open with another record type.`);
      return box;
    }
    const p = this.load(n, type).finally(() => this.opening.delete(n));
    this.opening.set(n, p as Promise<Box<unknown>>);
    return p;
  }

  private async load<T>(name: string, type: RecordType<T> | null): Promise<Box<T>> {
    const files = this.files;
    if (this.folder === null || !files) throw new BoxError('The box database has not been initialised.');
    await this.closing.get(name);
    const folder = this.folder.endsWith('/') ? this.folder.slice(0, -1) : this.folder;
    const base = `${folder}/${name}`;
    const paths: BoxPaths = { box: base + BOX_EXTENSION, compaction: `${base}${BOX_EXTENSION}c`, lock: `${base}.lock` };
    await files.makeFolder(folder);
    // The lock comes before any other file is touched: an open that will be refused must not
    // disturb the holder's files (its compaction file above all).
    const lock = await files.tryLock(paths.lock);
    if (!lock) throw new BoxError(`The box "${name}" is already open elsewhere.`);
    let handle: FileHandle | null = null;
    try {
      await (await files.open(paths.lock, { create: true, truncate: true })).close();
      if (await files.exists(paths.box)) {
        await files.remove(paths.compaction);
      } else if (await files.exists(paths.compaction)) {
        print('Restoring compacted file.');
        await files.rename(paths.compaction, paths.box);
      }
      handle = await files.open(paths.box, { create: true });
      const size = await handle.size();
      const { frames, recoveryOffset } = decodeFrames(await handle.read(0, size), this.adapters);
      let length = size;
      if (recoveryOffset !== null) {
        print('Recovering corrupted box.');
        await handle.truncate(recoveryOffset);
        length = recoveryOffset;
      }
      const box: Box<T> = new Box<T>(name, type, this.adapters, files, paths, handle, lock, frames, length, (closed) => {
        if (this.open.get(name) === box) this.open.delete(name);
        const done: Promise<void> = closed.catch(noop).finally(() => {
          if (this.closing.get(name) === done) this.closing.delete(name);
        });
        this.closing.set(name, done);
      });
      this.open.set(name, box as Box<unknown>);
      return box;
    } catch (e) {
      await handle?.close().catch(noop);
      await files.remove(paths.lock).catch(noop);
      await lock.release();
      throw e;
    }
  }
}
