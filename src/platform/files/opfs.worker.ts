// The one worker that touches the Origin Private File System: synchronous access handles write
// in place at an offset (only workers get them). Requests are handled one at a time, in order.

interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void | Promise<void>;
  getSize(): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}
interface OpfsFile extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(name: string): Promise<void>;
}

export type Request =
  | { id: number; op: 'makeFolder' | 'exists' | 'readAll' | 'remove'; path: string }
  | { id: number; op: 'open'; path: string; create: boolean; truncate: boolean }
  | { id: number; op: 'rename'; path: string; to: string }
  | { id: number; op: 'size' | 'flush' | 'close'; handle: number }
  | { id: number; op: 'read'; handle: number; offset: number; length: number }
  | { id: number; op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { id: number; op: 'truncate'; handle: number; length: number };

export type Reply = { id: number; value?: unknown; error?: { name: string; message: string } };

const handles = new Map<number, SyncHandle>();
let nextHandle = 1;

const segments = (path: string) => path.split('/').filter((s) => s !== '');

// Asked for as the worker starts: the first answer takes a while (the origin's storage comes up),
// and the first request need not wait for all of it. A failure is not kept.
let root: Promise<FileSystemDirectoryHandle> | undefined;
const rootFolder = () => {
  const p = (root ??= navigator.storage.getDirectory());
  p.catch(() => {
    if (root === p) root = undefined;
  });
  return p;
};
void rootFolder();

async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await rootFolder();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

async function file(path: string, create = false): Promise<{ dir: FileSystemDirectoryHandle; name: string; handle: OpfsFile }> {
  const parts = segments(path);
  const name = parts.pop()!;
  const dir = await folder(parts, false);
  return { dir, name, handle: (await dir.getFileHandle(name, { create })) as OpfsFile };
}

const missing = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

async function remove(path: string): Promise<void> {
  try {
    const { dir, name } = await file(path);
    await dir.removeEntry(name);
  } catch (e) {
    if (!missing(e)) throw e;
  }
}

function live(id: number): SyncHandle {
  const h = handles.get(id);
  if (!h) throw new Error('File is closed');
  return h;
}

async function handle(r: Request): Promise<{ value?: unknown; transfer?: Transferable[] }> {
  switch (r.op) {
    case 'makeFolder':
      await folder(segments(r.path), true);
      return {};
    case 'exists':
      try {
        await file(r.path);
        return { value: true };
      } catch (e) {
        if (missing(e)) return { value: false };
        throw e;
      }
    case 'readAll': {
      const bytes = new Uint8Array(await (await (await file(r.path)).handle.getFile()).arrayBuffer());
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'remove':
      await remove(r.path);
      return {};
    case 'rename': {
      const from = await file(r.path);
      const to = segments(r.to).pop()!;
      // Engines without move() must not lose the target first: the rename fails with both in place.
      if (typeof from.handle.move !== 'function') throw new DOMException('Files cannot be moved here', 'NotSupportedError');
      // Not every engine moves onto an existing file: delete it first. A crash in between
      // leaves only the (complete, flushed) compaction file, which the next open restores.
      await remove(r.to);
      await from.handle.move(to);
      return {};
    }
    case 'open': {
      const sh = await (await file(r.path, r.create)).handle.createSyncAccessHandle();
      if (r.truncate) await sh.truncate(0);
      const id = nextHandle++;
      handles.set(id, sh);
      return { value: id };
    }
    case 'size':
      return { value: await live(r.handle).getSize() };
    case 'read': {
      const h = live(r.handle);
      const size = await h.getSize();
      const buf = new Uint8Array(Math.max(0, Math.min(r.length, size - r.offset)));
      const n = h.read(buf, { at: r.offset });
      const value = n === buf.length ? buf : buf.slice(0, n);
      return { value, transfer: [value.buffer] };
    }
    case 'write': {
      const n = live(r.handle).write(r.bytes, { at: r.offset });
      if (n !== r.bytes.length) throw new DOMException(`Wrote ${n} of ${r.bytes.length} bytes`, 'QuotaExceededError');
      return {};
    }
    case 'truncate':
      await live(r.handle).truncate(r.length);
      return {};
    case 'flush':
      await live(r.handle).flush();
      return {};
    case 'close': {
      const h = handles.get(r.handle);
      handles.delete(r.handle);
      await h?.close();
      return {};
    }
  }
}

let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<Request>) => {
  const r = event.data;
  queue = queue.then(async () => {
    try {
      const { value, transfer = [] } = await handle(r);
      (self as unknown as Worker).postMessage({ id: r.id, value } satisfies Reply, transfer);
    } catch (e) {
      const error = e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
      (self as unknown as Worker).postMessage({ id: r.id, error } satisfies Reply);
    }
  });
};
