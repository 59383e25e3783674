// The styled HTML5 page around one of the app's local documents, and the resources it refers to.
import { parseDocument } from 'htmlparser2';
import { isTag, type ChildNode } from 'domhandler';

export interface WebViewColors {
  primary: string;
  surface: string;
  onSurface: string;
}

/** "#rrggbb" in lower case from any CSS colour of the form #rgb, #rrggbb or rgb(r, g, b). */
export function hexColor(css: string): string {
  const s = css.trim().toLowerCase();
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(s);
  if (m) return `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}`;
  m = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/.exec(s);
  if (m) return `#${m[1]}`;
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(s);
  if (m) return `#${[m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`;
  throw new Error(`Not a colour: ${css}`);
}

/**
 * The document as the web view shows it. Links open outside the view (the frame may open new
 * tabs but never navigate itself or the app), and nothing in it may run script or load from
 * elsewhere than the app.
 */
export function wrapHtmlWithStyles(content: string, colors: WebViewColors, appOrigin: string): string {
  const primary = hexColor(colors.primary);
  const surface = hexColor(colors.surface);
  const onSurface = hexColor(colors.onSurface);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src ${appOrigin} data:; style-src 'unsafe-inline'; media-src ${appOrigin}">
<base target="_blank">
<style>
body { font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif; line-height: 1.6; margin: 0; padding: 16px; background-color: ${surface}; color: ${onSurface}; font-size: 14px; }
h1, h2, h3, h4, h5, h6 { color: ${primary}; margin-top: 24px; margin-bottom: 12px; }
h1 { font-size: 20px; }
h2 { font-size: 18px; }
h3 { font-size: 16px; }
p { margin-bottom: 12px; }
ul, ol { margin-left: 20px; margin-bottom: 12px; }
li { margin-bottom: 6px; }
a { color: ${primary}; text-decoration: none; }
a:hover { text-decoration: underline; }
.container { max-width: 100%; word-wrap: break-word; }
@media (prefers-color-scheme: dark) { body { background-color: ${surface}; color: ${onSurface}; } }
</style>
</head>
<body>
<div class="container">${content}</div>
</body>
</html>`;
}

/** Pictures and style sheets the document loads, resolved against the app's asset folder. */
export function referencedResources(content: string, base: string): string[] {
  const out: string[] = [];
  const walk = (nodes: ChildNode[]) => {
    for (const n of nodes) {
      if (!isTag(n)) continue;
      const ref =
        n.name === 'img' || n.name === 'source' || n.name === 'video' || n.name === 'audio'
          ? n.attribs.src
          : n.name === 'link' && /\bstylesheet\b/i.test(n.attribs.rel ?? '')
            ? n.attribs.href
            : undefined;
      if (ref) {
        try {
          out.push(new URL(ref, base).href);
        } catch {
          out.push(ref);
        }
      }
      walk(n.children);
    }
  };
  walk(parseDocument(content).children);
  return out;
}
