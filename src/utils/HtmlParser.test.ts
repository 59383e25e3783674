/*
 * Checks how server HTML becomes a flat list of text, link, image, video and audio entries, and
 * which addresses may then be opened. The shape helper turns each parsed entry into one string, so
 * a table row compares order, text and attributes at once. The parser does not judge addresses: a
 * javascript: link survives as plain data, and the URL tests at the end show such an address being
 * refused on opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlParser, ParsedHtmlElement, trimUnicode } from './HtmlParser';
import { openWebUrl, safeWebUrl } from './SafeUrl';

/** Each element as "type:text" plus the attributes that matter here. */
const shape = (html: string) =>
  HtmlParser.parseHtml(html).map((e) => {
    const attrs = Object.entries(e.attributes).map(([k, v]) => `${k}=${v}`);
    // A missing text prints as nothing, so an image reads "image: src=…".
    return [`${e.type}:${e.text ?? ''}`, ...attrs].join(' ');
  });

describe('HtmlParser.parseHtml', () => {
  // A paragraph is flattened to its text before it is split into lines, so a br or an image inside
  // it adds nothing and the letters around the br join into ab. At body level the br separates two
  // text nodes, which give two entries.
  it.each([
    ['two paragraphs', '<p>第一段</p><p>第二段</p>', ['text:第一段', 'text:第二段']],
    ['plain text with a blank line and a line break', '甲\n\n乙\n丙', ['text:甲', 'text:乙', 'text:丙']],
    ['CRLF breaks', '甲\r\n\r\n乙\r\n丙', ['text:甲', 'text:乙', 'text:丙']],
    ['nested divs', '<div><p>a</p><div>b</div></div>', ['text:a', 'text:b']],
    ['deeply nested divs', '<div><div><div><p>深</p><img src="https://x/i.png"></div></div></div>', ['text:深', 'image: src=https://x/i.png']],
    ['a heading is dropped', '<h1>标题</h1><p>正文</p>', ['text:正文']],
    ['a lone span gives nothing', '<span>x</span>', []],
    ['br inside a paragraph', '<p>a<br>b</p>', ['text:ab']],
    ['br at body level', 'a<br>b', ['text:a', 'text:b']],
    ['a link inside a paragraph is plain text', '<p>看<a href="https://x">这里</a></p>', ['text:看这里']],
    ['an image inside a paragraph vanishes', '<p><img src="https://x/i.png"></p>', []],
    ['white-space lines and an ideographic space', '<p>\u3000缩进\n   \n\u00a0\n尾\ufeff</p>', ['text:缩进', 'text:尾']],
    ['a document with head and body', '<!DOCTYPE html><html><head><title>t</title></head><body><p>x</p></body></html>', ['text:x']],
    ['comments are ignored', '<!-- c --><p>x</p>', ['text:x']],
    ['character references are decoded', '<p>A&amp;B&nbsp;</p>', ['text:A&B']],
    ['the empty text', '', []],
    [
      'links, images and media keep all attributes and their text',
      '<a href="https://a.cn/x" class="k"> 链接 </a><img src="https://a.cn/i.png" alt="封面"><video src="https://a.cn/v.mp4" alt="视频"><source src="https://a.cn/other.mp4"></video><audio src="https://a.cn/a.mp3"></audio>',
      ['link:链接 href=https://a.cn/x class=k', 'image: src=https://a.cn/i.png alt=封面', 'video: src=https://a.cn/v.mp4 alt=视频', 'audio: src=https://a.cn/a.mp3'],
    ],
    ['upper-case tags', '<P>x</P><A HREF="https://y">y</A>', ['text:x', 'link:y href=https://y']],
  ])('%s', (_name, html, expected) => {
    expect(shape(html)).toEqual(expected);
  });

  // Hostile markup: nothing can turn into anything but text, links, images and media entries.
  it.each([
    ['a script at body level is dropped', '<script>window.x=1</script><p>ok</p>', ['text:ok']],
    ['event attributes stay inert data', '<img src="x" onerror="alert(1)">', ['image: src=x onerror=alert(1)']],
    ['a javascript: link is only an entry', '<a href="javascript:alert(1)">点</a>', ['link:点 href=javascript:alert(1)']],
    ['a style element is dropped', '<style>body{}</style><div>d</div>', ['text:d']],
    ['an iframe and an object are dropped', '<iframe src="https://evil"></iframe><object data="x"></object><p>t</p>', ['text:t']],
    ['unclosed markup', '<div><p>a<div>b', ['text:a', 'text:b']],
    ['broken tags', '<p>a</div></span><<p>b', ['text:a<', 'text:b']],
  ])('%s', (_name, html, expected) => {
    // In the unclosed row the second div ends the open paragraph; nested inside it, the two texts
    // would have joined into ab.
    expect(shape(html)).toEqual(expected);
  });

  it('gives getters and a diagnostic text', () => {
    const [e] = HtmlParser.parseHtml('<img src="s" alt="a">');
    expect(e).toBeInstanceOf(ParsedHtmlElement);
    expect([e.src, e.alt, e.href, e.tag]).toEqual(['s', 'a', undefined, 'img']);
    // The text shows as undefined because an image holds none, and the attributes keep their
    // source order.
    expect(String(e)).toBe('ParsedHtmlElement{type: image, tag: img, text: undefined, attributes: {"src":"s","alt":"a"}}');
  });
});

describe('HtmlParser.removeHtmlTag', () => {
  // References are deleted, not decoded, from an ampersand up to the next semicolon. In the second
  // row that removes "& B;" whole, and the spaces on either side of it both remain.
  it.each([
    ['<b>A&amp;B</b>', 'AB'],
    ['A & B; C', 'A  C'],
    ['<p>第一行</p><p>第二行</p>', '第一行第二行'],
  ])('%j -> %j', (input, expected) => {
    expect(HtmlParser.removeHtmlTag(input)).toBe(expected);
  });
});

describe('trimUnicode', () => {
  it('removes Unicode white space and the byte-order mark at both ends only', () => {
    // The no-break space between a and b stays, though the same character would go at either end.
    expect(trimUnicode('\u0085\u3000\ufeff a\u00a0b \u2003')).toBe('a\u00a0b');
  });
});

describe('safeWebUrl and openWebUrl', () => {
  // The window stub is global, so it is undone after each test to keep it out of later ones.
  afterEach(() => vi.unstubAllGlobals());

  // Refusals come about in two ways. Relative paths and the broken host make the URL constructor
  // throw, as no base is given; javascript:, data:, intent: and tel: parse well but fail the
  // protocol check. The parser strips the leading space and lower-cases the scheme, so neither
  // disguises JAVASCRIPT:.
  it.each([
    ['https://www.morvela.example/a?b=1', 'https://www.morvela.example/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    [' JAVASCRIPT:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['tel:10086', undefined],
    ['/relative/path', undefined],
    ['//host/path', undefined],
    ['', undefined],
    [undefined, undefined],
    ['http://[bad', undefined],
  ])('%j -> %j', (input, expected) => {
    expect(safeWebUrl(input)).toBe(expected);
  });

  it('opens only allowed addresses, in a new tab without a way back', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(openWebUrl('javascript:alert(1)')).toBe(false);
    expect(openWebUrl('https://a.cn/x')).toBe(true);
    // A single recorded call also proves that the refused address never reached window.open.
    expect(open.mock.calls).toEqual([['https://a.cn/x', '_blank', 'noopener,noreferrer']]);
  });
});
