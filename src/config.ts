// The build's settings. Values come from VITE_* variables (see .env); the defaults point at the local API server.

// Outside a Vite build (benchmarks run by tsx) the same settings come from the process environment.
const env: Partial<ImportMetaEnv> = import.meta.env ?? (typeof process !== 'undefined' ? process.env : {});

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8787';
}

/** Scheme, host and port of the API server; empty means the origin the app was served from. */
export const apiOrigin: string = (env.VITE_API_ORIGIN || pageOrigin()).replace(/\/+$/, '');

/** Host name of the API server, used as the referer of media and attachment requests. */
export const apiHost: string = new URL(apiOrigin).host;

/** Every API path is relative to this. */
export const apiBaseUrl = `${apiOrigin}/edu/`;

/** Mixed into every request signature; public by nature, since it ships inside the client. */
export const signKey: string = env.VITE_SIGN_KEY ?? '';

/**
 * Served by the local server itself (no API origin set), the app uses the server's sandbox for
 * WeChat and Alipay; a build pointed at another API origin has neither SDK in a browser.
 */
export const sandboxBridges: boolean = !env.VITE_API_ORIGIN;

export const wechatAppId: string = env.VITE_WECHAT_APP_ID ?? '';
export const wechatUniversalLink: string = env.VITE_WECHAT_UNIVERSAL_LINK ?? '';

/** The media notification channel of the background-audio service. */
export const mediaChannel = {
  id: env.VITE_MEDIA_CHANNEL_ID ?? 'com.mvledu.edu.audio',
  name: env.VITE_MEDIA_CHANNEL_NAME ?? '音频播放',
  description: env.VITE_MEDIA_CHANNEL_DESCRIPTION ?? '',
} as const;

/** The web site that shared course links point to. */
export const webSite: string = (env.VITE_WEB_SITE || apiOrigin).replace(/\/+$/, '');

/** The customer-service telephone number, shown and dialled from the profile. */
export const serviceHotline: string = env.VITE_SERVICE_HOTLINE ?? '';

/** Where the browser's side of the native channel sends WeChat customer service and the QQ group; empty for none. */
export const customerServiceLinks = {
  wechatCustomer: env.VITE_WECHAT_CUSTOMER_URL ?? '',
  qqGroup: env.VITE_QQ_GROUP_URL ?? '',
} as const;

/** The About page's footer: the web site filing line, then the rights notice. */
export const aboutFooter = {
  filingLine: env.VITE_FILING_LINE ?? '',
  rightsNotice: env.VITE_RIGHTS_NOTICE ?? '',
} as const;

export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
