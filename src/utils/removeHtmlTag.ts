// Kept apart from the HTML parser: a list that only shows previews does not bring the parser.

/** Deletes tags and character references (not decoded) for one-line previews. */
export function removeHtmlTag(text: string): string {
  return text.replace(/<[^>]*>|&[^;]+;/g, '');
}
