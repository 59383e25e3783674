import { APP_CHANNEL_NAME, MissingPluginException, type MethodChannel } from './index';

type Handler = () => Promise<boolean> | boolean;

/** Opens a configured web address in a tab of its own; false when none is configured. */
function opener(url: string): Handler {
  return () => {
    if (!/^https?:\/\//i.test(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  };
}

/**
 * The browser's side of the channel: WeChat customer service and the QQ group are web pages
 * there, opened when the build names them.
 */
export function webAppChannel(links: { wechatCustomer: string; qqGroup: string }): MethodChannel {
  const handlers: Record<string, Handler> = {
    wechatCustomer: opener(links.wechatCustomer),
    joinQQGroup: opener(links.qqGroup),
  };
  return {
    name: APP_CHANNEL_NAME,
    async invokeMethod<T>(method: string): Promise<T> {
      const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
      if (!handler) throw new MissingPluginException(method, APP_CHANNEL_NAME);
      return (await handler()) as T;
    },
  };
}
