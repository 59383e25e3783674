// Addresses that come from server HTML are opened or played only when they are absolute web
// addresses: anything else (javascript:, data:, intent:, relative paths) could run script in the
// app's origin or hand control to another app.

/** The normalised address when the text is an absolute http or https URL, else undefined. */
export function safeWebUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/**
 * A picture's address when it is an http or https URL, resolved against the page (the server
 * may give paths on its own host), else undefined: no javascript: or data: address reaches
 * an image.
 */
export function safeImageUrl(text: string | null | undefined, base: string = location.href): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** Opens a web address in a new tab that cannot reach back into the app; false when refused. */
export function openWebUrl(text: string | undefined): boolean {
  const url = safeWebUrl(text);
  if (!url) return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

/**
 * A media URL as diagnostics print it: play URLs carry their signature in the path and the
 * query, so only the origin and the file name are shown.
 */
export function redactedUrl(text: string): string {
  try {
    const url = new URL(text);
    const file = url.pathname.split('/').filter(Boolean).at(-1) ?? '';
    return `${url.origin}/…/${file}`;
  } catch {
    return '…';
  }
}
