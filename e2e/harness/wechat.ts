// The browser's WeChat bridge on its own: the sandbox that the local server backs.
import { newAuthState, WeChatClient, type WeChatResponse } from '../../src/platform/wechat';
import { createSandboxWeChatBridge } from '../../src/platform/wechat/web';
import { UserService } from '../../src/services/UserService';
import { SharedPreferencesUtils } from '../../src/utils/SharedPreferencesUtils';

await SharedPreferencesUtils.init();

const client = new WeChatClient(createSandboxWeChatBridge(location.origin));
const responses: WeChatResponse[] = [];
client.subscribe((r) => responses.push(r));

const harness = {
  responses: () => responses,
  register: (appId: string) => client.register({ appId, universalLink: 'https://example.test/wx/', android: true, ios: true }),
  isInstalled: () => client.isInstalled(),
  sendAuth: async () => {
    const state = newAuthState();
    return { state, sent: await client.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false }) };
  },
  /** The server's answer to a login with the code: whether it logged in, or why not. */
  login: async (code: string) => {
    const r = await new UserService().wechatLogin(code);
    return { code: r.code, msg: r.msg, bindPhone: r.data?.bindPhone };
  },
  share: (scene: 'session' | 'timeline') =>
    client.shareWebPage({ url: `${location.origin}/mvl/#/course?id=101`, title: 'TypeScript 从入门到实战', description: '类型系统', compressThumbnail: true, scene }),
};

declare global {
  interface Window {
    wechatHarness: typeof harness;
  }
}

window.wechatHarness = harness;
document.body.dataset.ready = 'true';
