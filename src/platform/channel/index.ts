// The app's own method channel to the native side. In a browser there is no native side: the
// composition at start picks the browser's handlers, and tests hand in their own.

/** The channel's name, as the native side registers it. */
export const APP_CHANNEL_NAME = 'com.mvledu.edu/channel';

/** No handler for the method on the other side. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

let current: MethodChannel | undefined;

/** Set once by the app's composition (and by tests). */
export function setAppChannel(channel: MethodChannel): void {
  current = channel;
}

/** The app's channel; a call fails as a missing plugin while none was set. */
export function appChannel(): MethodChannel {
  return (
    current ?? {
      name: APP_CHANNEL_NAME,
      invokeMethod: (method) => Promise.reject(new MissingPluginException(method, APP_CHANNEL_NAME)),
    }
  );
}
