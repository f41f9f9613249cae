import type { AppLinks } from './index';

const MESSAGE_TYPE = 'karvelo:app-link';

interface AppLinkMessage {
  readonly type: typeof MESSAGE_TYPE;
  readonly url: string;
}

function isAppLinkMessage(data: unknown): data is AppLinkMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === MESSAGE_TYPE &&
    typeof (data as { url?: unknown }).url === 'string'
  );
}

function withoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? url;
}

/**
 * The browser build's return from the sign-in popup: the popup loads the app at the return
 * address, posts that address to the window that opened it (same origin only) and closes.
 */
export function createWebAppLinks(): AppLinks {
  return {
    listen(listener) {
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== window.location.origin || !isAppLinkMessage(event.data)) return;
        listener(event.data.url);
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    },
    handOverReturnPage(returnUri) {
      const here = window.location.href;
      if (returnUri === '' || withoutQuery(here) !== withoutQuery(returnUri)) return false;
      const opener = window.opener as Window | null;
      if (opener && !opener.closed) {
        const message: AppLinkMessage = { type: MESSAGE_TYPE, url: here };
        opener.postMessage(message, window.location.origin);
        window.close();
        return true;
      }
      // Opened on its own, the address goes nowhere: drop it from the history, start the app.
      window.history.replaceState(null, '', '/');
      return false;
    },
  } satisfies AppLinks;
}
