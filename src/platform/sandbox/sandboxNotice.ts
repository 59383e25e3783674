// A notification of the sandbox's phone (an SMS that arrived), shown over whatever the app shows,
// as a phone's notification would be: one line at the top, over the app bar but above the app's
// toasts, so that they stay in sight and the buttons at the bottom stay in reach. It is marked as
// a sandbox and takes nothing out of reach: the user reads it and types.

import { sandboxBadge, SANDBOX_MARK, Z_TOP } from './sandboxScreen';

export interface SandboxNoticeOptions {
  /** Names the notice for tests, e.g. "sms". */
  kind: string;
  title: string;
  text: string;
}

/** As long as the code button waits before another code may be asked for. */
const SHOWN_MS = 60_000;

/** Shows the notice in place of an earlier one of its kind, until closed or SHOWN_MS later. */
export function showSandboxNotice(options: SandboxNoticeOptions): void {
  const doc = document;
  doc.querySelector(`[data-sandbox-notice="${options.kind}"]`)?.remove();
  const root = doc.createElement('div');
  root.dataset.sandboxNotice = options.kind;
  root.setAttribute('role', 'status');
  root.setAttribute('aria-label', `${options.title}（${SANDBOX_MARK}）`);
  Object.assign(root.style, {
    position: 'fixed',
    top: '4px',
    left: '8px',
    right: '8px',
    zIndex: Z_TOP,
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    boxSizing: 'border-box',
    padding: '6px 6px 6px 10px',
    borderRadius: '12px',
    background: '#2E2E2E',
    color: '#FFF',
    border: '1px solid rgba(255,255,255,0.12)',
    boxShadow: '0 4px 16px rgba(0,0,0,0.35)',
    fontFamily: 'system-ui, sans-serif',
  } satisfies Partial<CSSStyleDeclaration>);

  const text = doc.createElement('p');
  const title = doc.createElement('strong');
  title.textContent = `${options.title} `;
  text.append(title, options.text);
  Object.assign(text.style, { flex: '1', minWidth: '0', margin: '0', fontSize: '14px', lineHeight: '1.4', overflowWrap: 'anywhere' });
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', `关闭${options.title}通知`);
  Object.assign(close.style, { flex: 'none', width: '28px', height: '28px', padding: '0', border: 'none', borderRadius: '14px', background: 'rgba(255,255,255,0.16)', color: '#FFF', fontSize: '18px', lineHeight: '28px', cursor: 'pointer' });
  root.append(sandboxBadge(doc), text, close);

  const timer = setTimeout(() => root.remove(), SHOWN_MS);
  close.addEventListener('click', () => {
    clearTimeout(timer);
    root.remove();
  });
  doc.body.append(root);
}
