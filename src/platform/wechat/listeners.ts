import type { WeChatResponse, WeChatResponseListener } from './index';

/** The response stream every implementation keeps: each response goes to every listener. */
export class ResponseListeners {
  private readonly _listeners = new Set<WeChatResponseListener>();

  add(listener: WeChatResponseListener): () => void {
    // A wrapper per call, so the same function subscribed twice is two subscriptions.
    const entry: WeChatResponseListener = (r) => listener(r);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  get size(): number {
    return this._listeners.size;
  }

  /** Delivered after the current task, as a response from another app would be. */
  emit(response: WeChatResponse): void {
    setTimeout(() => {
      for (const l of [...this._listeners]) l(response);
    }, 0);
  }
}
