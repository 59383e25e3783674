import { wechatAppId, wechatUniversalLink } from '../config';
import type { WeChatClient } from '../platform/wechat';

/**
 * Registers the app with the WeChat SDK under the build's AppID and universal link, on Android
 * and iOS alike; whether the SDK took it. Screens run it before their first WeChat use.
 */
export async function registerWeChatSdk(client: WeChatClient): Promise<boolean> {
  try {
    return await client.register({ appId: wechatAppId, universalLink: wechatUniversalLink, android: true, ios: true });
  } catch {
    return false;
  }
}
