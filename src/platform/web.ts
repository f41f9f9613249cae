import type { PlatformServices } from './index';
import { webBackButton } from './back_button/web';
import { createWebBrowser } from './browser/web';
import { createWebAppLinks } from './app_links/web';
import { webAppUpdateStore } from './app_update/web';
import { webNetworkMonitor } from './network/web';
import { webOrientation } from './orientation/web';
import { createWebSecureStorage } from './secure_storage/web';
import { webStatusBar } from './status_bar/web';
import { webWebViewCookies } from './web_view_cookies/web';

export function webPlatform(): PlatformServices {
  return {
    name: 'web',
    secureStorage: createWebSecureStorage(),
    orientation: webOrientation,
    statusBar: webStatusBar,
    backButton: webBackButton,
    browser: createWebBrowser(),
    appLinks: createWebAppLinks(),
    network: webNetworkMonitor,
    webViewCookies: webWebViewCookies,
    appUpdate: webAppUpdateStore,
  };
}
