import { APP_LINK_SCHEME, schemeOf, type DeepLinkSource } from './index';

export const DEEP_LINK_EVENT = 'morvela:deeplink';

/**
 * Delivers the launch link first, then page events. As the operating system would, it hands on only
 * links of the app's scheme; anything else never reaches the app.
 */
export const webDeepLinks: DeepLinkSource = {
  listen(onLink, onError) {
    let cancelled = false;
    const deliver = (link: unknown) => {
      if (cancelled) return;
      if (typeof link !== 'string') {
        onError(new TypeError('A deep link must be a text'));
        return;
      }
      if (schemeOf(link) === APP_LINK_SCHEME) onLink(link);
    };
    const launch = new URLSearchParams(location.search).get('link');
    if (launch !== null) queueMicrotask(() => deliver(launch));
    const onEvent = (e: Event) => deliver((e as CustomEvent<unknown>).detail);
    window.addEventListener(DEEP_LINK_EVENT, onEvent);
    return {
      cancel() {
        cancelled = true;
        window.removeEventListener(DEEP_LINK_EVENT, onEvent);
      },
    };
  },
};
