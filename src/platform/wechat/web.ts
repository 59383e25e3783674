import { showSandboxScreen } from '../sandbox/sandboxScreen';
import { SandboxServer } from '../sandbox/sandboxServer';
import type { WeChatAuthRequest, WeChatBridge, WeChatResponse, WeChatWebPageShare } from './index';
import { ResponseListeners } from './listeners';

/** A WeChat identity the sandbox offers to log in as. */
interface SandboxAccount {
  openId: string;
  nickname: string;
  /** Whether the account already has a phone (else the server asks for a binding). */
  phoneBound: boolean;
}

type AuthChoice = { account: string } | { newAccount: true } | { errCode: number; errStr?: string } | 'none';

const SCENE_NAMES = { session: '微信聊天', timeline: '微信朋友圈' } as const;

/**
 * WeChat in a browser, played by the local server's sandbox: a marked screen stands in for the
 * WeChat app, and authorisation codes come from the server, which alone mints and accepts them.
 * Where the server hosts no sandbox, WeChat counts as not installed.
 */
export function createSandboxWeChatBridge(origin: string): WeChatBridge {
  const server = new SandboxServer(origin);
  const listeners = new ResponseListeners();
  const emit = (r: WeChatResponse) => listeners.emit(r);

  async function authorise(request: WeChatAuthRequest): Promise<void> {
    const accounts = await server.get<SandboxAccount[]>('wechat/accounts').catch(() => [] as SandboxAccount[]);
    const choice = await showSandboxScreen<AuthChoice>({
      kind: 'wechat-auth',
      title: '微信授权',
      lines: ['Morvela 申请获得你的公开信息（昵称、头像）。', '选择登录的微信账号：'],
      choices: [
        ...accounts.map((a) => ({ label: `${a.nickname}${a.phoneBound ? '' : '（未绑定手机号）'}`, value: { account: a.openId }, primary: true })),
        { label: '新微信用户（需绑定手机号）', value: { newAccount: true as const } },
        { label: '拒绝授权', value: { errCode: -4, errStr: '用户拒绝授权' } },
        { label: '取消', value: { errCode: -2 } },
        { label: '不回应（返回应用）', value: 'none' as const },
      ],
    });
    if (choice === 'none') return;
    if ('errCode' in choice) {
      emit({ type: 'auth', errCode: choice.errCode, errStr: choice.errStr, state: request.state });
      return;
    }
    try {
      const { code } = await server.post<{ code: string }>('wechat/authorize', choice);
      emit({ type: 'auth', errCode: 0, code, state: request.state });
    } catch {
      emit({ type: 'auth', errCode: -1, errStr: '授权失败', state: request.state });
    }
  }

  async function share(s: WeChatWebPageShare): Promise<void> {
    const errCode = await showSandboxScreen<number>({
      kind: 'wechat-share',
      title: `分享到${SCENE_NAMES[s.scene]}`,
      lines: [s.title, ...(s.description ? [s.description] : []), s.url],
      choices: [
        { label: '分享成功', value: 0, primary: true },
        { label: '取消分享', value: -2 },
        { label: '分享失败', value: -1 },
      ],
    });
    emit({ type: 'share', errCode });
  }

  const bridge = {
    async register(registration) {
      return registration.appId !== '' && (await server.available());
    },
    isInstalled: () => server.available(),
    async sendAuth(request) {
      if (!(await server.available())) return false;
      // The app goes on while "WeChat" is in front; the outcome comes as a response.
      void authorise(request);
      return true;
    },
    async shareWebPage(s) {
      if (!(await server.available())) {
        emit({ type: 'share', errCode: -1 });
        return false;
      }
      void share(s);
      return true;
    },
    onResponse: (listener) => listeners.add(listener),
  } satisfies WeChatBridge;
  return bridge;
}
