import type { FileOpener } from './index';

/** Long enough for the new tab or the download to read the blob. */
const KEEP_URL_MS = 60_000;

function blobUrl(bytes: Uint8Array, type: string): string {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
  return url;
}

export const webFileOpener = {
  show(bytes, type) {
    // No opener: the new context cannot reach back into the app.
    window.open(blobUrl(bytes, type), '_blank', 'noopener,noreferrer');
    return true;
  },
  save(bytes, name) {
    const a = document.createElement('a');
    a.href = blobUrl(bytes, 'application/octet-stream');
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  },
} satisfies FileOpener;
