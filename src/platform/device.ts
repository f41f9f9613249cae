import type { PlatformServices } from './index';
import { deviceBackButton } from './back_button/device';
import { deviceBrowser } from './browser/device';
import { deviceAppLinks } from './app_links/device';
import { deviceAppUpdateStore } from './app_update/device';
import { deviceNetworkMonitor } from './network/device';
import { deviceOrientation } from './orientation/device';
import { createDeviceSecureStorage } from './secure_storage/device';
import { deviceStatusBar } from './status_bar/device';
import { deviceWebViewCookies } from './web_view_cookies/device';

export function devicePlatform(): PlatformServices {
  return {
    name: 'device',
    secureStorage: createDeviceSecureStorage(),
    orientation: deviceOrientation,
    statusBar: deviceStatusBar,
    backButton: deviceBackButton,
    browser: deviceBrowser,
    appLinks: deviceAppLinks,
    network: deviceNetworkMonitor,
    webViewCookies: deviceWebViewCookies,
    appUpdate: deviceAppUpdateStore,
  };
}
