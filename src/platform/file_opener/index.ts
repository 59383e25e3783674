// Handing a file of the app's private storage to the user: shown by the browser itself, or saved
// through the browser's download. Either way from a blob of the app's own origin, so only inert
// content may be shown: a page or an SVG opened from there would run as the app.
// The app's start-up picks the implementation.
export interface FileOpener {
  /** Shows the bytes in a new browsing context, typed as given; false when nothing opened. */
  show(bytes: Uint8Array, type: string): boolean;
  /** Offers the bytes as a download under the name; false when nothing was offered. */
  save(bytes: Uint8Array, name: string): boolean;
}

let opener: FileOpener | undefined;

export function setFileOpener(next: FileOpener | undefined): void {
  opener = next;
}

function chosen(): FileOpener {
  if (!opener) throw new Error('No file opener was chosen');
  return opener;
}

/** The opener chosen by setFileOpener. */
export const fileOpener: FileOpener = {
  show: (bytes, type) => chosen().show(bytes, type),
  save: (bytes, name) => chosen().save(bytes, name),
};
