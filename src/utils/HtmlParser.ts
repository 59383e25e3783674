// Server HTML (announcement bodies) reduced to a flat list of simple elements. The HTML is only
// ever read as a tree: nothing from it is inserted into the page as markup.
import { parseDocument } from 'htmlparser2';
import { isTag, isText, type ChildNode, type Element } from 'domhandler';
import { removeHtmlTag } from './removeHtmlTag';

export const HtmlElementType = {
  text: 'text',
  link: 'link',
  image: 'image',
  video: 'video',
  audio: 'audio',
} as const;
export type HtmlElementType = (typeof HtmlElementType)[keyof typeof HtmlElementType];

export class ParsedHtmlElement {
  constructor(
    readonly type: HtmlElementType,
    /** Lower-cased tag name; undefined for text lines. */
    readonly tag: string | undefined,
    /** The line, or the trimmed text inside a link or media element; undefined when empty. */
    readonly text: string | undefined,
    readonly attributes: Readonly<Record<string, string>> = {},
  ) {}

  get src(): string | undefined {
    return this.attributes.src;
  }
  get alt(): string | undefined {
    return this.attributes.alt;
  }
  get href(): string | undefined {
    return this.attributes.href;
  }

  toString(): string {
    return `ParsedHtmlElement{type: ${this.type}, tag: ${this.tag}, text: ${this.text}, attributes: ${JSON.stringify(this.attributes)}}`;
  }
}

// Unicode White_Space (String.prototype.trim misses U+0085) plus the byte-order mark.
const WS = '\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const TRIM = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');

export function trimUnicode(text: string): string {
  return text.replace(TRIM, '');
}

const BLOCK_BREAK = /\n\s*\n|\r\n\s*\r\n/;
const LINE_BREAK = /\n|\r\n/;
const MEDIA_TYPES: Record<string, HtmlElementType> = {
  a: HtmlElementType.link,
  img: HtmlElementType.image,
  video: HtmlElementType.video,
  audio: HtmlElementType.audio,
};

function textContent(node: ChildNode): string {
  if (isText(node)) return node.data;
  if (isTag(node)) return node.children.map(textContent).join('');
  return '';
}

function splitTextByLines(text: string, out: ParsedHtmlElement[]): void {
  for (const block of text.split(BLOCK_BREAK)) {
    const b = trimUnicode(block);
    if (!b) continue;
    for (const line of b.split(LINE_BREAK)) {
      const l = trimUnicode(line);
      if (l) out.push(new ParsedHtmlElement(HtmlElementType.text, undefined, l));
    }
  }
}

function processNode(node: ChildNode, out: ParsedHtmlElement[]): void {
  if (isText(node)) {
    const t = trimUnicode(node.data);
    if (t) splitTextByLines(t, out);
    return;
  }
  if (!isTag(node)) return;
  const name = node.name.toLowerCase();
  if (name === 'p') {
    const t = trimUnicode(textContent(node));
    if (t) splitTextByLines(t, out);
  } else if (name === 'div') {
    for (const child of node.children) processNode(child, out);
  } else if (name in MEDIA_TYPES) {
    const text = trimUnicode(textContent(node));
    out.push(new ParsedHtmlElement(MEDIA_TYPES[name], name, text || undefined, { ...node.attribs }));
  }
  // any other element is dropped with all it holds
}

function findBody(nodes: ChildNode[]): Element | undefined {
  for (const n of nodes) {
    if (!isTag(n)) continue;
    if (n.name === 'body') return n;
    if (n.name === 'html') {
      const inner = findBody(n.children);
      if (inner) return inner;
    }
  }
  return undefined;
}

/**
 * The nodes a browser's tree construction would put into the body. Without a body element the
 * content stands at the top; what belongs in a head (title, meta, style) is dropped later anyway.
 */
function bodyChildren(nodes: ChildNode[]): ChildNode[] {
  const body = findBody(nodes);
  if (body) return body.children;
  return nodes.flatMap((n) => (isTag(n) && n.name === 'html' ? bodyChildren(n.children) : [n]));
}

export const HtmlParser = {
  /** The document's content in order; an empty list when nothing usable is found or parsing fails. */
  parseHtml(html: string): ParsedHtmlElement[] {
    try {
      const doc = parseDocument(html, { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true });
      const out: ParsedHtmlElement[] = [];
      for (const node of bodyChildren(doc.children)) processNode(node, out);
      return out;
    } catch (e) {
      console.debug(`HTML 解析错误: ${e}`);
      return [];
    }
  },

  removeHtmlTag,
};
