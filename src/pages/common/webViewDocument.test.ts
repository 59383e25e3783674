/*
 * Checks the page built around a local document: its embedded text and colours, its restrictions,
 * colour conversion, and the list of resources it refers to.
 */
import { describe, expect, it } from 'vitest';
import { hexColor, referencedResources, wrapHtmlWithStyles } from './webViewDocument';

describe('the web view document', () => {
  // The three colours use different notations on purpose, so building the document also exercises
  // the conversion: rgb(18, 18, 18) must come out as #121212, and #fff as #ffffff.
  const colors = { primary: '#FFAF45', surface: 'rgb(18, 18, 18)', onSurface: '#fff' };
  const doc = wrapHtmlWithStyles('<h1>标题</h1><script>x()</script>', colors, 'http://127.0.0.1:1');

  it('embeds the text unchanged in the container and colours it from the theme', () => {
    expect(doc.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(doc).toContain('<div class="container"><h1>标题</h1><script>x()</script></div>');
    expect(doc).toContain('background-color: #121212; color: #ffffff;');
    expect(doc).toContain('h1, h2, h3, h4, h5, h6 { color: #ffaf45;');
    expect(doc).toContain('a { color: #ffaf45; text-decoration: none; }');
    expect(doc).toContain('content="width=device-width, initial-scale=1.0, user-scalable=no"');
  });

  it('lets nothing run and opens links outside', () => {
    expect(doc).toContain("default-src 'none'");
    // Without a script-src of its own, the policy's default of 'none' applies to scripts, which is
    // why the script tag can stay in the text.
    expect(doc).not.toContain('script-src');
    expect(doc).toContain('<base target="_blank">');
  });

  it.each([
    ['#ABC', '#aabbcc'],
    ['#FFAF45', '#ffaf45'],
    ['#ffaf45ff', '#ffaf45'],
    ['rgba(1, 2, 255, 0.5)', '#0102ff'],
  ])('writes %s as %s', (css, hex) => {
    expect(hexColor(css)).toBe(hex);
  });

  // A relative address gains the base, an absolute one stays as it is, and the plain link to
  // x.html is left out because it is not loaded with the document.
  it('lists the pictures and style sheets it loads, resolved against the asset folder', () => {
    const html = '<img src="assets/logo200.png"><p><img src="https://cdn.example/x.png"></p><link rel="stylesheet" href="a.css"><a href="x.html">x</a>';
    expect(referencedResources(html, 'http://h/')).toEqual(['http://h/assets/logo200.png', 'https://cdn.example/x.png', 'http://h/a.css']);
  });
});
