// The one place that picks the implementations of the WeChat and Alipay bridges and of the phone
// that SMS codes reach.
import { apiOrigin, sandboxBridges } from '../config';
import { setAlipayBridge } from '../platform/alipay';
import { createUnavailableAlipayBridge } from '../platform/alipay/unavailable';
import { createSandboxAlipayBridge } from '../platform/alipay/web';
import { setSmsPhone } from '../platform/sms';
import { createSandboxSmsPhone } from '../platform/sms/sandbox';
import { setWeChatBridge } from '../platform/wechat';
import { createUnavailableWeChatBridge } from '../platform/wechat/unavailable';
import { createSandboxWeChatBridge } from '../platform/wechat/web';

export function installPlatformBridges(): void {
  setWeChatBridge(sandboxBridges ? createSandboxWeChatBridge(apiOrigin) : createUnavailableWeChatBridge());
  setAlipayBridge(sandboxBridges ? createSandboxAlipayBridge(apiOrigin) : createUnavailableAlipayBridge());
  // Only the sandbox's own phone shows a code; elsewhere it reaches the user's real phone.
  setSmsPhone(sandboxBridges ? createSandboxSmsPhone(apiOrigin) : undefined);
}
