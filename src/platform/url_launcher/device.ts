import { Browser } from '@capacitor/browser';
import { schemeOf, UrlNotOpenedError, WEB_SCHEMES, type UrlLauncher } from './index';

// Web pages go to the system browser. Nothing here can ask Android which application handles
// mailto: or tel:, so those report none rather than fail after a tap.
export const deviceUrlLauncher = {
  canOpen: (url) => Promise.resolve(WEB_SCHEMES.has(schemeOf(url) ?? '')),
  async open(url) {
    if (!WEB_SCHEMES.has(schemeOf(url) ?? '')) throw new UrlNotOpenedError(url);
    await Browser.open({ url });
  },
} satisfies UrlLauncher;
