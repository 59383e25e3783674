// The WeChat SDK as the app uses it: registration, the login authorisation, sharing a web page to
// a chat or to Moments, and the stream of responses that WeChat sends back for both.
//
//   const client = new WeChatClient();                 // one per screen
//   const stop = client.subscribe((r) => { ... });     // before anything is sent
//   await client.register({ appId, universalLink, android: true, ios: true });
//   await client.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
//   client.dispose();                                  // when the screen goes
//
// The implementation is chosen once at start-up (setWeChatBridge); callers use only this module.

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
  android: boolean;
  ios: boolean;
}

export interface WeChatAuthRequest {
  scope: string;
  /** Echoed in the response; the caller checks it there. */
  state: string;
  nonAutomatic: boolean;
}

export const WeChatScene = { session: 'session', timeline: 'timeline' } as const;
export type WeChatScene = (typeof WeChatScene)[keyof typeof WeChatScene];

export interface WeChatWebPageShare {
  url: string;
  title: string;
  description?: string;
  /** Bytes of the thumbnail picture. */
  thumbnail?: Uint8Array;
  compressThumbnail: boolean;
  scene: WeChatScene;
}

/** errCode 0: authorised, with the one-time code; -2: cancelled; -4: denied; others: failed. */
export interface WeChatAuthResponse {
  readonly type: 'auth';
  readonly errCode: number | null;
  readonly errStr?: string;
  readonly code?: string;
  readonly state?: string;
}

/** errCode 0: shared; anything else: not shared, errStr may say why. */
export interface WeChatShareResponse {
  readonly type: 'share';
  readonly errCode: number | null;
  readonly errStr?: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatShareResponse;

export type WeChatResponseListener = (response: WeChatResponse) => void;

/** What an implementation offers; every response goes to every listener. */
export interface WeChatBridge {
  /** Whether the SDK took the registration. */
  register(registration: WeChatRegistration): Promise<boolean>;
  /** Whether WeChat is there to answer requests. */
  isInstalled(): Promise<boolean>;
  /** Whether the request went out; the outcome arrives as an auth response. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Whether the share went out; the outcome arrives as a share response. */
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  /** Returns the unsubscribe. */
  onResponse(listener: WeChatResponseListener): () => void;
}

let installed: WeChatBridge | undefined;

/** Chooses the implementation: start-up picks the app's, tests their own. */
export function setWeChatBridge(bridge: WeChatBridge | undefined): void {
  installed = bridge;
}

export function getWeChatBridge(): WeChatBridge {
  if (!installed) throw new Error('No WeChat bridge is installed');
  return installed;
}

/**
 * A screen's own handle on the SDK. Its subscriptions end with it, so a screen that has gone
 * hears nothing more.
 */
export class WeChatClient {
  private readonly _unsubscribes = new Set<() => void>();
  private _disposed = false;

  constructor(private readonly _bridge: WeChatBridge = getWeChatBridge()) {}

  register(registration: WeChatRegistration): Promise<boolean> {
    return this._bridge.register(registration);
  }

  isInstalled(): Promise<boolean> {
    return this._bridge.isInstalled();
  }

  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return this._bridge.sendAuth(request);
  }

  shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    return this._bridge.shareWebPage(share);
  }

  /** Hands every response to the listener until it is unsubscribed or the client is disposed. */
  subscribe(listener: WeChatResponseListener): () => void {
    if (this._disposed) return () => {};
    const off = this._bridge.onResponse((r) => {
      if (!this._disposed) listener(r);
    });
    const unsubscribe = () => {
      if (this._unsubscribes.delete(unsubscribe)) off();
    };
    this._unsubscribes.add(unsubscribe);
    return unsubscribe;
  }

  dispose(): void {
    this._disposed = true;
    for (const off of [...this._unsubscribes]) off();
  }
}

/** A fresh, unpredictable state text for an auth request: 128 random bits as hex. */
export function newAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
