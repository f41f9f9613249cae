// The page's Content-Security-Policy, written into index.html when the app is built (and into every
// page the development server hands out) from the configuration file the build ships and the
// build's own values. The build runs this (vite.config.ts), so it imports nothing.

/** What the policy is written from: the addresses the configuration names. */
export interface PolicySources {
  /** The REST API's base (API_BASE_URL). */
  readonly apiBaseUrl: string;
  /** The service's web pages' base, beside the API. */
  readonly webBaseUrl: string;
  /** The sign-in provider (SSO_ISSUER). */
  readonly ssoIssuer: string;
  /** The addresses of the stylesheets an inline itinerary links. */
  readonly itineraryStylesheets: readonly string[];
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The source for a web address: its origin, or null for anything else (an empty value, a custom
 * scheme). An address on this machine's loopback stands for every port of it: the local servers
 * move with E2E_PORT_OFFSET, and the benchmarks point a built app at servers of their own.
 */
function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return LOOPBACK_HOSTS.has(url.hostname) ? `${url.protocol}//${url.hostname}:*` : url.origin;
  } catch {
    return null;
  }
}

/** The sources in order, each once; a list with `https:` needs no secure origin of its own. */
function sourceList(sources: readonly (string | null)[]): string {
  const anySecure = sources.includes('https:');
  const kept: string[] = [];
  for (const source of sources) {
    if (source === null || kept.includes(source) || (anySecure && source.startsWith('https://'))) continue;
    kept.push(source);
  }
  return kept.join(' ');
}

/**
 * The policy as the text of a `<meta http-equiv="Content-Security-Policy">`:
 * - scripts from the app itself only, never inline (the device's bridge is added as a
 *   document-start script, which the policy does not govern);
 * - connections to the app (its configuration file, the development server's reloads), the API,
 *   the sign-in provider and the service's web pages;
 * - images from the app, its object URLs (stored files downloaded with the token), data: addresses
 *   (icons drawn in styles), the API and web origins, and any secure address: a trip's cover, a
 *   public avatar and an itinerary's pictures are addresses the server names, on any host;
 * - styles from the app, inline ones, the itinerary's stylesheets and the web pages'; fonts from
 *   the same stylesheets' origins. Inline styles are needed by the itinerary frames, which are
 *   written in place and so take this policy with the server's own <style> elements and style
 *   attributes, and by Ionic, which adds its components' styles as <style> elements;
 * - frames of the service's web pages (the browser build's web view) and of object URLs (the
 *   printed PDF), no plugins and no form that sends anything anywhere (every form of the app is
 *   handled by its script).
 */
export function contentSecurityPolicy({ apiBaseUrl, webBaseUrl, ssoIssuer, itineraryStylesheets }: PolicySources): string {
  const api = webOrigin(apiBaseUrl);
  const web = webOrigin(webBaseUrl);
  const signIn = webOrigin(ssoIssuer);
  const stylesheets = itineraryStylesheets.map(webOrigin);
  const directives: [string, (string | null)[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['connect-src', ["'self'", api, signIn, web]],
    ['img-src', ["'self'", 'blob:', 'data:', api, web, 'https:']],
    ['style-src', ["'self'", "'unsafe-inline'", ...stylesheets, web]],
    ['font-src', ["'self'", ...stylesheets, web]],
    ['frame-src', [web, 'blob:']],
    ['object-src', ["'none'"]],
    ['form-action', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sourceList(sources) || "'none'"}`).join('; ');
}

/** The placeholder that each page's policy element carries until the policy is written in. */
export const POLICY_PLACEHOLDER = '%KARVELO_CONTENT_SECURITY_POLICY%';

const POLICY_ELEMENT = `<meta http-equiv="Content-Security-Policy" content="${POLICY_PLACEHOLDER}" />`;

/**
 * The page with the policy written into its policy element, which must come before the page's
 * first script or style; a page without one is refused, so that no page goes out unguarded.
 */
export function withPolicy(html: string, policy: string, page: string): string {
  const at = html.indexOf(POLICY_ELEMENT);
  if (at < 0) throw new Error(`${page} has no ${POLICY_ELEMENT} for the Content-Security-Policy`);
  const first = html.search(/<(script|style|link)\b/i);
  if (first >= 0 && first < at) throw new Error(`${page}: the Content-Security-Policy must come before the first script, style or link`);
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return html.slice(0, at) + POLICY_ELEMENT.replace(POLICY_PLACEHOLDER, content) + html.slice(at + POLICY_ELEMENT.length);
}
