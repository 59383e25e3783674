import type { WeChatAuthRequest, WeChatBridge, WeChatRegistration, WeChatResponse, WeChatWebPageShare } from './index';
import { ResponseListeners } from './listeners';

/** A scripted bridge for tests: records what was sent and emits what the test says. */
export function createMemoryWeChatBridge(script: { register?: boolean; installed?: boolean; sendAuth?: boolean; share?: boolean } = {}) {
  const listeners = new ResponseListeners();
  const calls = { register: [] as WeChatRegistration[], sendAuth: [] as WeChatAuthRequest[], share: [] as WeChatWebPageShare[] };
  const bridge = {
    async register(registration) {
      calls.register.push(registration);
      return script.register ?? true;
    },
    isInstalled: async () => script.installed ?? true,
    async sendAuth(request) {
      calls.sendAuth.push(request);
      return script.sendAuth ?? true;
    },
    async shareWebPage(share) {
      calls.share.push(share);
      return script.share ?? true;
    },
    onResponse: (listener) => listeners.add(listener),
  } satisfies WeChatBridge;
  return {
    bridge,
    calls,
    /** Delivers a response to every listener after the current task. */
    emit: (response: WeChatResponse) => listeners.emit(response),
    listenerCount: () => listeners.size,
  };
}
