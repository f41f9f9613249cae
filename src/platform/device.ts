import type { PlatformServices } from './index';
import { deviceBackButton } from './back_button/device';
import { deviceBrowser } from './browser/device';
import { deviceAppLinks } from './app_links/device';
import { deviceNetworkMonitor } from './network/device';
import { deviceOrientation } from './orientation/device';
import { createDeviceSecureStorage } from './secure_storage/device';
import { deviceStatusBar } from './status_bar/device';
import { deviceWebViewCookies } from './web_view_cookies/device';
import { deviceUrlLauncher } from './url_launcher/device';
import { deviceClipboard } from './clipboard/device';
import { deviceTemporaryFiles } from './temp_files/device';
import { deviceFileOpener } from './file_opener/device';
import { deviceHtmlToPdf } from './html_pdf/device';
import { devicePrinter } from './printer/device';
import type { WebViewLayer } from './web_view';
import { devicePhotoPicker } from './camera/device';
import { deviceDocumentPicker } from './file_picker/device';

// Only the administration's web pages use a web view: its code is fetched when one opens.
const deviceLazyWebView: WebViewLayer = {
  // The import sits inside the call, so it costs nothing until the first open; later opens reuse
  // the loaded module. If loading fails, the promise returned by open rejects.
  open: async (options) => (await import('./web_view/device')).deviceWebViewLayer.open(options),
};

export function devicePlatform(): PlatformServices {
  // The declared return type makes the compiler reject this object when a service is missing.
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
    urlLauncher: deviceUrlLauncher,
    clipboard: deviceClipboard,
    temporaryFiles: deviceTemporaryFiles,
    fileOpener: deviceFileOpener,
    htmlToPdf: deviceHtmlToPdf,
    printer: devicePrinter,
    webView: deviceLazyWebView,
    photoPicker: devicePhotoPicker,
    documentPicker: deviceDocumentPicker,
  };
}
