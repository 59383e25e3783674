// The Alipay SDK as the app uses it: pay an order string that the server made, in the SDK's
// production environment, and read the outcome from the answer's "resultStatus" ("9000" paid,
// "8000" processing, "4000" failed, "5000" repeated, "6001" cancelled, "6002" network error,
// "6004" unknown). The answer is what the buyer saw, not proof of payment: only the server's
// own record of the payment grants anything.
//
// The implementation is chosen once at start-up (setAlipayBridge); callers use only this module.

/** The SDK's answer: "resultStatus", "result" and "memo". */
export type AlipayResult = Readonly<Record<string, unknown>>;

export interface AlipayBridge {
  /** Shows the cashier and completes when the buyer is back; rejects when the SDK cannot run. */
  pay(orderString: string): Promise<AlipayResult>;
}

let installed: AlipayBridge | undefined;

/** Chooses the implementation: start-up picks the app's, tests their own. */
export function setAlipayBridge(bridge: AlipayBridge | undefined): void {
  installed = bridge;
}

export function getAlipayBridge(): AlipayBridge {
  if (!installed) throw new Error('No Alipay bridge is installed');
  return installed;
}
