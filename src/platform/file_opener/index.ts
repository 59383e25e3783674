// Handing a file of the app's private storage to the user: shown by the browser itself, or saved
// through the browser's download. Either way from a blob of the app's own origin, so only inert
// content may be shown: a page or an SVG opened from there would run as the app.
export interface FileOpener {
  /** Shows the bytes in a new browsing context, typed as given; false when nothing opened. */
  show(bytes: Uint8Array, type: string): boolean;
  /** Offers the bytes as a download under the name; false when nothing was offered. */
  save(bytes: Uint8Array, name: string): boolean;
}

export { webFileOpener as fileOpener } from './web';
