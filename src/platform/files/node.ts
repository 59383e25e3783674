// Files over Node's fs, for tests, tools and benchmarks. The calls are synchronous under an
// async surface: each is a few microseconds, and a box write is one call.
import fs from 'node:fs';
import path from 'node:path';
import type { FileHandle, FileLock, Files, OpenOptions } from './index';
import { LockTable } from './memory';

// Node has no advisory file lock; within one process a table of held paths stands in for it.
const processLocks = new LockTable();

export class NodeFiles implements Files {
  constructor(private readonly locks: LockTable = processLocks) {}

  async makeFolder(p: string): Promise<void> {
    fs.mkdirSync(p, { recursive: true });
  }
  async exists(p: string): Promise<boolean> {
    return fs.existsSync(p);
  }
  async readAll(p: string): Promise<Uint8Array> {
    const b = fs.readFileSync(p);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }
  async open(p: string, options: OpenOptions = {}): Promise<FileHandle> {
    // 'r+' and positioned writes: with O_APPEND Linux would ignore the offset.
    let fd: number;
    try {
      fd = fs.openSync(p, 'r+');
    } catch (e) {
      if (!options.create || (e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      fd = fs.openSync(p, 'w+');
    }
    if (options.truncate) fs.ftruncateSync(fd, 0);
    return new NodeHandle(fd);
  }
  async rename(from: string, to: string): Promise<void> {
    fs.renameSync(from, to);
  }
  async remove(p: string): Promise<void> {
    fs.rmSync(p, { force: true });
  }
  async tryLock(p: string): Promise<FileLock | null> {
    return this.locks.tryLock(path.resolve(p));
  }
}

class NodeHandle implements FileHandle {
  constructor(private readonly fd: number) {}

  async size(): Promise<number> {
    return fs.fstatSync(this.fd).size;
  }
  async read(offset: number, length: number): Promise<Uint8Array> {
    const buf = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const n = fs.readSync(this.fd, buf, got, length - got, offset + got);
      if (n === 0) break;
      got += n;
    }
    return got === length ? buf : buf.subarray(0, got);
  }
  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) done += fs.writeSync(this.fd, bytes, done, bytes.length - done, offset + done);
  }
  async truncate(length: number): Promise<void> {
    fs.ftruncateSync(this.fd, length);
  }
  async flush(): Promise<void> {
    fs.fsyncSync(this.fd);
  }
  async close(): Promise<void> {
    fs.closeSync(this.fd);
  }
}
