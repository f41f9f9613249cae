// The browser build's web view: a sandboxed frame. It signs in with a credentialed request to
// the API (the reply's cookie is then the frame's), and shows the page in a frame that keeps its
// own origin for that cookie but may not navigate the app. A frame of another origin cannot be
// watched or scripted: later navigations inside it go unseen, the rule applies to what the app
// loads, and no styles are injected.
import type { EmbeddedWebView, WebViewLayer, WebViewOptions } from './index';
import { decideNavigation } from './navigation_rule';

export class SameOriginFrameError extends Error {
  override readonly name = 'SameOriginFrameError';
  constructor() {
    super('A page of the app’s own origin cannot be shown in the web view');
  }
}

// Without allow-top-navigation the page cannot replace the app; with allow-same-origin it keeps
// its origin for its cookies, which is safe only for another origin than the app's.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const originOf = (url: string): string | null => {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return null;
  }
};

function openFrame({ host, rule, events }: WebViewOptions): EmbeddedWebView {
  let frame: HTMLIFrameElement | null = null;
  let closed = false;

  const showFrame = (url: string) => {
    if (originOf(url) === location.origin) throw new SameOriginFrameError();
    frame?.remove();
    const next = document.createElement('iframe');
    next.className = 'embedded-web-view';
    next.title = 'Web page';
    next.setAttribute('sandbox', SANDBOX);
    next.referrerPolicy = 'no-referrer';
    next.addEventListener('load', () => {
      if (!closed) {
        events.progress(100);
        events.pageFinished(url);
      }
    });
    next.src = url;
    host.append(next);
    frame = next;
  };

  return {
    canRunScripts: false,
    async load(url, headers) {
      const decision = decideNavigation(rule, url);
      if (decision !== 'allow' && headers === undefined) {
        events.navigationRefused(url, decision);
        return;
      }
      events.pageStarted(url);
      if (headers === undefined) {
        showFrame(url);
        return;
      }
      // A load with headers is the sign-in request: fetched, so its headers go to this one
      // address, and its cookie is kept for the frame.
      try {
        const reply = await fetch(url, { headers: { ...headers }, credentials: 'include', redirect: 'error', cache: 'no-store' });
        if (closed) return;
        if (!reply.ok) {
          events.mainFrameError(`The server answered ${reply.status}`);
          return;
        }
        events.progress(100);
        events.pageFinished(url);
      } catch (error) {
        if (!closed) events.mainFrameError(error instanceof Error ? error.message : String(error));
      }
    },
    evaluate() {
      return Promise.reject(new Error('The browser build cannot run scripts in a page of another origin'));
    },
    close() {
      closed = true;
      frame?.remove();
      frame = null;
      return Promise.resolve();
    },
  };
}

export const webWebViewLayer = {
  open: (options) => Promise.resolve(openFrame(options)),
} satisfies WebViewLayer;
