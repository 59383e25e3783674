import { showSandboxNotice } from '../sandbox/sandboxNotice';
import { SandboxServer } from '../sandbox/sandboxServer';
import type { SmsPhone } from './index';

interface SandboxMessage {
  phone: string;
  text: string;
}

/**
 * The sandbox's phone: it reads the message from the local server's sandbox inbox and shows it
 * over the screen that asked for the code, as a phone's notification would. Where the server
 * hosts no sandbox, nothing shows.
 */
export function createSandboxSmsPhone(origin: string): SmsPhone {
  const server = new SandboxServer(origin);
  async function receive(phone: string): Promise<void> {
    if (!(await server.available())) return;
    const message = await server.get<SandboxMessage | null>('sms/inbox', { phone }).catch(() => null);
    if (!message) return;
    showSandboxNotice({ kind: 'sms', title: '短信', text: message.text });
  }
  const phone = {
    codeSent: (p) => void receive(p),
  } satisfies SmsPhone;
  return phone;
}
