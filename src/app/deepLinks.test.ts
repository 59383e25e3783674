/*
 * Checks the exact lines that deep-link handling prints, with hand-made sources in place of the
 * browser's. A source either hands its listener to the test, which sends a link afterwards, or
 * calls back while listen is still running.
 */
import { describe, expect, it } from 'vitest';
import { handleDeepLink, initDeepLinks } from './deepLinks';
import type { DeepLinkSource } from '../platform/deeplink';

describe('deep links', () => {
  it.each([
    ['https://example.com/a', ['Received deep link: https://example.com/a', 'Handling deep link: https://example.com/a', 'Ignoring non-vexo scheme: https']],
    ['vexo://course?id=5', ['Received deep link: vexo://course?id=5', 'Handling deep link: vexo://course?id=5']],
    ['no scheme at all', ['Received deep link: no scheme at all', 'Handling deep link: no scheme at all', 'Ignoring non-vexo scheme: ']],
  ])('%s', (link, lines) => {
    const printed: string[] = [];
    // A placeholder until listen swaps in the real callback, so initDeepLinks has to run before
    // emit.
    let emit: (l: string) => void = () => {};
    const source: DeepLinkSource = {
      listen: (onLink) => {
        emit = onLink;
        return { cancel() {} };
      },
    };
    initDeepLinks(source, (l) => printed.push(l));
    emit(link);
    expect(printed).toEqual(lines);
  });

  it('prints a stream error and keeps listening', () => {
    const printed: string[] = [];
    const source: DeepLinkSource = {
      listen: (onLink, onError) => {
        onError(new Error('broken pipe'));
        onLink('vexo://home');
        return { cancel() {} };
      },
    };
    initDeepLinks(source, (l) => printed.push(l));
    expect(printed).toEqual(['Deep link error: Error: broken pipe', 'Received deep link: vexo://home', 'Handling deep link: vexo://home']);
  });

  it('handles a link given directly', () => {
    const printed: string[] = [];
    handleDeepLink('VEXO://x', (l) => printed.push(l));
    // No ignoring line follows, so the upper-case scheme counts as the app's own; the "Received"
    // line is absent because initDeepLinks prints that one.
    expect(printed).toEqual(['Handling deep link: VEXO://x']);
  });
});
