// The full-screen stand-in for another app (WeChat, the Alipay cashier) in the sandbox builds.
// It covers the app as the real app would, is clearly marked as a sandbox, and keeps the app
// below it out of reach (inert) until a choice is made. The app's lifecycle goes as it would
// under the real app: inactive while the screen is up, resumed when it closes.
import { enterOtherApp } from '../lifecycle/web';

export interface SandboxChoice<T> {
  label: string;
  value: T;
  /** Drawn as the main action. */
  primary?: boolean;
}

export interface SandboxScreenOptions<T> {
  /** Names the screen for assistive technology and tests, e.g. "wechat-auth". */
  kind: string;
  title: string;
  lines: readonly string[];
  choices: readonly SandboxChoice<T>[];
}

export const SANDBOX_MARK = '沙箱';

/** Above everything of the app's own. */
export const Z_TOP = '2147483000';

/** The red "沙箱" mark that every sandbox screen and notice carries. */
export function sandboxBadge(doc: Document): HTMLElement {
  const badge = doc.createElement('span');
  badge.textContent = SANDBOX_MARK;
  Object.assign(badge.style, { flex: 'none', padding: '2px 8px', borderRadius: '4px', background: '#C62828', color: '#FFF', fontSize: '12px', fontWeight: '700' });
  return badge;
}

/** Shows the screen and completes with the chosen value once it has closed. */
export function showSandboxScreen<T>(options: SandboxScreenOptions<T>): Promise<T> {
  return new Promise((resolve) => {
    const doc = document;
    const root = doc.createElement('div');
    root.dataset.sandbox = options.kind;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', `${options.title}（${SANDBOX_MARK}）`);
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: Z_TOP,
      display: 'flex',
      flexDirection: 'column',
      background: '#F2F2F2',
      color: '#111',
      fontFamily: 'system-ui, sans-serif',
      overflowY: 'auto',
    } satisfies Partial<CSSStyleDeclaration>);

    const bar = doc.createElement('div');
    Object.assign(bar.style, { display: 'flex', alignItems: 'center', gap: '8px', padding: '14px 16px', background: '#2E2E2E', color: '#FFF' });
    const badge = sandboxBadge(doc);
    const title = doc.createElement('h2');
    title.textContent = options.title;
    Object.assign(title.style, { margin: '0', fontSize: '17px', fontWeight: '600' });
    bar.append(badge, title);

    const body = doc.createElement('div');
    Object.assign(body.style, { display: 'flex', flexDirection: 'column', gap: '12px', padding: '20px 16px' });
    for (const text of options.lines) {
      const p = doc.createElement('p');
      p.textContent = text;
      Object.assign(p.style, { margin: '0', fontSize: '15px', lineHeight: '1.5', overflowWrap: 'anywhere' });
      body.append(p);
    }
    const note = doc.createElement('p');
    note.textContent = '这是本地演示环境的模拟界面，不会连接真实服务。';
    Object.assign(note.style, { margin: '0 0 8px', fontSize: '12px', color: '#595959' });
    body.append(note);

    // The app below is out of reach while the screen is up, as under another app.
    const covered = [...doc.body.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.inert);
    let backInApp: () => void = () => undefined;
    const close = (value: T) => {
      root.remove();
      for (const el of covered) el.inert = false;
      backInApp();
      resolve(value);
    };
    for (const choice of options.choices) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = choice.label;
      Object.assign(button.style, {
        padding: '12px',
        border: choice.primary ? 'none' : '1px solid #CCC',
        borderRadius: '8px',
        // WeChat's green a shade darker, for its white text.
        background: choice.primary ? '#058743' : '#FFF',
        color: choice.primary ? '#FFF' : '#111',
        fontSize: '16px',
        cursor: 'pointer',
      });
      button.addEventListener('click', () => close(choice.value), { once: true });
      body.append(button);
    }
    // Keys stay inside: Escape here must not act as the app's back action.
    root.addEventListener('keydown', (e) => e.stopPropagation());
    root.append(bar, body);
    for (const el of covered) el.inert = true;
    doc.body.append(root);
    backInApp = enterOtherApp();
    root.querySelector('button')?.focus();
  });
}
