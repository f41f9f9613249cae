/*
 * Shows the sign-in page in a popup and tells the listeners once that window is gone. Opening
 * starts a timer that checks the window's closed flag every 500 ms; a close made through close()
 * is noticed the same way, so listeners run then too.
 */
import type { SystemBrowser } from './index';

const POPUP_NAME = 'karvelo-sign-in';
const POPUP_FEATURES = 'popup,width=480,height=720';
const CLOSED_POLL_MS = 500;

export class PopupBlockedError extends Error {
  override readonly name = 'PopupBlockedError';
  constructor() {
    super('The browser blocked the sign-in window');
  }
}

/** The browser build shows the provider in a popup window, so the page keeps its state. */
export function createWebBrowser(): SystemBrowser {
  let popup: Window | null = null;
  let poll: ReturnType<typeof setInterval> | undefined;
  const listeners = new Set<() => void>();

  const watch = () => {
    // Opening again replaces the earlier timer, so one poll runs at a time.
    clearInterval(poll);
    poll = setInterval(() => {
      if (popup && !popup.closed) return;
      clearInterval(poll);
      popup = null;
      // Looping over a copy lets a listener unsubscribe while it is being called.
      for (const listener of [...listeners]) listener();
    }, CLOSED_POLL_MS);
  };

  return {
    open(url) {
      popup = window.open(url, POPUP_NAME, POPUP_FEATURES);
      if (!popup) return Promise.reject(new PopupBlockedError());
      watch();
      return Promise.resolve();
    },
    close() {
      popup?.close();
      return Promise.resolve();
    },
    onClosed(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies SystemBrowser;
}
