import type { DeviceInfo } from './index';

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

type Nav = { userAgent?: string; userAgentData?: UserAgentData };

/** The model from a user-agent text: "Android 14; Pixel 7 Build/..." -> "Pixel 7". */
export function modelFromUserAgent(ua: string): string | undefined {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  // Chrome's reduced user agent says only "K" for the model.
  if (android && android[1] !== 'K' && !/^(wv|[a-z]{2}(-[a-z]{2})?)$/i.test(android[1])) return android[1].trim();
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  return apple?.[1];
}

/** Best effort in a browser: client hints where offered, else the user agent. */
export function createWebDeviceInfo(nav: Nav | undefined = globalThis.navigator as Nav | undefined): DeviceInfo {
  const info = {
    async model() {
      const hinted = await nav?.userAgentData?.getHighEntropyValues?.(['model']).catch(() => undefined);
      if (hinted?.model) return hinted.model;
      const fromUa = nav?.userAgent ? modelFromUserAgent(nav.userAgent) : undefined;
      return fromUa ?? nav?.userAgentData?.platform ?? undefined;
    },
  } satisfies DeviceInfo;
  return info;
}
