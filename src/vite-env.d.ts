/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with the interface Vite declares, which types these names on import.meta.env. Each is
 * optional, so a reader has to handle undefined when the build does not set it.
 */
interface ImportMetaEnv {
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_MEDIA_CHANNEL_ID?: string;
  readonly VITE_MEDIA_CHANNEL_NAME?: string;
  readonly VITE_MEDIA_CHANNEL_DESCRIPTION?: string;
  readonly VITE_WEB_SITE?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_WECHAT_CUSTOMER_URL?: string;
  readonly VITE_QQ_GROUP_URL?: string;
  readonly VITE_FILING_LINE?: string;
  readonly VITE_RIGHTS_NOTICE?: string;
}
