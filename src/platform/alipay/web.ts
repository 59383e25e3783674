/*
 * Plays a payment against the sandbox server and answers in the SDK's result shape. Each payment
 * first checks that the server is available, then looks up the order, and offers the full set of
 * choices only for an open one. Choosing to pay posts the completion and passes on the server's
 * status; the other choices return their own status without telling the server.
 */
import { showSandboxScreen, type SandboxChoice } from '../sandbox/sandboxScreen';
import { SandboxServer } from '../sandbox/sandboxServer';
import type { AlipayBridge, AlipayResult } from './index';

interface SandboxOrder {
  tradeId: string;
  subject: string;
  amount: string;
  status: 'open' | 'paid' | 'closed';
}

/**
 * Apart from 'pay', the values are result statuses themselves, so they can be returned as they
 * are.
 */
type Choice = 'pay' | '8000' | '6001' | '4000';

const answer = (resultStatus: string, result = ''): AlipayResult => ({ resultStatus, result, memo: '' });

/**
 * Alipay in a browser, played by the local server's sandbox: a marked cashier screen stands in
 * for the Alipay app. Paying there is what tells the server (as Alipay's notice would); the app
 * only hears the status, as from the real SDK.
 */
export function createSandboxAlipayBridge(origin: string): AlipayBridge {
  const server = new SandboxServer(origin);
  const bridge = {
    async pay(orderString) {
      if (!(await server.available())) throw new Error('Alipay sandbox is not available');
      let order: SandboxOrder | undefined;
      try {
        order = await server.get<SandboxOrder>('alipay/order', { orderString });
      } catch {
        // A failed lookup is treated like an unknown order: the buyer sees the invalid-order
        // screen and the result is '4000'.
        order = undefined;
      }
      if (!order || order.status !== 'open') {
        const lines = !order ? ['订单信息无效。'] : order.status === 'paid' ? ['该订单已支付，请勿重复支付。'] : ['订单已关闭。'];
        // A paid order gives '5000'; a closed or missing one gives '4000'.
        const status = order?.status === 'paid' ? '5000' : '4000';
        await showSandboxScreen({ kind: 'alipay-cashier', title: '支付宝收银台', lines, choices: [{ label: '返回商户', value: status }] });
        return answer(status);
      }
      const choices: SandboxChoice<Choice>[] = [
        { label: '确认付款', value: 'pay', primary: true },
        { label: '支付处理中', value: '8000' },
        { label: '取消支付', value: '6001' },
        { label: '支付失败', value: '4000' },
      ];
      const choice = await showSandboxScreen({ kind: 'alipay-cashier', title: '支付宝收银台', lines: [order.subject, `¥${order.amount}`, `订单号：${order.tradeId}`], choices });
      if (choice !== 'pay') return answer(choice);
      try {
        const done = await server.post<{ resultStatus: string; tradeId?: string }>('alipay/complete', { orderString });
        return answer(done.resultStatus, done.tradeId ? JSON.stringify({ out_trade_no: done.tradeId }) : '');
      } catch {
        // A failed completion request resolves with '6002' instead of rejecting.
        return answer('6002');
      }
    },
  } satisfies AlipayBridge;
  return bridge;
}
