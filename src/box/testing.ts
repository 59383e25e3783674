// Test support: a store over an in-memory disk, and views of the box files on it.
import { FaultyFiles, type Fault, type FileOp } from '../platform/files/faulty';
import { LockTable, MemoryFiles } from '../platform/files/memory';
import { BoxStore } from './BoxStore';
import { decodeFrames } from './frames';

export const FOLDER = '/docs';
export const boxFile = (name: string) => `${FOLDER}/${name}.box`;
export const compactionFile = (name: string) => `${FOLDER}/${name}.boxc`;
export const lockFile = (name: string) => `${FOLDER}/${name}.lock`;

/** A store on `disk` (a fresh one by default), as a process of its own would have it. */
export function storeOn(disk = new MemoryFiles(), plan?: (op: FileOp) => Fault | undefined) {
  const files = new FaultyFiles(disk, plan);
  const store = new BoxStore();
  store.init(FOLDER, files);
  return { store, files, disk };
}

/** The same disk seen by a new process: fresh locks, as after the old one died. */
export const restarted = (disk: MemoryFiles) => storeOn(new MemoryFiles({ from: disk, locks: new LockTable() }));

export function framesIn(disk: MemoryFiles, name: string, store = new BoxStore()) {
  return decodeFrames(disk.peek(boxFile(name)) ?? new Uint8Array(0), store.adapters);
}
