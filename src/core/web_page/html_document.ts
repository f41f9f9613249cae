// Makes an HTML document given as text ready for a frame of this app. A frame's document written
// in place takes the app's Content-Security-Policy, which lets it name no base address of
// another origin: every relative address is made absolute here instead.

/** The attributes that hold one address, and `srcset`, which holds a list of them. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'poster', 'action', 'cite', 'background'] as const;
const CSS_URL = /url\(\s*(['"]?)([^'")]*)\1\s*\)/gi;

function absolute(address: string, base: string): string {
  const trimmed = address.trim();
  // A fragment stays one: it points into this document.
  if (trimmed === '' || trimmed.startsWith('#')) return address;
  try {
    return new URL(trimmed, base).href;
  } catch {
    return address;
  }
}

const absoluteCss = (css: string, base: string) =>
  css.replace(CSS_URL, (_whole, quote: string, address: string) => `url(${quote}${absolute(address, base)}${quote})`);

const absoluteSrcset = (srcset: string, base: string) =>
  srcset
    .split(',')
    .map((candidate) => {
      const [address = '', ...descriptor] = candidate.trim().split(/\s+/);
      return [absolute(address, base), ...descriptor].join(' ');
    })
    .join(', ');

const TAG = /<[a-zA-Z][^\s/>]*(?:\s+[^\s/>=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*\s*\/?>/g;
const HANDLER_NAME = /(\s)on(?=[a-z0-9_-]*(?:\s*=|[\s/>]))/gi;
const RENAMED_HANDLER = 'data-dropped-on';

/**
 * Renames the event-handler attributes in the text's tags before it is parsed: the browser
 * checks a handler against the app's Content-Security-Policy (and reports it) as soon as the
 * attribute is parsed, even in an inert document. This only spares those reports; the attributes
 * are taken out of the parsed document in any case.
 */
function renameHandlers(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(HANDLER_NAME, `$1${RENAMED_HANDLER}`));
}

/** One change to a parsed document. */
export type DocumentEdit = (doc: Document) => void;

/**
 * The document parsed, changed by each edit in turn, and written out again. The text is parsed
 * into an inert document: none of its scripts run and nothing it refers to is fetched.
 */
export function editDocument(html: string, edits: readonly DocumentEdit[]): string {
  const doc = new DOMParser().parseFromString(renameHandlers(html), 'text/html');
  for (const edit of edits) edit(doc);
  const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>\n` : '';
  return doctype + doc.documentElement.outerHTML;
}

/**
 * Resolves the relative addresses (links, images, styles, `srcset`, `url()` in styles) against
 * `baseUrl`, or against the document's own base (itself resolved against `baseUrl`) when it names
 * one, and drops its <base> elements.
 */
export function absoluteAddresses(baseUrl: string): DocumentEdit {
  return (doc) => {
    const fallback = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    const named = doc.querySelector('base[href]')?.getAttribute('href');
    const base = named == null ? fallback : absolute(named, fallback);
    for (const element of doc.querySelectorAll('base')) element.remove();
    for (const name of ADDRESS_ATTRIBUTES) {
      for (const element of doc.querySelectorAll(`[${name}]`)) element.setAttribute(name, absolute(element.getAttribute(name)!, base));
    }
    for (const element of doc.querySelectorAll('[srcset]'))
      element.setAttribute('srcset', absoluteSrcset(element.getAttribute('srcset')!, base));
    for (const element of doc.querySelectorAll('[style]')) element.setAttribute('style', absoluteCss(element.getAttribute('style')!, base));
    for (const style of doc.querySelectorAll('style')) style.textContent = absoluteCss(style.textContent, base);
  };
}

/** The document with its relative addresses resolved against `baseUrl` (see `absoluteAddresses`). */
export function withAbsoluteAddresses(html: string, baseUrl: string): string {
  return editDocument(html, [absoluteAddresses(baseUrl)]);
}

/**
 * Drops every script, event-handler attribute and `javascript:` address, so that no copy of the
 * document (a renderer clones it into a frame of its own) has anything to run.
 */
export const withoutScripts: DocumentEdit = (doc) => {
  for (const element of doc.querySelectorAll('script, noscript')) element.remove();
  for (const element of doc.querySelectorAll('*')) {
    for (const { name, value } of [...element.attributes]) {
      const lower = name.toLowerCase();
      if (
        lower.startsWith('on') ||
        lower.startsWith(RENAMED_HANDLER) ||
        (ADDRESS_ATTRIBUTES.some((a) => a === lower) && /^\s*javascript:/i.test(value))
      )
        element.removeAttribute(name);
    }
  }
};

/**
 * Links that open nothing: each keeps its text and its look but loses its address (so neither a
 * tap nor a key can follow it); its role stays "link".
 */
export const inertLinks: DocumentEdit = (doc) => {
  for (const link of doc.querySelectorAll('a[href], area[href]')) {
    link.removeAttribute('href');
    link.removeAttribute('target');
    link.setAttribute('role', 'link');
    link.classList.add('inert-link');
  }
};
