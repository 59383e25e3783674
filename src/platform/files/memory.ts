// Files kept in memory, byte for byte: for tests, and as the disk under the fault-injecting wrapper.
import type { FileHandle, FileLock, Files, OpenOptions } from './index';

/** A growable byte array standing for one file's content. */
class Content {
  bytes = new Uint8Array(0);
  length = 0;

  view(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  write(offset: number, data: Uint8Array): void {
    const end = offset + data.length;
    if (end > this.bytes.length) {
      const grown = new Uint8Array(Math.max(end, this.bytes.length * 2, 64));
      grown.set(this.view());
      this.bytes = grown;
    }
    if (offset > this.length) this.bytes.fill(0, this.length, offset);
    this.bytes.set(data, offset);
    this.length = Math.max(this.length, end);
  }

  truncate(length: number): void {
    if (length > this.length) this.write(length, new Uint8Array(0));
    this.length = length;
  }
}

/** Lock names held by the stores that share this table (one table = one machine). */
export class LockTable {
  readonly held = new Set<string>();

  tryLock(name: string): FileLock | null {
    if (this.held.has(name)) return null;
    this.held.add(name);
    let released = false;
    return {
      release: async () => {
        if (!released) this.held.delete(name);
        released = true;
      },
    };
  }
}

const parent = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

export class MemoryFiles implements Files {
  /** Path to content; shared by every view of the same disk. */
  readonly disk: Map<string, Content>;
  readonly folders: Set<string>;
  readonly locks: LockTable;

  constructor(options: { from?: MemoryFiles; locks?: LockTable } = {}) {
    this.disk = options.from?.disk ?? new Map();
    this.folders = options.from?.folders ?? new Set(['']);
    this.locks = options.locks ?? options.from?.locks ?? new LockTable();
  }

  /** The file's bytes as they are now (a copy), or undefined. */
  peek(path: string): Uint8Array | undefined {
    return this.disk.get(path)?.view().slice();
  }

  /** Replaces a file's bytes behind everyone's back (tests). */
  poke(path: string, bytes: Uint8Array): void {
    const c = new Content();
    c.write(0, bytes);
    this.disk.set(path, c);
  }

  async makeFolder(path: string): Promise<void> {
    for (let p = path; p && !this.folders.has(p); p = parent(p)) this.folders.add(p);
  }

  async exists(path: string): Promise<boolean> {
    return this.disk.has(path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    return this.content(path).view().slice();
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    let c = this.disk.get(path);
    if (!c) {
      if (!options.create) throw new Error(`No such file: ${path}`);
      if (!this.folders.has(parent(path))) throw new Error(`No such folder: ${parent(path)}`);
      c = new Content();
      this.disk.set(path, c);
    }
    if (options.truncate) c.truncate(0);
    return new MemoryHandle(path, c);
  }

  async rename(from: string, to: string): Promise<void> {
    const c = this.content(from);
    this.disk.delete(from);
    this.disk.set(to, c);
  }

  async remove(path: string): Promise<void> {
    this.disk.delete(path);
  }

  async tryLock(path: string): Promise<FileLock | null> {
    return this.locks.tryLock(path);
  }

  private content(path: string): Content {
    const c = this.disk.get(path);
    if (!c) throw new Error(`No such file: ${path}`);
    return c;
  }
}

class MemoryHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly content: Content,
  ) {}

  // A renamed-over or deleted file stays readable through its open handle, as on POSIX.
  private live(): Content {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    return this.content;
  }

  async size(): Promise<number> {
    return this.live().length;
  }
  async read(offset: number, length: number): Promise<Uint8Array> {
    const c = this.live();
    return c.bytes.slice(Math.min(offset, c.length), Math.min(offset + length, c.length));
  }
  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.live().write(offset, bytes);
  }
  async truncate(length: number): Promise<void> {
    this.live().truncate(length);
  }
  async flush(): Promise<void> {
    this.live();
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}
