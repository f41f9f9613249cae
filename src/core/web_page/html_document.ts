// Small edits to an HTML document given as text, made before it is shown in a frame.

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;
const HTML_OPEN = /<html(?:\s[^>]*)?>/i;
const HAS_BASE = /<base\s[^>]*href\s*=/i;

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** Inserts `markup` at the start of the head (after <html>, or in front, when there is no head). */
export function insertIntoHead(html: string, markup: string): string {
  const head = HEAD_OPEN.exec(html) ?? HTML_OPEN.exec(html);
  if (!head) return markup + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + markup + html.slice(at);
}

/**
 * Gives the document a base address, so its relative links, images and styles resolve against the
 * service's web origin; a document that names its own base keeps it.
 */
export function withBaseHref(html: string, baseUrl: string): string {
  if (HAS_BASE.test(html)) return html;
  const href = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return insertIntoHead(html, `<base href="${attribute(href)}">`);
}
