import type { WeChatBridge } from './index';
import { ResponseListeners } from './listeners';

/**
 * For builds without WeChat: nothing registers, no request goes out, and a share is answered at
 * once as failed, so every caller ends with its failure text.
 */
export function createUnavailableWeChatBridge(): WeChatBridge {
  const listeners = new ResponseListeners();
  const bridge = {
    register: async () => false,
    isInstalled: async () => false,
    sendAuth: async () => false,
    async shareWebPage() {
      listeners.emit({ type: 'share', errCode: -1 });
      return false;
    },
    onResponse: (listener) => listeners.add(listener),
  } satisfies WeChatBridge;
  return bridge;
}
