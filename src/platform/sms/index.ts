// The receiving end of an SMS code: the server has sent one to a phone number, and the phone that
// holds the number shows it. A real device gets the message from its carrier and the app does
// nothing; a sandbox build plays that phone on the screen.
//
// The implementation is chosen once at start-up (setSmsPhone); callers use only this module.

export interface SmsPhone {
  /** The server took the request and sent a code to `phone`. */
  codeSent(phone: string): void;
}

/** A real phone: the carrier delivers, nothing for the app to do. */
const carrier: SmsPhone = { codeSent: () => {} };

let installed: SmsPhone = carrier;

/** Chooses the implementation: start-up picks the app's, tests their own; none is the carrier's. */
export function setSmsPhone(phone: SmsPhone | undefined): void {
  installed = phone ?? carrier;
}

export function getSmsPhone(): SmsPhone {
  return installed;
}
