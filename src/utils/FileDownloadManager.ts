import { errorText } from '../platform/errors';
import { MASK } from '../http/mask';
import { fileOpener } from '../platform/file_opener';
import { getAppFiles, type Files } from '../platform/files';

export type DownloadStatus = 'downloading' | 'completed' | 'error';

/** One report about one file: the fraction of its bytes received, and its state. */
export class DownloadProgress {
  constructor(
    readonly progress: number,
    readonly status: DownloadStatus,
  ) {}
}

/** A download stopped by `cancelDownload`: no failure to report. */
export class DownloadCancelled extends Error {
  override name = 'DownloadCancelled';
}

export type ProgressCallback = (p: DownloadProgress) => void;

/** Types shown by the browser itself; anything else is saved, never opened in the app's origin. */
const INERT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

/** Whole-name limit of a saved file, in UTF-16 units (file systems allow about 255 bytes). */
const MAX_NAME = 120;
const PARTIAL = '.part';

/**
 * One name directly inside the download folder, whatever the server called the file: path
 * separators and control characters become "_", a name of dots alone is prefixed, and a long name
 * keeps its end (the extension).
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is being removed
  let safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim();
  if (/^\.*$/.test(safe)) safe = `_${safe}`;
  if (safe.length > MAX_NAME) safe = safe.slice(safe.length - MAX_NAME);
  return safe;
}

/** The file type of a saved name: its extension, lower-cased. */
const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/** The address as a diagnostic line may show it: a download link's query can be a credential. */
const printable = (url: URL) => `${url.origin}${url.pathname}${url.search ? `?${MASK}` : ''}`;

/**
 * Where a download lands inside the download folder: its own folders (so that one owner's file is
 * never another's) and its name. Each part is cleaned as `safeFileName` does.
 */
export interface LocalFile {
  folders: readonly (string | number)[];
  name: string;
}

/** The file's path below the download folder: what its transfers and reports are keyed by. */
const relativePath = (file: LocalFile) => [...file.folders.map(String), file.name].map(safeFileName).join('/');

interface Running {
  promise: Promise<string>;
  listeners: Set<ProgressCallback>;
  /** What the transfer reported last, for a caller that joins it. */
  last: DownloadProgress;
}

export interface DownloadSettings {
  /** The wait for the response head. */
  connectTimeoutMs: number;
  /** The longest wait between two pieces of the body. */
  receiveTimeoutMs: number;
}

/** Downloads attachments into the app's private download folder and opens them. */
export class FileDownloadManager {
  private static readonly _downloadProgress = new Map<string, DownloadProgress>();
  private static readonly _cancelTokens = new Map<string, AbortController>();
  private static readonly _running = new Map<string, Running>();
  static settings: DownloadSettings = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };

  private static async _getDownloadDirectory(): Promise<{ files: Files; folder: string }> {
    const { files, documentsFolder } = await getAppFiles();
    const folder = `${documentsFolder}/Downloads`;
    await files.makeFolder(folder);
    return { files, folder };
  }

  private static _generateFilePath(folder: string, file: LocalFile): string {
    return `${folder}/${relativePath(file)}`;
  }

  static async getFilePath(file: LocalFile): Promise<string> {
    return FileDownloadManager._generateFilePath((await FileDownloadManager._getDownloadDirectory()).folder, file);
  }

  /** Only a complete file counts: a transfer in progress or cut off lives under another name. */
  static async isFileExists(file: LocalFile): Promise<boolean> {
    const { files } = await getAppFiles();
    return files.exists(await FileDownloadManager.getFilePath(file));
  }

  /** The last report about a file in this process. */
  static progressOf(file: LocalFile): DownloadProgress | undefined {
    return FileDownloadManager._downloadProgress.get(relativePath(file));
  }

  /** Stops the running download of the file; its transfer ends with `DownloadCancelled`. */
  static cancelDownload(file: LocalFile): void {
    FileDownloadManager._cancelTokens.get(relativePath(file))?.abort(new DownloadCancelled('下载已取消'));
  }

  /**
   * Downloads the URL into the file and gives its path, or throws "下载失败: …" (or
   * `DownloadCancelled`). A file already there is not fetched again; a second call while the
   * same file downloads (two names that clean to one included) joins that transfer.
   */
  static downloadFile(url: string, file: LocalFile, headers: Record<string, string>, onProgress: ProgressCallback): Promise<string> {
    const key = relativePath(file);
    const joined = FileDownloadManager._running.get(key);
    if (joined) {
      joined.listeners.add(onProgress);
      onProgress(joined.last);
      return joined.promise;
    }
    // Claimed before the first wait, so that a call coming meanwhile joins rather than starts.
    const running: Running = { promise: Promise.resolve(''), listeners: new Set([onProgress]), last: new DownloadProgress(0, 'downloading') };
    const tell = (p: DownloadProgress) => {
      running.last = p;
      for (const listener of running.listeners) {
        try {
          listener(p);
        } catch (e) {
          console.log(String(e));
        }
      }
    };
    const report = (p: DownloadProgress) => {
      FileDownloadManager._downloadProgress.set(key, p);
      tell(p);
    };
    const token = new AbortController();
    FileDownloadManager._cancelTokens.set(key, token);
    running.promise = (async () => {
      try {
        const { files, folder } = await FileDownloadManager._getDownloadDirectory();
        const path = FileDownloadManager._generateFilePath(folder, file);
        if (await files.exists(path)) {
          tell(new DownloadProgress(1, 'completed'));
          return path;
        }
        const partial = path + PARTIAL;
        try {
          report(new DownloadProgress(0, 'downloading'));
          await files.makeFolder(path.slice(0, path.lastIndexOf('/')));
          await FileDownloadManager._transfer(files, url, partial, headers, token.signal, (received, total) =>
            report(new DownloadProgress(total > 0 ? Math.min(1, received / total) : 0, 'downloading')),
          );
          // Complete and flushed: only now does it take the name that counts as downloaded.
          await files.rename(partial, path);
          report(new DownloadProgress(1, 'completed'));
          return path;
        } catch (e) {
          await files.remove(partial).catch(() => undefined);
          report(new DownloadProgress(0, 'error'));
          if (token.signal.reason instanceof DownloadCancelled) throw token.signal.reason;
          throw new Error(`下载失败: ${errorText(e)}`, { cause: e });
        }
      } finally {
        FileDownloadManager._cancelTokens.delete(key);
        FileDownloadManager._running.delete(key);
      }
    })();
    FileDownloadManager._running.set(key, running);
    return running.promise;
  }

  /** Streams the body into the file, with a timer for the head and one between pieces. */
  private static async _transfer(
    files: Files,
    url: string,
    path: string,
    headers: Record<string, string>,
    cancel: AbortSignal,
    progress: (received: number, total: number) => void,
  ): Promise<void> {
    const target = new URL(url);
    const { Referer: referrer, ...rest } = headers;
    const abort = new AbortController();
    const onCancel = () => abort.abort(cancel.reason);
    if (cancel.aborted) throw cancel.reason;
    cancel.addEventListener('abort', onCancel);
    let timedOut = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = what;
        abort.abort(new Error(what));
      }, ms);
    };
    console.log(`┌── 下载开始\n│ GET ${printable(target)}\n└──`);
    arm(FileDownloadManager.settings.connectTimeoutMs, 'connection timeout');
    let handle: Awaited<ReturnType<Files['open']>> | undefined;
    try {
      // The browser sends a referrer of the page's own origin only; it is the same host here.
      const response = await fetch(target, { headers: rest, signal: abort.signal, referrer: referrer || undefined, referrerPolicy: 'unsafe-url', cache: 'no-store' });
      if (!response.ok || !response.body) throw new Error(`bad response: ${response.status}`);
      const total = Number(response.headers.get('content-length') ?? 0) || 0;
      handle = await files.open(path, { create: true, truncate: true });
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        arm(FileDownloadManager.settings.receiveTimeoutMs, 'receive timeout');
        const { done, value } = await reader.read();
        if (done) break;
        await handle.write(received, value);
        received += value.length;
        progress(received, total);
      }
      if (total > 0 && received < total) throw new Error('connection closed before the whole file arrived');
      await handle.flush();
    } catch (e) {
      if (cancel.aborted) throw cancel.reason;
      throw timedOut ? new Error(timedOut, { cause: e }) : e;
    } finally {
      clearTimeout(timer);
      cancel.removeEventListener('abort', onCancel);
      await handle?.close().catch(() => undefined);
    }
  }

  /** True when the file was handed to the browser: shown when inert, else saved as a download. */
  static async openFile(path: string): Promise<boolean> {
    try {
      const { files } = await getAppFiles();
      const bytes = await files.readAll(path);
      const name = path.slice(path.lastIndexOf('/') + 1);
      const type = INERT_TYPES[extensionOf(name)];
      return type ? fileOpener.show(bytes, type) : fileOpener.save(bytes, name);
    } catch (e) {
      console.log(String(e));
      return false;
    }
  }
}
