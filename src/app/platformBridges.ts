// The one place that picks the implementations of the WeChat and Alipay bridges.
import { apiOrigin, sandboxBridges } from '../config';
import { setWeChatBridge } from '../platform/wechat';
import { createUnavailableWeChatBridge } from '../platform/wechat/unavailable';
import { createSandboxWeChatBridge } from '../platform/wechat/web';

export function installPlatformBridges(): void {
  setWeChatBridge(sandboxBridges ? createSandboxWeChatBridge(apiOrigin) : createUnavailableWeChatBridge());
}
