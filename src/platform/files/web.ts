// Files in the browser: the Origin Private File System through one dedicated worker (the only
// place with synchronous access handles, which write in place without copying the file), and
// the exclusive lock through Web Locks, which the browser releases when a tab dies.
import type { AppFiles, FileHandle, FileLock, Files, OpenOptions } from './index';
import type { Reply, Request } from './opfs.worker';

type Call = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;

class OpfsWorker {
  private readonly worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  /** Set when the worker could not start: it will answer nothing. */
  private failed: Error | undefined;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<Reply>) => {
      const { id, value, error } = event.data;
      const w = this.waiting.get(id);
      this.waiting.delete(id);
      if (!w) return;
      if (!error) return w.resolve(value);
      const e = new Error(error.message);
      e.name = error.name;
      w.reject(e);
    };
    // Without this, every call (and the app's start-up with it) would wait for ever.
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.failed = new Error('The file worker could not be started.');
      for (const w of this.waiting.values()) w.reject(this.failed);
      this.waiting.clear();
    };
  }

  call<T>(call: Call, transfer: Transferable[] = []): Promise<T> {
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...call, id }, transfer);
    });
  }
}

// One worker for the page, started at its first use or ahead of it.
let opfsWorker: OpfsWorker | undefined;
const sharedWorker = () => (opfsWorker ??= new OpfsWorker());

/** Spawns the worker now: it takes a while to come up, which can overlap the app's own loading. */
export function startOpfsWorker(): void {
  sharedWorker();
}

/** The browser's back end with the app's documents folder; undefined without the Origin Private File System. */
export function webAppFiles(): AppFiles | undefined {
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' && typeof Worker !== 'undefined';
  return hasOpfs ? { files: new WebFiles(), documentsFolder: 'documents' } : undefined;
}

export class WebFiles implements Files {
  private get worker(): OpfsWorker {
    return sharedWorker();
  }

  makeFolder(path: string): Promise<void> {
    return this.worker.call({ op: 'makeFolder', path });
  }
  exists(path: string): Promise<boolean> {
    return this.worker.call({ op: 'exists', path });
  }
  readAll(path: string): Promise<Uint8Array> {
    return this.worker.call({ op: 'readAll', path });
  }
  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const id = await this.worker.call<number>({ op: 'open', path, create: !!options.create, truncate: !!options.truncate });
    return new WebHandle(this.worker, id);
  }
  rename(from: string, to: string): Promise<void> {
    return this.worker.call({ op: 'rename', path: from, to });
  }
  remove(path: string): Promise<void> {
    return this.worker.call({ op: 'remove', path });
  }
  tryLock(path: string): Promise<FileLock | null> {
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(`box:${path}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) return resolve(null);
          // Held until released (or until the tab goes away).
          return new Promise<void>((release) => resolve({ release: async () => release() }));
        })
        .catch(reject);
    });
  }
}

class WebHandle implements FileHandle {
  constructor(
    private readonly worker: OpfsWorker,
    private readonly id: number,
  ) {}

  size(): Promise<number> {
    return this.worker.call({ op: 'size', handle: this.id });
  }
  read(offset: number, length: number): Promise<Uint8Array> {
    return this.worker.call({ op: 'read', handle: this.id, offset, length });
  }
  write(offset: number, bytes: Uint8Array): Promise<void> {
    // A copy of just these bytes moves to the worker (a view would carry its whole buffer).
    const copy = bytes.slice();
    return this.worker.call({ op: 'write', handle: this.id, offset, bytes: copy }, [copy.buffer]);
  }
  truncate(length: number): Promise<void> {
    return this.worker.call({ op: 'truncate', handle: this.id, length });
  }
  flush(): Promise<void> {
    return this.worker.call({ op: 'flush', handle: this.id });
  }
  close(): Promise<void> {
    return this.worker.call({ op: 'close', handle: this.id });
  }
}
