import { prefersReducedMotion } from '../platform/screen/motion';

export interface ItemScrollOptions {
  durationMs: number;
  /** Where the item's top edge ends up: 0 at the top of the visible list, 0.5 in its middle. */
  alignment: number;
}

const easeInOut = (p: number) => (p < 0.5 ? 4 * p * p * p : 1 - (-2 * p + 2) ** 3 / 2);

/**
 * Scrolls a list to the item of an index, found by its `data-index-attribute`. The visible list
 * leaves out the list's bottom padding (the system inset). A finger or wheel on the list takes
 * over from a scroll under way.
 */
export class ItemScrollController {
  list: HTMLElement | null = null;
  private stopRunning: (() => void) | undefined;

  constructor(private readonly indexAttribute: string) {}

  /**
   * Throws at once when no list is attached. The promise fails when the item is not in the list,
   * or leaves it before the scroll ends; it completes when the scroll ends or is taken over.
   */
  scrollTo(index: number, { durationMs, alignment }: ItemScrollOptions): Promise<void> {
    const list = this.list;
    if (!list) throw new Error('列表尚未显示');
    this.stopRunning?.();
    const item = () => list.querySelector<HTMLElement>(`[${this.indexAttribute}="${index}"]`);
    const target = (el: HTMLElement) => {
      const visible = list.clientHeight - parseFloat(getComputedStyle(list).paddingBottom || '0');
      const top = el.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      return Math.max(0, Math.min(top - alignment * visible, list.scrollHeight - list.clientHeight));
    };
    return new Promise<void>((resolve, reject) => {
      const first = item();
      if (!first) return reject(new Error(`列表中没有第${index}项`));
      const from = list.scrollTop;
      const duration = prefersReducedMotion() ? 0 : durationMs;
      let started: number | undefined;
      let frame = 0;
      const finish = (error?: Error) => {
        cancelAnimationFrame(frame);
        list.removeEventListener('touchstart', takeOver);
        list.removeEventListener('wheel', takeOver);
        if (this.stopRunning === takeOver) this.stopRunning = undefined;
        if (error) reject(error);
        else resolve();
      };
      const takeOver = () => finish();
      const step = (now: number) => {
        const el = item();
        if (!el) return finish(new Error(`第${index}项已离开列表`));
        started ??= now;
        const p = duration > 0 ? Math.min(1, (now - started) / duration) : 1;
        list.scrollTop = from + (target(el) - from) * easeInOut(p);
        if (p < 1) frame = requestAnimationFrame(step);
        else finish();
      };
      this.stopRunning = takeOver;
      list.addEventListener('touchstart', takeOver, { passive: true });
      list.addEventListener('wheel', takeOver, { passive: true });
      if (duration === 0) step(0);
      else frame = requestAnimationFrame(step);
    });
  }
}
