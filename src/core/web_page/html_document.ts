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

/**
 * The document with its relative addresses (links, images, styles, `srcset`, `url()` in styles)
 * resolved against `baseUrl`, or against the document's own base (itself resolved against
 * `baseUrl`) when it names one; its <base> elements are dropped. The text is parsed into an inert
 * document: none of its scripts run and nothing it refers to is fetched.
 */
export function withAbsoluteAddresses(html: string, baseUrl: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const fallback = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const named = doc.querySelector('base[href]')?.getAttribute('href');
  const base = named == null ? fallback : absolute(named, fallback);
  for (const element of doc.querySelectorAll('base')) element.remove();
  for (const name of ADDRESS_ATTRIBUTES) {
    for (const element of doc.querySelectorAll(`[${name}]`)) element.setAttribute(name, absolute(element.getAttribute(name)!, base));
  }
  for (const element of doc.querySelectorAll('[srcset]')) element.setAttribute('srcset', absoluteSrcset(element.getAttribute('srcset')!, base));
  for (const element of doc.querySelectorAll('[style]')) element.setAttribute('style', absoluteCss(element.getAttribute('style')!, base));
  for (const style of doc.querySelectorAll('style')) style.textContent = absoluteCss(style.textContent, base);
  const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>\n` : '';
  return doctype + doc.documentElement.outerHTML;
}
