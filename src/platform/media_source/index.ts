// A URL as the source of a media element: HLS playlists through hls.js where the browser has
// Media Source Extensions (loaded only when first needed), native HLS only without them. Only the
// browser's own players attach sources (`./web`).

export interface AttachedSource {
  /** Resolves once the element knows the media's length and size; rejects on a load failure. */
  readonly ready: Promise<void>;
  /** Stops loading and frees the element. */
  detach(): void;
}

/** The text of a media element's failure, or of any error. */
export function mediaErrorText(e: unknown): string {
  if (typeof MediaError !== 'undefined' && e instanceof MediaError) return e.message || `MediaError ${e.code}`;
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
