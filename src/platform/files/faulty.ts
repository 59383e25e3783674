// A wrapper that makes chosen file operations fail, tear (write only a part) or crash (fail this
// and every later operation, as a killed process would): for tests of what survives.
import type { FileHandle, FileLock, Files, OpenOptions } from './index';

export interface FileOp {
  /** 1 for the first operation through this wrapper. */
  n: number;
  name: 'makeFolder' | 'exists' | 'readAll' | 'open' | 'rename' | 'remove' | 'tryLock' | 'size' | 'read' | 'write' | 'truncate' | 'flush' | 'close';
  path: string;
  /** Bytes of a write. */
  length?: number;
}

export interface Fault {
  /** Of a write: how many of its bytes reach the file before it fails. */
  keep?: number;
  /** This and every later operation fail. */
  crash?: boolean;
}

export class FaultError extends Error {
  override name = 'FaultError';
}

type Plan = (op: FileOp) => Fault | undefined;

export class FaultyFiles implements Files {
  count = 0;
  crashed = false;
  readonly log: FileOp[] = [];

  constructor(
    readonly inner: Files,
    public plan: Plan = () => undefined,
  ) {}

  /** Runs `real` unless the plan says otherwise; a torn write gets the bytes it may keep. */
  async step<R>(name: FileOp['name'], path: string, real: () => Promise<R>, torn?: (keep: number) => Promise<unknown>, length?: number): Promise<R> {
    if (this.crashed) throw new FaultError(`crashed before ${name} ${path}`);
    const op: FileOp = { n: ++this.count, name, path, length };
    this.log.push(op);
    const fault = this.plan(op);
    if (!fault) return real();
    if (fault.crash) this.crashed = true;
    if (torn && fault.keep) await torn(fault.keep);
    throw new FaultError(`${name} ${path} failed (operation ${op.n})`);
  }

  makeFolder(path: string): Promise<void> {
    return this.step('makeFolder', path, () => this.inner.makeFolder(path));
  }
  exists(path: string): Promise<boolean> {
    return this.step('exists', path, () => this.inner.exists(path));
  }
  readAll(path: string): Promise<Uint8Array> {
    return this.step('readAll', path, () => this.inner.readAll(path));
  }
  async open(path: string, options?: OpenOptions): Promise<FileHandle> {
    return new FaultyHandle(this, path, await this.step('open', path, () => this.inner.open(path, options)));
  }
  rename(from: string, to: string): Promise<void> {
    return this.step('rename', from, () => this.inner.rename(from, to));
  }
  remove(path: string): Promise<void> {
    return this.step('remove', path, () => this.inner.remove(path));
  }
  tryLock(path: string): Promise<FileLock | null> {
    return this.step('tryLock', path, () => this.inner.tryLock(path));
  }
}

class FaultyHandle implements FileHandle {
  constructor(
    private readonly files: FaultyFiles,
    private readonly path: string,
    private readonly inner: FileHandle,
  ) {}

  size(): Promise<number> {
    return this.files.step('size', this.path, () => this.inner.size());
  }
  read(offset: number, length: number): Promise<Uint8Array> {
    return this.files.step('read', this.path, () => this.inner.read(offset, length));
  }
  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this.files.step(
      'write',
      this.path,
      () => this.inner.write(offset, bytes),
      (keep) => this.inner.write(offset, bytes.subarray(0, Math.min(keep, bytes.length))),
      bytes.length,
    );
  }
  truncate(length: number): Promise<void> {
    return this.files.step('truncate', this.path, () => this.inner.truncate(length));
  }
  flush(): Promise<void> {
    return this.files.step('flush', this.path, () => this.inner.flush());
  }
  close(): Promise<void> {
    return this.files.step('close', this.path, () => this.inner.close());
  }
}
