import type { AlipayBridge } from './index';

/** For builds without Alipay: every payment fails before a cashier opens. */
export function createUnavailableAlipayBridge(): AlipayBridge {
  const bridge = {
    pay: () => Promise.reject(new Error('Alipay SDK is not available in this build')),
  } satisfies AlipayBridge;
  return bridge;
}
