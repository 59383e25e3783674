/*
 * Checks `maskBody` on strings inside an array and on a play URL: a link loses its query, while
 * ordinary text holding a question mark stays whole.
 */
import { describe, expect, it } from 'vitest';
import { maskBody } from './mask';

describe('maskBody', () => {
  it.each([
    ['a link on another host', 'https://cdn.example/a/b.pdf?auth_key=1-2-3', 'https://cdn.example/a/b.pdf?******'],
    ['a link without a query', 'https://cdn.example/a/b.pdf', 'https://cdn.example/a/b.pdf'],
    ['a question that ends in "?"', 'What does /x? mean', 'What does /x? mean'],
    ['a text with a query-like part', 'a=1?b=2', 'a=1?b=2'],
  ])('prints %s as it may be shown', (_name, text, shown) => {
    expect(maskBody({ data: [text] })).toEqual({ data: [shown] });
  });

  // The folders between host and file are dropped too, since the signature may sit in the path.
  it('keeps the origin and the file of an absolute play URL', () => {
    expect(maskBody({ PlayURL: 'https://vod.example/9f/3c/sig/hls/index.m3u8?auth_key=x' })).toEqual({ PlayURL: 'https://vod.example/…/index.m3u8' });
  });
});
