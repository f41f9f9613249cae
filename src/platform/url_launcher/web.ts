import { UrlNotOpenedError, type UrlLauncher } from './index';

const WEB_SCHEMES = new Set(['http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * A browser can open web pages in a new tab, but cannot tell whether anything handles tel: or
 * mailto:, so it reports no application for them rather than guessing.
 */
export function createWebUrlLauncher(win: () => Pick<Window, 'open'> = () => window): UrlLauncher {
  return {
    canOpen: (url) => Promise.resolve(WEB_SCHEMES.has(schemeOf(url) ?? '')),
    open(url) {
      if (!WEB_SCHEMES.has(schemeOf(url) ?? '')) return Promise.reject(new UrlNotOpenedError(url));
      // Opened blank first so a blocked tab shows as null; the new tab gets no handle on this page.
      const tab = win().open('about:blank', '_blank');
      if (!tab) return Promise.reject(new UrlNotOpenedError(url));
      tab.opener = null;
      tab.location.replace(url);
      return Promise.resolve();
    },
  } satisfies UrlLauncher;
}
