// The two itinerary frames' documents: the inline view's wrapped text and the printable page.
// Both are shown in sandboxed frames that run no script at all, and their scripts and handlers are
// taken out before (the app's Content-Security-Policy reaches a frame written in place, and the
// pages must never act with the app's rights), so the app reads the frames itself: it measures the
// inline view and follows the printable page's links.
import { Deployment } from '../../../config/deployment';
import { AppTheme, type AppThemeData, DARK_SCHEME_QUERY } from '../../../config/theme';
import { absoluteAddresses, editDocument, inertLinks, withoutScripts, type DocumentEdit } from '../../../core/web_page/html_document';

export const INITIAL_INLINE_HEIGHT = 300;
/** Room below the page's own height, so its last line never touches the frame's edge. */
export const INLINE_HEIGHT_MARGIN = 24;

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/**
 * The page's colours in one scheme, from the app's theme: its text, its cards (which the layout
 * stylesheet paints white, with dark text) and its links, so that the frame reads as part of the
 * page it sits on.
 */
function schemeRules(theme: AppThemeData): string {
  const v = theme.cssVariables;
  return `body { color: ${v['--app-on-surface']}; }
.card { background: ${v['--app-card-background']}; color: ${v['--app-on-surface']}; border-color: ${v['--app-card-border-color']}; }
a, .inert-link { color: ${v['--app-primary']}; text-decoration: underline; }`;
}

/** The itinerary text in a small HTML document with the layout and icon stylesheets. */
export function wrapInHtmlDocument(text: string, stylesheets = Deployment.itineraryStylesheets): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<link rel="stylesheet" href="${attribute(stylesheets.layout)}">
<link rel="stylesheet" href="${attribute(stylesheets.icons)}">
<meta name="color-scheme" content="light dark">
<style>
:root { color-scheme: light dark; }
body { font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', system-ui, sans-serif; padding: 4px 0; margin: 0; font-size: 14px; background: transparent; -webkit-text-size-adjust: 100%; overflow: hidden; }
.card { border-radius: 12px; }
.shadow-sm { box-shadow: 0 1px 3px rgba(0,0,0,0.08) !important; }
img { max-width: 100%; height: auto; }
.inert-link { cursor: default; }
${schemeRules(AppTheme.light)}
@media ${DARK_SCHEME_QUERY} {
${schemeRules(AppTheme.dark)}
}
</style>
</head>
<body>
${text}
</body>
</html>`;
}

/** The inline view's frame document: wrapped, its addresses resolved against the web origin, without scripts, its links opening nothing. */
export function inlineFrameDocument(text: string, webBaseUrl: string, stylesheets = Deployment.itineraryStylesheets): string {
  return editDocument(wrapInHtmlDocument(text, stylesheets), [absoluteAddresses(webBaseUrl), withoutScripts, inertLinks]);
}

/**
 * Nothing can load another page into the frame: every link asks for a new window, which the
 * frame's sandbox refuses (so a click that comes before the app follows the page's links goes
 * nowhere), and a refresh to another address is dropped.
 */
const staysInFrame: DocumentEdit = (doc) => {
  for (const link of doc.querySelectorAll('a[href], area[href]')) link.setAttribute('target', '_blank');
  for (const meta of doc.querySelectorAll('meta[http-equiv]')) {
    if (meta.getAttribute('http-equiv')?.trim().toLowerCase() === 'refresh') meta.remove();
  }
};

/**
 * The printable page's frame document: as the server sent it, without its scripts, its addresses
 * resolved against the web origin, and none of its links able to load in the frame.
 */
export function printFrameDocument(html: string, webBaseUrl: string): string {
  return editDocument(html, [absoluteAddresses(webBaseUrl), withoutScripts, staysInFrame]);
}

/** What a click on a link of the printable page does: nothing ever loads in its frame. */
export type PrintLinkAction =
  { readonly kind: 'scroll'; readonly fragment: string } | { readonly kind: 'open'; readonly url: string } | { readonly kind: 'none' };

const WEB_SCHEMES = new Set(['http:', 'https:']);

function decodedFragment(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/**
 * A fragment scrolls the page to its target; a web address (the frame's addresses are absolute)
 * opens outside the app; anything else does nothing.
 */
export function printLinkAction(address: string | null): PrintLinkAction {
  const trimmed = address?.trim() ?? '';
  if (trimmed.startsWith('#')) return { kind: 'scroll', fragment: decodedFragment(trimmed.slice(1)) };
  try {
    const url = new URL(trimmed);
    return WEB_SCHEMES.has(url.protocol) ? { kind: 'open', url: url.href } : { kind: 'none' };
  } catch {
    return { kind: 'none' };
  }
}
