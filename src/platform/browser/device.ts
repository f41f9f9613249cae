import { Browser } from '@capacitor/browser';
import type { SystemBrowser } from './index';

export const deviceBrowser = {
  open: (url) => Browser.open({ url }),
  // Android closes the custom tab by itself when the app link brings the app back.
  close: () => Browser.close().catch(() => undefined),
  onClosed(listener) {
    const handle = Browser.addListener('browserFinished', listener);
    return () => void handle.then((h) => h.remove());
  },
} satisfies SystemBrowser;
