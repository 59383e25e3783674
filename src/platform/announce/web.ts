import type { Announcer, Politeness } from './index';

const regions = new Map<Politeness, HTMLElement>();

function region(politeness: Politeness): HTMLElement {
  let el = regions.get(politeness);
  if (el?.isConnected) return el;
  el = document.createElement('div');
  el.setAttribute('aria-live', politeness);
  el.setAttribute('aria-atomic', 'true');
  el.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
  el.dataset.announcer = politeness;
  // Visually hidden, still read.
  Object.assign(el.style, { position: 'fixed', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', left: '0', top: '0' });
  document.body.appendChild(el);
  regions.set(politeness, el);
  return el;
}

/** Through a visually hidden live region of each politeness. */
export const webAnnouncer: Announcer = (message, politeness) => {
  const el = region(politeness);
  el.textContent = '';
  // A fresh text node after the clear makes screen readers speak a repeated message again.
  requestAnimationFrame(() => {
    el.textContent = message;
  });
};
