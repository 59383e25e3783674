// The one place that picks the implementations of the WeChat and Alipay bridges.
import { apiOrigin, sandboxBridges } from '../config';
import { setAlipayBridge } from '../platform/alipay';
import { createUnavailableAlipayBridge } from '../platform/alipay/unavailable';
import { createSandboxAlipayBridge } from '../platform/alipay/web';
import { setWeChatBridge } from '../platform/wechat';
import { createUnavailableWeChatBridge } from '../platform/wechat/unavailable';
import { createSandboxWeChatBridge } from '../platform/wechat/web';

/**
 * One flag decides both bridges, so WeChat and Alipay are either both sandboxed against apiOrigin
 * or both unavailable. The entry calls this before start-up, so the bridges are set by the time
 * the app first renders.
 */
export function installPlatformBridges(): void {
  setWeChatBridge(sandboxBridges ? createSandboxWeChatBridge(apiOrigin) : createUnavailableWeChatBridge());
  setAlipayBridge(sandboxBridges ? createSandboxAlipayBridge(apiOrigin) : createUnavailableAlipayBridge());
}
