// A URL as the source of a media element: HLS playlists through hls.js where the browser has
// Media Source Extensions (loaded only when first needed), native HLS only without them.

export interface AttachedSource {
  /** Resolves once the element knows the media's length and size; rejects on a load failure. */
  readonly ready: Promise<void>;
  /** Stops loading and frees the element. */
  detach(): void;
}

export { attachSource, mediaErrorText } from './web';
