import { CapacitorCookies } from '@capacitor/core';
import type { WebViewCookies } from './index';

// The native cookie store is shared by every web view of the app.
export const deviceWebViewCookies = {
  clearAll: () => CapacitorCookies.clearAllCookies(),
} satisfies WebViewCookies;
