// The two itinerary frames: the inline view's wrapped document and its height reports, and the
// printable page's document. Both are shown in a sandboxed frame of an opaque origin, so their
// scripts run apart from the app (no token, storage or plugins) and cannot navigate the app.
import { Deployment } from '../../../config/deployment';
import { insertIntoHead, withBaseHref } from '../../../core/web_page/html_document';

/** The message channel the inline view's script reports the page height on. */
export const HEIGHT_CHANNEL = 'karvelo-itinerary-height';
export const INITIAL_INLINE_HEIGHT = 300;

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/**
 * Reports the body's height to the app on every load, and again whenever the body changes size
 * (a frame laid out while hidden first measures 0); keeps links from opening anything: clicks
 * are cancelled in the capture phase, before the page's own handlers see them.
 */
const INLINE_SCRIPT = `<script>
(function () {
  document.addEventListener('click', function (event) {
    var target = event.target;
    while (target && target.nodeType === 1 && target.tagName !== 'A') target = target.parentNode;
    if (target && target.tagName === 'A') { event.preventDefault(); event.stopImmediatePropagation(); }
  }, true);
  function report() {
    parent.postMessage({ channel: '${HEIGHT_CHANNEL}', height: String(document.body.scrollHeight) }, '*');
  }
  window.addEventListener('load', function () {
    report();
    if (window.ResizeObserver) new ResizeObserver(report).observe(document.body);
  });
})();
</script>`;

/** The itinerary text in a small HTML document with the layout and icon stylesheets. */
export function wrapInHtmlDocument(text: string, stylesheets = Deployment.itineraryStylesheets): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<link rel="stylesheet" href="${attribute(stylesheets.layout)}">
<link rel="stylesheet" href="${attribute(stylesheets.icons)}">
<style>
body { font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', system-ui, sans-serif; padding: 4px 0; margin: 0; font-size: 14px; background: transparent; -webkit-text-size-adjust: 100%; overflow: hidden; }
.card { border-radius: 12px; }
.shadow-sm { box-shadow: 0 1px 3px rgba(0,0,0,0.08) !important; }
img { max-width: 100%; height: auto; }
</style>
</head>
<body>
${text}
</body>
</html>`;
}

/** The inline view's frame document: wrapped, based at the web origin, with the height script. */
export function inlineFrameDocument(text: string, webBaseUrl: string, stylesheets = Deployment.itineraryStylesheets): string {
  return insertIntoHead(withBaseHref(wrapInHtmlDocument(text, stylesheets), webBaseUrl), INLINE_SCRIPT);
}

/** The printable page's frame document: as the server sent it, based at the web origin. */
export function printFrameDocument(html: string, webBaseUrl: string): string {
  return withBaseHref(html, webBaseUrl);
}

/**
 * The inline view's new height for a message, or null to ignore it: only a message on the
 * channel whose height reads as a number above 0 counts; the view is that plus 24 high.
 */
export function heightFromMessage(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, height } = data as { channel?: unknown; height?: unknown };
  if (channel !== HEIGHT_CHANNEL || typeof height !== 'string') return null;
  const value = Number.parseFloat(height);
  return Number.isFinite(value) && value > 0 ? value + 24 : null;
}
