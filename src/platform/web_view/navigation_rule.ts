// The decision the web view's rule makes for an address, in TypeScript: the device's plugin makes
// the same one natively from the same data (NavigationRule.java), and both pass the table of cases
// in navigation_cases.json.
import type { NavigationRule, RefusalKind } from './index';

export type NavigationDecision = 'allow' | RefusalKind;

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether `url` is at or under the base: the same scheme, host and port (the URL parser lowers the
 * host's case and drops a default port), and a path equal to the base's or below it at a "/".
 * "https://svc.example.evil.com/…" and "https://svc.example@evil.com/…" are not under
 * "https://svc.example".
 */
export function isUnderBase(url: string, baseUrl: string): boolean {
  const target = parsed(url);
  const base = parsed(baseUrl);
  if (!target || !base) return false;
  if (target.protocol !== base.protocol || target.host !== base.host) return false;
  if (target.username !== '' || target.password !== '') return false;
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return target.pathname === base.pathname || target.pathname.startsWith(basePath);
}

export function decideNavigation(rule: NavigationRule, url: string): NavigationDecision {
  if (rule.sessionEndMarkers.some((marker) => url.includes(marker))) return 'sessionEnded';
  const host = parsed(url)?.host;
  if (host !== undefined && rule.sessionEndHosts.includes(host)) return 'sessionEnded';
  return isUnderBase(url, rule.baseUrl) ? 'allow' : 'external';
}
