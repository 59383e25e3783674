// Incoming links of the app's own scheme. In a browser a link arrives in the launch address
// (query parameter "link") or as a "morvela:deeplink" page event whose detail is the link text.
export const APP_LINK_SCHEME = 'vexo';

export interface DeepLinkSubscription {
  cancel(): void;
}

export interface DeepLinkSource {
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): DeepLinkSubscription;
}

/** The scheme of a link text, lower-cased; empty when it has none. */
export function schemeOf(link: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link);
  return m ? m[1].toLowerCase() : '';
}
