// The file access the box database needs: whole-file reads, positioned writes into an open file,
// truncation, rename, delete, folders and an exclusive lock that fails at once when held elsewhere.
// Paths are "/"-joined; what they are relative to is up to the implementation.

export interface FileHandle {
  /** The file's length in bytes. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset` (growing the file as needed), or throws. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Forces what was written to stable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export interface OpenOptions {
  /** Create the file when it is missing (otherwise opening a missing file fails). */
  create?: boolean;
  /** Empty the file when it is opened. */
  truncate?: boolean;
}

export interface Files {
  /** Creates the folder with its parents; nothing when it exists. */
  makeFolder(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readAll(path: string): Promise<Uint8Array>;
  open(path: string, options?: OpenOptions): Promise<FileHandle>;
  /** Moves `from` onto `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing when it is missing. */
  remove(path: string): Promise<void>;
  /** An exclusive lock named by `path`, or null at once when another holder has it. */
  tryLock(path: string): Promise<FileLock | null>;
}

/** Where the app keeps its files: the back end and the private documents folder on it. */
export interface AppFiles {
  files: Files;
  documentsFolder: string;
}

let configured: AppFiles | undefined;

/** Chooses the back end: the app's start-up picks the browser's, tests and tools their own. */
export function setAppFiles(app: AppFiles | undefined): void {
  configured = app;
}

/** The back end chosen by setAppFiles. */
export async function getAppFiles(): Promise<AppFiles> {
  if (configured) return configured;
  throw new Error('No file system is available for local storage');
}
