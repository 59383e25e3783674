import { APP_LINK_SCHEME, schemeOf, type DeepLinkSource, type DeepLinkSubscription } from '../platform/deeplink';

type Print = (line: string) => void;

/** Listens for links; stream errors are printed and listening goes on. */
export function initDeepLinks(source: DeepLinkSource, print: Print): DeepLinkSubscription {
  return source.listen(
    (link) => {
      print(`Received deep link: ${link}`);
      handleDeepLink(link, print);
    },
    (error) => print(`Deep link error: ${error}`),
  );
}

/** Links of the app's scheme are recognised but not routed; any other scheme is ignored. */
export function handleDeepLink(link: string, print: Print): void {
  print(`Handling deep link: ${link}`);
  const scheme = schemeOf(link);
  if (scheme !== APP_LINK_SCHEME) {
    print(`Ignoring non-vexo scheme: ${scheme}`);
    return;
  }
}
