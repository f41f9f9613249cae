/*
 * Gathers the browser implementations of the platform services into the one object that
 * selectPlatform returns when the app is not running natively. Most are imported directly, while
 * the PDF renderer and the web view sit behind small wrappers that import their modules on first
 * use. Nothing is assembled until webPlatform is called.
 */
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
import { createWebUrlLauncher } from './url_launcher/web';
import { webClipboard } from './clipboard/web';
import { createWebTemporaryFiles } from './temp_files/web';
import { createWebFileOpener } from './file_opener/web';
import type { HtmlToPdf } from './html_pdf';
import { webPrinter } from './printer/web';
import type { WebViewLayer } from './web_view';
import { webPhotoPicker } from './camera/web';
import { webDocumentPicker } from './file_picker/web';

// Only the itinerary's saved PDF lays a document out: its renderer is fetched when one is made.
const webLazyHtmlToPdf: HtmlToPdf = {
  // The module loader keeps the module after the first import, so later conversions do not fetch
  // it again; a failed fetch rejects this call's promise.
  convert: async (html) => (await import('./html_pdf/web')).webHtmlToPdf.convert(html),
};

// Only the administration's web pages use a web view: its code is fetched when one opens.
const webLazyWebView: WebViewLayer = {
  open: async (options) => (await import('./web_view/web')).webWebViewLayer.open(options),
};

/**
 * Call it once and share the result: each call creates new secure storage and temporary files with
 * their own in-memory maps, so tokens set through one result are not found through another.
 */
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
    urlLauncher: createWebUrlLauncher(),
    clipboard: webClipboard,
    appUpdate: webAppUpdateStore,
    temporaryFiles: createWebTemporaryFiles(),
    fileOpener: createWebFileOpener(),
    htmlToPdf: webLazyHtmlToPdf,
    printer: webPrinter,
    webView: webLazyWebView,
    photoPicker: webPhotoPicker,
    documentPicker: webDocumentPicker,
  };
}
