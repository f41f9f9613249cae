import type { WebViewCookies } from './index';

// The browser build embeds no web views of its own: there is nothing to clear.
export const webWebViewCookies = {
  clearAll: () => Promise.resolve(),
} satisfies WebViewCookies;
