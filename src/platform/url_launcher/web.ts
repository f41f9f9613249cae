import { schemeOf, UrlNotOpenedError, WEB_SCHEMES, type UrlLauncher } from './index';

/**
 * Web pages open in a new tab that gets no handle on this page; a mailto: address goes to the
 * browser, which hands it to the mail application the system has for it.
 */
export function createWebUrlLauncher(win: () => Pick<Window, 'open' | 'location'> = () => window): UrlLauncher {
  return {
    canOpen: (url) => {
      const scheme = schemeOf(url) ?? '';
      return Promise.resolve(WEB_SCHEMES.has(scheme) || scheme === 'mailto:');
    },
    open(url) {
      const scheme = schemeOf(url) ?? '';
      if (scheme === 'mailto:') {
        win().location.assign(url);
        return Promise.resolve();
      }
      if (!WEB_SCHEMES.has(scheme)) return Promise.reject(new UrlNotOpenedError(url));
      // Opened blank first so a blocked tab shows as null; then the tab is cut off from this page.
      const tab = win().open('about:blank', '_blank');
      if (!tab) return Promise.reject(new UrlNotOpenedError(url));
      tab.opener = null;
      tab.location.replace(url);
      return Promise.resolve();
    },
  } satisfies UrlLauncher;
}
